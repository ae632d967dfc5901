import type { FaceStyle, FrauncesWeight, SoraWeight } from './font_types';

/*
 * The web: the woff2 files ship inside the bundle as assets (no font host is reached) and are
 * declared as @font-face rules, two subsets per weight. The browser downloads a subset only when
 * a text needs one of its characters, so French text costs the latin files alone.
 */
// On the web, Metro's build turns `require` of a font file into the file's URL.
type FileUrl = string;

interface Face {
  readonly family: 'Sora' | 'Fraunces';
  readonly weight: number;
  readonly latin: FileUrl;
  readonly latinExt: FileUrl;
}

const faces: readonly Face[] = [
  {
    family: 'Sora',
    weight: 400,
    latin: require('@fontsource/sora/files/sora-latin-400-normal.woff2'),
    latinExt: require('@fontsource/sora/files/sora-latin-ext-400-normal.woff2'),
  },
  {
    family: 'Sora',
    weight: 500,
    latin: require('@fontsource/sora/files/sora-latin-500-normal.woff2'),
    latinExt: require('@fontsource/sora/files/sora-latin-ext-500-normal.woff2'),
  },
  {
    family: 'Sora',
    weight: 600,
    latin: require('@fontsource/sora/files/sora-latin-600-normal.woff2'),
    latinExt: require('@fontsource/sora/files/sora-latin-ext-600-normal.woff2'),
  },
  {
    family: 'Sora',
    weight: 700,
    latin: require('@fontsource/sora/files/sora-latin-700-normal.woff2'),
    latinExt: require('@fontsource/sora/files/sora-latin-ext-700-normal.woff2'),
  },
  {
    family: 'Sora',
    weight: 800,
    latin: require('@fontsource/sora/files/sora-latin-800-normal.woff2'),
    latinExt: require('@fontsource/sora/files/sora-latin-ext-800-normal.woff2'),
  },
  {
    family: 'Fraunces',
    weight: 600,
    latin: require('@fontsource/fraunces/files/fraunces-latin-600-normal.woff2'),
    latinExt: require('@fontsource/fraunces/files/fraunces-latin-ext-600-normal.woff2'),
  },
  {
    family: 'Fraunces',
    weight: 700,
    latin: require('@fontsource/fraunces/files/fraunces-latin-700-normal.woff2'),
    latinExt: require('@fontsource/fraunces/files/fraunces-latin-ext-700-normal.woff2'),
  },
];

// The subsets' ranges as the font files were cut.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const STYLE_ID = 'kamvo-fonts';

function fontFaceRule(face: Face, file: FileUrl, range: string): string {
  return (
    `@font-face{font-family:'${face.family}';font-style:normal;font-weight:${face.weight};` +
    `font-display:swap;src:url(${file}) format('woff2');unicode-range:${range};}`
  );
}

function fontFaceRules(): string {
  return faces.flatMap((face) => [fontFaceRule(face, face.latinExt, LATIN_EXT), fontFaceRule(face, face.latin, LATIN)]).join('\n');
}

function registerFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

// The web names one family per face set and picks the weight, so a missing face falls back to
// the browser's sans-serif at the right weight.
export function sora(weight: SoraWeight): FaceStyle {
  return { fontFamily: 'Sora, sans-serif', fontWeight: String(weight) as FaceStyle['fontWeight'] };
}

export function fraunces(weight: FrauncesWeight): FaceStyle {
  return { fontFamily: 'Fraunces, serif', fontWeight: String(weight) as FaceStyle['fontWeight'] };
}

/** Declares the faces once; text draws at once in a fallback face and swaps when a file arrives. */
export function useKamvoFonts(): boolean {
  registerFaces();
  return true;
}

/**
 * Starts downloading the faces of a screen that is about to show, so that its text is drawn in
 * them from its first frame instead of changing face in the middle of its entrance. Only the
 * latin files, which French text needs.
 */
export function preloadFaces(faces: readonly FaceStyle[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  registerFaces();
  for (const face of faces) {
    document.fonts.load(`${face.fontWeight ?? '400'} 16px ${face.fontFamily ?? 'Sora'}`, 'Kamvo').catch(() => undefined);
  }
}
