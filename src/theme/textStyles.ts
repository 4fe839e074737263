import { Platform, type TextStyle } from 'react-native';

// react-native-web hands these to CSS unchanged; the native style types do not know them.
type WebTextStyle = TextStyle & {
  fontFeatureSettings?: string;
  overflowWrap?: 'normal' | 'break-word' | 'anywhere';
};

/**
 * Draws the characters as typed: both faces join "=>", "->" or "===" into one glyph, which
 * is then neither what the user wrote nor what a copy gives.
 */
export const noLigatures: TextStyle = Platform.select<WebTextStyle>({
  web: { fontFeatureSettings: '"calt" 0, "liga" 0' },
  default: { fontVariant: ['no-common-ligatures', 'no-contextual'] },
});

/**
 * Breaks a word longer than its line (a hash, an address) inside its box. Android's text does
 * so by itself; on the web a flex item would otherwise grow to the whole word and overflow.
 */
export const breakWords: TextStyle = Platform.select<WebTextStyle>({
  web: { overflowWrap: 'anywhere' },
  default: {},
});
