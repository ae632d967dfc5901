import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { withOpacity } from './colors';
import { fraunces, sora } from './fonts';
import type { FaceStyle, SoraWeight } from './font_types';

export { useKamvoFonts } from './fonts';

/** The named colours of the app; screens use these names, never raw values. */
export const palette = {
  brandGreen: '#146B42',
  cream: '#FFFFF6',
  ink: '#0B1F16',
  mutedInk: '#4A6658',
  gold: '#F5C518',
  orange: '#FF4D1A',
  amber: '#E08900',
  /** Orange darkened just enough for small text on cream (4.7:1); the orange itself reaches 3.3:1. */
  orangeInk: '#D13F15',
  /** Amber darkened for small text on cream (5.2:1); the amber itself reaches 2.7:1. */
  amberInk: '#9B5F00',
  /** The bright amber of text on dark green (meta lines, e-mail, selected icons). */
  sunAmber: '#FFB020',
  /** The darkest green, where the loyalty card's gradient starts. */
  forestNight: '#0A2A1C',
  /** The bright green where the loyalty card's gradient ends. */
  leafGreen: '#1FA35F',
  /** The near-black green at the top of the welcome screen's backdrop. */
  nightGreen: '#04140E',
  /** The green the welcome screen's backdrop breathes towards. */
  pineGreen: '#1A5C38',
  /** The middle of the splash gradient. */
  meadowGreen: '#1B8A54',
  /** The foot of the splash gradient. */
  deepPine: '#0F3D24',
  /**
   * Errors, cancel and delete. Darkened from #D92B2B, which read at 3.5 to 4:1 on the page's
   * mint tones: this is the lightest red of the same hue at 4.5:1 on the darkest of them.
   */
  red: '#BB2222',
  lightGreen: '#2DB86A',
  mint: '#B8E6CC',
  borderMint: '#CDE5D6',
  paleMint: '#E7F3EC',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type Palette = typeof palette;

/** Gaps and paddings, in points, on a 4-point grid. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, huge: 40 } as const;

/** Corner radii, in points, by what they round. */
export const radius = {
  /** Badges, bars and small marks. */
  small: 8,
  chip: 14,
  field: 16,
  button: 18,
  /** Tiles and cards inside a card. */
  tile: 20,
  card: 22,
  /** Banners, billboards, page headers and dialogs. */
  panel: 24,
  /** Fully round ends, whatever the height. */
  pill: 999,
} as const;

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface ButtonTokens {
  readonly container: ViewStyle;
  readonly label: TextStyle;
}

export interface KamvoTheme {
  readonly colors: Palette;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly tertiary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  /** Behind every page. */
  readonly scaffoldBackground: string;
  readonly text: Readonly<Record<TextStyleName, TextStyle>>;
  readonly appBar: { readonly iconColor: string; readonly title: TextStyle };
  readonly filledButton: ButtonTokens;
  readonly outlinedButton: ButtonTokens;
  readonly input: {
    readonly fill: string;
    readonly radius: number;
    readonly border: string;
    readonly focusedBorder: string;
    readonly focusedBorderWidth: number;
    readonly label: TextStyle;
  };
  readonly chip: {
    readonly fill: string;
    readonly selectedFill: string;
    readonly border: string;
    readonly radius: number;
    readonly label: TextStyle;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly fill: string;
    readonly indicator: string;
    readonly label: TextStyle;
  };
  readonly bottomNavigationBar: { readonly fill: string; readonly selected: string; readonly unselected: string };
  readonly card: { readonly fill: string; readonly radius: number };
  /**
   * How an ordinary route (no transition of its own) comes in: a zoom on Android and iOS, a fade
   * upwards in the browser. Naming the animation also keeps it on the web, where the stack would
   * otherwise show every page at once.
   */
  readonly pageTransition: Pick<StackNavigationOptions, 'animation'>;
}

function style(size: number, weight: SoraWeight, extra: TextStyle = {}): TextStyle {
  return { ...sora(weight), fontSize: size, color: palette.ink, ...extra };
}

function buildLight(): KamvoTheme {
  const c = palette;
  const buttonLabel = style(15, 700);
  // Material's default scale, all in Sora; the display and headline styles then move to Fraunces.
  const text: Record<TextStyleName, TextStyle> = {
    displayLarge: { ...fraunces(700), fontSize: 44, letterSpacing: -0.5, lineHeight: 44 * 1.05, color: c.ink },
    displayMedium: { ...fraunces(700), fontSize: 34, lineHeight: 34 * 1.1, color: c.ink },
    displaySmall: style(36, 400),
    headlineLarge: style(32, 400),
    headlineMedium: { ...fraunces(600), fontSize: 24, color: c.ink },
    headlineSmall: { ...fraunces(600), fontSize: 20, color: c.ink },
    titleLarge: style(17, 700),
    titleMedium: style(16, 500),
    titleSmall: style(14, 500),
    bodyLarge: style(16, 500, { lineHeight: 16 * 1.35 }),
    bodyMedium: style(14, 500, { lineHeight: 14 * 1.4, color: c.mutedInk }),
    bodySmall: style(12, 400),
    labelLarge: style(14, 700, { letterSpacing: 0.15 }),
    labelMedium: style(12, 500),
    labelSmall: style(11, 500),
  };
  const roomy: ViewStyle = { paddingHorizontal: 26, paddingVertical: 17, borderRadius: radius.button };
  return {
    colors: c,
    colorScheme: {
      primary: c.brandGreen,
      onPrimary: c.cream,
      secondary: c.gold,
      onSecondary: c.ink,
      tertiary: c.orange,
      error: c.red,
      onError: c.white,
      surface: c.cream,
      onSurface: c.ink,
      background: c.white,
      onBackground: c.black,
    },
    scaffoldBackground: c.paleMint,
    text,
    appBar: { iconColor: c.ink, title: { ...fraunces(700), fontSize: 22, color: c.ink } },
    filledButton: {
      container: {
        ...roomy,
        backgroundColor: c.brandGreen,
        shadowColor: withOpacity(c.brandGreen, 0.35),
      },
      label: { ...buttonLabel, color: c.cream },
    },
    outlinedButton: {
      container: { ...roomy, borderWidth: 1.6, borderColor: c.brandGreen },
      label: { ...buttonLabel, color: c.brandGreen },
    },
    input: {
      fill: c.cream,
      radius: radius.field,
      border: c.borderMint,
      focusedBorder: c.brandGreen,
      focusedBorderWidth: 2,
      label: style(14, 500, { color: c.mutedInk }),
    },
    chip: {
      fill: c.cream,
      selectedFill: c.brandGreen,
      border: c.borderMint,
      radius: radius.chip,
      label: style(13, 600),
    },
    navigationBar: {
      height: 72,
      fill: withOpacity(c.cream, 0.94),
      indicator: withOpacity(c.mint, 0.7),
      label: style(12, 700),
    },
    bottomNavigationBar: { fill: c.cream, selected: c.brandGreen, unselected: c.mutedInk },
    card: { fill: c.cream, radius: radius.card },
    pageTransition: { animation: Platform.OS === 'web' ? 'fade_from_bottom' : 'scale_from_center' },
  };
}

type NavigationFont = NavigationTheme['fonts']['regular'];

function navigationFont(face: FaceStyle): NavigationFont {
  // The navigator wants both keys; where the face alone carries the weight, "normal" leaves it be.
  return { fontFamily: face.fontFamily ?? 'System', fontWeight: (face.fontWeight ?? 'normal') as NavigationFont['fontWeight'] };
}

function buildNavigation(): NavigationTheme {
  const c = palette;
  return {
    dark: false,
    colors: { primary: c.brandGreen, background: c.paleMint, card: c.cream, text: c.ink, border: c.borderMint, notification: c.red },
    fonts: { regular: navigationFont(sora(400)), medium: navigationFont(sora(500)), bold: navigationFont(sora(700)), heavy: navigationFont(sora(800)) },
  };
}

/** Frozen all the way down, so one value serves every caller and none can change it for another. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}

export const AppTheme: { readonly light: KamvoTheme; readonly navigation: NavigationTheme } = {
  light: deepFreeze(buildLight()),
  /** The same look for the navigator's own surfaces (the page behind a moving card). */
  navigation: deepFreeze(buildNavigation()),
};
