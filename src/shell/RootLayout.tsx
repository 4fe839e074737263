import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import type { ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { PRIVY_APP_ID, PRIVY_CLIENT_ID, privyConfigured } from '@/api/config';
import { AuthGate } from '@/auth/AuthGate';
import { AuthProvider, AuthUiHost } from '@/auth/privy';
import { ThemeProvider, loadThemePref, useTheme } from '@/theme/ThemeProvider';
import { fonts, monoFonts, type ThemePref } from '@/theme/tokens';
import { ConfigError } from '@/ui/ConfigError';
import { RouteError } from '@/ui/RouteError';

// Held from the moment this file loads until the root view's first layout.
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * useFonts registers each face under its key. Taking the keys from the tokens keeps the registered
 * names and the names used in styles the same.
 */
const FONT_FACES = {
  [fonts.regular]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semibold]: Inter_600SemiBold,
  [fonts.bold]: Inter_700Bold,
  [monoFonts.regular]: JetBrainsMono_400Regular,
  [monoFonts.medium]: JetBrainsMono_500Medium,
  [monoFonts.semibold]: JetBrainsMono_600SemiBold,
  [monoFonts.bold]: JetBrainsMono_700Bold,
};

/**
 * Runs on every layout of the root view, not just the first. A rejection is swallowed so that a
 * repeated call cannot surface as an unhandled one.
 */
function hideSplash() {
  SplashScreen.hideAsync().catch(() => {});
}

function RootView({ children }: { children: ReactNode }) {
  const t = useTheme();
  // The navigators draw no landmarks of their own: on the web everything the app shows is its main.
  return (
    <View
      testID="app-root"
      role="main"
      style={{ flex: 1, backgroundColor: t.page }}
      onLayout={hideSplash}
    >
      {children}
    </View>
  );
}

/** Catches a crash of any screen below; it stands outside the root's theme, so it brings its own. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return (
    <ThemeProvider>
      <RouteError {...props} />
    </ThemeProvider>
  );
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  // Null means "not read yet", which differs from the stored choice 'system'. Waiting for it
  // avoids a first frame in the wrong theme.
  const [pref, setPref] = useState<ThemePref | null>(null);

  useEffect(() => {
    // Keeps a preference that arrives after unmount from setting state.
    let live = true;
    void loadThemePref().then((p) => {
      if (live) setPref(p);
    });
    return () => {
      live = false;
    };
  }, []);

  // Failed fonts do not block the start: the platform's faces stand in.
  if ((!fontsLoaded && !fontError) || pref === null) return null;

  // Decided before the auth provider is mounted, so that provider is never given a missing
  // configuration. The hooks stand above both early exits, as they must run in the same order on
  // every render.
  if (!privyConfigured) {
    return (
      <ThemeProvider initialPref={pref}>
        <RootView>
          <ConfigError />
        </RootView>
      </ThemeProvider>
    );
  }

  return (
    <AuthProvider appId={PRIVY_APP_ID} clientId={PRIVY_CLIENT_ID}>
      <AuthUiHost />
      <ThemeProvider initialPref={pref}>
        <RootView>
          <AuthGate />
        </RootView>
      </ThemeProvider>
    </AuthProvider>
  );
}
