import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { dark, light, shadows, type Chrome, type Palette, type ThemePref } from './tokens';

const PREF_KEY = 'vorn.theme.pref';

export type ThemePrefState = {
  pref: ThemePref;
  setPref: (pref: ThemePref) => void;
  systemIsDark: boolean;
};

// Above or without a provider everything draws dark and the preference is inert.
const PrefContext = createContext<ThemePrefState>({
  pref: 'system',
  setPref: () => {},
  systemIsDark: true,
});
const PaletteContext = createContext<Palette>(dark);
const ChromeContext = createContext<Chrome>({ isDark: true, shadow: shadows(true) });

function isThemePref(value: unknown): value is ThemePref {
  return value === 'light' || value === 'dark' || value === 'system';
}

export async function loadThemePref(): Promise<ThemePref> {
  try {
    const stored = await AsyncStorage.getItem(PREF_KEY);
    return isThemePref(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

function storePref(pref: ThemePref): void {
  // Fire and forget: the running app already shows the new theme, and the next
  // start simply reads whatever the storage still holds.
  try {
    AsyncStorage.setItem(PREF_KEY, pref).catch(() => {});
  } catch {
    // A storage module that throws synchronously is treated like a failed write.
  }
}

type ThemeProviderProps = {
  children: ReactNode;
  initialPref?: ThemePref;
};

export function ThemeProvider({ children, initialPref = 'system' }: ThemeProviderProps) {
  const [pref, setPrefState] = useState<ThemePref>(initialPref);
  // Devices that report no scheme count as dark.
  const systemIsDark = useColorScheme() !== 'light';
  const isDark = pref === 'system' ? systemIsDark : pref === 'dark';

  const setPref = useCallback((next: ThemePref) => {
    setPrefState(next);
    storePref(next);
  }, []);

  const prefState = useMemo<ThemePrefState>(
    () => ({ pref, setPref, systemIsDark }),
    [pref, setPref, systemIsDark],
  );
  const chrome = useMemo<Chrome>(() => ({ isDark, shadow: shadows(isDark) }), [isDark]);
  const palette = isDark ? dark : light;

  return (
    <PrefContext.Provider value={prefState}>
      <ChromeContext.Provider value={chrome}>
        <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>
      </ChromeContext.Provider>
    </PrefContext.Provider>
  );
}

export function useTheme(): Palette {
  return useContext(PaletteContext);
}

export function useChrome(): Chrome {
  return useContext(ChromeContext);
}

export function useThemePref(): ThemePrefState {
  return useContext(PrefContext);
}
