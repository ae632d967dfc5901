// Phones draw through the native SVG renderer; browsers get plain DOM elements (index.web.tsx).
export { default as Svg, Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
