import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { MeProvider } from '@/account/MeProvider';
import { setTokenGetter } from '@/api/client';
import { useTheme } from '@/theme/ThemeProvider';
import { ToastProvider } from '@/ui/Toast';

import { useAuth } from './privy';

export type GateView = 'spinner' | 'signed-out' | 'signed-in';

/** What the gate shows, and where it sends the router, for one sign-in state and route. */
export function gateDecision(
  ready: boolean,
  signedIn: boolean,
  onLogin: boolean,
): { view: GateView; redirect: '/login' | '/' | null } {
  if (!ready) return { view: 'spinner', redirect: null };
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
  const signedIn = user !== null;
  const { view } = gateDecision(ready, signedIn, onLogin);

  useEffect(() => {
    setTokenGetter(getAccessToken);
  }, [getAccessToken]);

  useEffect(() => {
    const { redirect: to } = gateDecision(ready, signedIn, onLogin);
    if (to) router.replace(to);
  }, [ready, signedIn, onLogin, router]);

  if (view === 'spinner') {
    return (
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: t.page }}
      >
        <ActivityIndicator color={t.accent} />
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
