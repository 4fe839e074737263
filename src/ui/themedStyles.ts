import { StyleSheet } from 'react-native';

import { useChrome, useTheme } from '@/theme/ThemeProvider';
import type { Chrome, Palette } from '@/theme/tokens';

/**
 * Builds a style sheet once per palette and hands out the cached sheet to every
 * instance, so a list of rows does not rebuild its styles per row and render.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (t: Palette, chrome: Chrome) => T,
): () => T {
  const cache = new WeakMap<Palette, T>();
  return function useThemedStyles() {
    const t = useTheme();
    const chrome = useChrome();
    let sheet = cache.get(t);
    if (!sheet) {
      sheet = StyleSheet.create(build(t, chrome));
      cache.set(t, sheet);
    }
    return sheet;
  };
}
