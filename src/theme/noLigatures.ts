import { Platform, type TextStyle } from 'react-native';

// react-native-web hands this to CSS unchanged; the native style types do not know it.
type WebTextStyle = TextStyle & { fontFeatureSettings?: string };

/**
 * Draws the characters as typed: both faces join "=>", "->" or "===" into one glyph, which
 * is then neither what the user wrote nor what a copy gives.
 */
export const noLigatures: TextStyle = Platform.select<WebTextStyle>({
  web: { fontFeatureSettings: '"calt" 0, "liga" 0' },
  default: { fontVariant: ['no-common-ligatures', 'no-contextual'] },
});
