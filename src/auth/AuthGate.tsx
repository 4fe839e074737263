/*
 * Chooses between a spinner and the navigation stack from the sign-in state and the current route,
 * and moves the router when the two disagree. The pure gateDecision makes the choice on each
 * render of AuthGate, whose effects then register the token getter with the API client and issue
 * the redirect. MeProvider wraps the stack only when signed in.
 */
import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { MeProvider } from '@/account/MeProvider';
import { setTokenGetter } from '@/api/client';
import { useTheme } from '@/theme/ThemeProvider';
import { ToastProvider } from '@/ui/Toast';
import { themedStyles } from '@/ui/themedStyles';

import { useAuth } from './privy';

export type GateView = 'spinner' | 'signed-out' | 'signed-in';

/** What the gate shows, and where it sends the router, for one sign-in state and route. */
export function gateDecision(
  ready: boolean,
  signedIn: boolean,
  onLogin: boolean,
): { view: GateView; redirect: '/login' | '/' | null } {
  // Until ready, a null user does not yet mean signed out, so nothing redirects.
  if (!ready) return { view: 'spinner', redirect: null };
  // Signed out on '/topup' gives the spinner and '/login'; once the path is '/login', redirect is
  // null and the stack shows.
  if (!signedIn)
    return onLogin
      ? { view: 'signed-out', redirect: null }
      : { view: 'spinner', redirect: '/login' };
  return onLogin ? { view: 'spinner', redirect: '/' } : { view: 'signed-in', redirect: null };
}

export function AuthGate() {
  const { ready, user, getAccessToken } = useAuth();
  const onLogin = usePathname() === '/login';
  const router = useRouter();
  const t = useTheme();
  const s = useStyles();
  const { view, redirect } = gateDecision(ready, user !== null, onLogin);

  useEffect(() => {
    setTokenGetter(getAccessToken);
  }, [getAccessToken]);

  // Issued after the spinner is up; the stack comes back once the route agrees.
  useEffect(() => {
    // replace, unlike push, leaves no entry for going back to the route just left.
    if (redirect) router.replace(redirect);
  }, [redirect, router]);

  if (view === 'spinner') {
    return (
      <View style={s.spinner}>
        <ActivityIndicator color={t.accent} accessibilityLabel="Loading" />
      </View>
    );
  }

  const content = (
    <>
      <StatusBar style="auto" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: t.page } }} />
    </>
  );
  return (
    <ToastProvider>
      {view === 'signed-in' ? <MeProvider>{content}</MeProvider> : content}
    </ToastProvider>
  );
}

const useStyles = themedStyles((t) => ({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: t.page },
}));
