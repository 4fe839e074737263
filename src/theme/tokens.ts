/*
 * Holds the design constants of the app: two palettes, shadow presets, radii, motion curves, font
 * faces and the type scale. ThemeProvider picks `light` or `dark` and calls `shadows` with the
 * same flag, so colours and shadows change together. The remaining values do not depend on the
 * theme and are imported directly by the components' styles.
 */
import { Easing, type TextStyle } from 'react-native';

/**
 * ThemeProvider stores these strings on the device and checks them against its own list when
 * loading. A renamed value would make an already stored preference load as 'system'.
 */
export type ThemePref = 'light' | 'dark' | 'system';

/**
 * Both themes must supply every key, so a component can read any colour without knowing which
 * theme is active.
 */
export type Palette = {
  readonly bg: string;
  readonly surface: string;
  readonly surface2: string;
  readonly surface3: string;
  readonly hover: string;
  readonly text: string;
  readonly text2: string;
  readonly text3: string;
  readonly border: string;
  readonly border2: string;
  readonly accent: string;
  readonly accent2: string;
  readonly accentWeak: string;
  readonly canvas: string;
  readonly page: string;
  readonly good: string;
  readonly bad: string;
  readonly accentGlow: string;
  readonly chrome: string;
  readonly cardEdge: string;
};

export const light: Palette = {
  bg: '#FFFFFF',
  surface: '#FFFFFF',
  surface2: '#F4F3F9',
  surface3: '#EAE9F2',
  hover: '#F0EFF7',
  text: '#131318',
  text2: '#4a4c57',
  text3: '#6c6e7d',
  border: 'rgba(20,20,28,0.08)',
  border2: 'rgba(20,20,28,0.05)',
  accent: '#735CFB',
  accent2: '#5a44e0',
  accentWeak: 'rgba(115,92,251,0.10)',
  canvas: '#E6E5EE',
  page: '#F7F6FB',
  good: '#0f8a5f',
  bad: '#dc2626',
  accentGlow: '#b6a6ff',
  chrome: 'rgba(255,255,255,0.72)',
  cardEdge: 'rgba(255,255,255,0.6)',
};

export const dark: Palette = {
  bg: '#131318',
  surface: '#16161d',
  surface2: '#1f1f28',
  surface3: '#282833',
  hover: '#22222c',
  text: '#f3f3f7',
  text2: '#b6b7c4',
  text3: '#83848f',
  border: 'rgba(255,255,255,0.09)',
  border2: 'rgba(255,255,255,0.05)',
  accent: '#8b78ff',
  accent2: '#a493ff',
  accentWeak: 'rgba(139,120,255,0.16)',
  canvas: '#090a0d',
  page: '#131318',
  good: '#7ee2b8',
  bad: '#ff9a9a',
  accentGlow: '#6d5ac9',
  chrome: 'rgba(22,22,29,0.72)',
  cardEdge: 'rgba(255,255,255,0.04)',
};

export type ShadowPreset = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
};

export type ShadowPresets = {
  sm: ShadowPreset;
  md: ShadowPreset;
  lg: ShadowPreset;
  card: ShadowPreset;
};

/**
 * The theme-dependent values that are not colours, handed out through a context separate from the
 * palette.
 */
export type Chrome = {
  isDark: boolean;
  shadow: ShadowPresets;
};

/**
 * Fills the iOS shadow fields and Android's `elevation` together. A style that wants to cancel a
 * spread preset has to zero both shadowOpacity and elevation, as Card does for its accent tone.
 */
function preset(height: number, opacity: number, blur: number, elevation: number): ShadowPreset {
  return {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}

/**
 * Only the opacity depends on the theme, and it is higher in the dark, where black shadows are
 * hard to see: `md` uses 0.5 against 0.16 in light. Offsets, blur and elevation stay the same.
 */
export function shadows(isDark: boolean): ShadowPresets {
  return {
    sm: preset(1, isDark ? 0.4 : 0.05, 2, 1),
    md: preset(8, isDark ? 0.5 : 0.16, 14, 5),
    lg: preset(14, isDark ? 0.6 : 0.24, 22, 14),
    card: preset(12, isDark ? 0.65 : 0.2, 20, 10),
  };
}

export const radius = { sm: 10, md: 12, lg: 16, card: 20, xl: 26, pill: 100 } as const;

export const bubbleRadius = {
  borderTopLeftRadius: 18,
  borderTopRightRadius: 18,
  borderBottomRightRadius: 6,
  borderBottomLeftRadius: 18,
} as const;

export const TAB_BAR_HEIGHT = 62;

/**
 * The second control point of `pop` lies above 1, so the animated value overshoots its target
 * before it settles; `ease` has no overshoot.
 */
export const motion = {
  ease: Easing.bezier(0.32, 0.72, 0, 1),
  pop: Easing.bezier(0.34, 1.56, 0.64, 1),
  duration: { press: 110, enter: 340, surface: 420 },
} as const;

export type FontWeight = 'regular' | 'medium' | 'semibold' | 'bold';

/**
 * The weight is part of the face name. Each string must match the name under which the font is
 * loaded, or the text falls back to another face.
 */
export const fonts: Readonly<Record<FontWeight, string>> = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
};

export const monoFonts: Readonly<Record<FontWeight, string>> = {
  regular: 'JetBrainsMono_400Regular',
  medium: 'JetBrainsMono_500Medium',
  semibold: 'JetBrainsMono_600SemiBold',
  bold: 'JetBrainsMono_700Bold',
};

/**
 * Sets no fontWeight, because the face already carries it. Size and line height are left to the
 * caller. It is an ordinary function despite its name, so `import { type }` brings in a value.
 */
export function type(weight: FontWeight = 'regular'): TextStyle {
  return { fontFamily: fonts[weight] };
}

export function mono(weight: FontWeight = 'regular'): TextStyle {
  return { fontFamily: monoFonts[weight] };
}

/**
 * Gives digits equal width so that changing numbers do not shift. It names no font and is meant to
 * be merged with other text styles.
 */
export const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

export type TypeStep =
  'micro' | 'tiny' | 'small' | 'ui' | 'input' | 'body' | 'section' | 'title' | 'display';

export const size: Readonly<Record<TypeStep, number>> = {
  micro: 11,
  tiny: 12,
  small: 13,
  ui: 14,
  input: 15,
  body: 16,
  section: 17,
  title: 26,
  display: 32,
};

/**
 * Line heights for the same steps as `size`, to be used in pairs. They are set by hand and not by
 * one ratio: body is 24 on 16, while the larger section step has 23 on 17.
 */
export const leading: Readonly<Record<TypeStep, number>> = {
  micro: 15,
  tiny: 17,
  small: 19,
  ui: 20,
  input: 21,
  body: 24,
  section: 23,
  title: 31,
  display: 37,
};
