import type { TextStyle } from 'react-native';

/** The weights the theme sets in each family; only these ship with the app. */
export type SoraWeight = 400 | 500 | 600 | 700 | 800;
export type FrauncesWeight = 600 | 700;

/** The text style that selects one shipped face; each platform names its faces its own way. */
export type FaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
