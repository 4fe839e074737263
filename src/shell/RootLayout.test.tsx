/*
 * Checks the app's start and its crash screen, with fonts, splash screen and auth replaced by
 * stubs. The start tests pick the font result and hold the theme preference behind a deferred
 * promise, so they can look at the tree before and after it arrives. The crash tests run a small
 * router whose one screen throws while a shared flag is set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import { deferred } from '@/test/deferred';
import { loadThemePref } from '@/theme/ThemeProvider';

import RootLayout, { ErrorBoundary } from './RootLayout';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
// Only the loader is replaced; the real ThemeProvider stays, because the layout under test renders
// through it.
jest.mock('@/theme/ThemeProvider', () => ({
  ...jest.requireActual('@/theme/ThemeProvider'),
  loadThemePref: jest.fn(),
}));
// The provider passes its children through, so whatever the layout nests inside it still renders.
jest.mock('@/auth/privy', () => ({
  AuthProvider: ({ children }: { children: unknown }) => children,
  AuthUiHost: () => null,
}));
jest.mock('@/auth/AuthGate', () => {
  // Jest lifts mock factories above the imports, so this one has to fetch Text itself instead of
  // using the imported name.
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AuthGate: () => <T>gate</T> };
});

/**
 * The `mock` prefix is what lets a lifted factory refer to a variable outside it.
 */
const mockConfig = { privyConfigured: true, PRIVY_APP_ID: 'app', PRIVY_CLIENT_ID: 'client' };
jest.mock('@/api/config', () => ({
  // A getter, so the flag is read when the layout renders. A plain value would be fixed when the
  // module loads, and the test that turns it off would have no effect.
  get privyConfigured() {
    return mockConfig.privyConfigured;
  },
  PRIVY_APP_ID: 'app',
  PRIVY_CLIENT_ID: 'client',
}));

/**
 * Call it before rendering, since the layout asks for the preference in its mount effect. The
 * returned function resolves it inside `act`, so the state change has been drawn before the next
 * assertion.
 */
function deferredPref() {
  const pref = deferred<'system'>();
  jest.mocked(loadThemePref).mockReturnValue(pref.promise);
  return () => act(async () => pref.resolve('system'));
}

// Only hideAsync is cleared. The preventAutoHideAsync call happens once, when the import loads the
// layout, and the first test still has to find it.
beforeEach(() => {
  mockConfig.privyConfigured = true;
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

test('loading the root route file holds the splash screen', () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});

// The pairs are what useFonts returns: loaded, then error. In the second row the fonts never load,
// but the error ends the wait.
test.each([
  ['the fonts loaded', [true, null]],
  ['the fonts failed', [false, new Error('font fetch failed')]],
] as const)('draws nothing until the preference is read, then starts when %s', async (_, fonts) => {
  jest.mocked(useFonts).mockReturnValue(fonts as ReturnType<typeof useFonts>);
  const answer = deferredPref();
  await render(<RootLayout />);
  expect(screen.toJSON()).toBeNull();
  await answer();
  expect(screen.getByText('gate')).toBeTruthy();
});

// Neither loaded nor failed, so the fonts alone must keep the tree empty.
test('waits for fonts that are still loading even once the preference is in', async () => {
  jest.mocked(useFonts).mockReturnValue([false, null]);
  const answer = deferredPref();
  await render(<RootLayout />);
  await answer();
  expect(screen.toJSON()).toBeNull();
});

test('a build without the client identifier shows the configuration error and hides the splash', async () => {
  mockConfig.privyConfigured = false;
  jest.mocked(useFonts).mockReturnValue([true, null]);
  const answer = deferredPref();
  await render(<RootLayout />);
  await answer();
  expect(screen.getByText('Privy is not configured')).toBeTruthy();
  expect(screen.queryByText('gate')).toBeNull();

  // The test renderer computes no layout, so the event that hides the splash is fired by hand.
  await fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 844, x: 0, y: 0 } },
  });
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

// `broken` is read on every render of the route, so a test can mend the screen between two
// retries.
describe('a screen that crashes', () => {
  let broken = false;
  function Fragile() {
    if (broken) throw new Error('boom in the chat');
    return <Text>chat screen</Text>;
  }
  // The boundary is exported beside the layout's default component, which is where expo-router
  // looks for it.
  const routes = { _layout: { default: () => <Slot />, ErrorBoundary }, index: Fragile };

  beforeEach(() => {
    broken = true;
    // React reports every caught render error on the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.mocked(console.error).mockRestore());

  test('shows the calm screen with the message; "Try again" draws the route anew', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('boom in the chat')).toBeTruthy();

    // Still broken: the retry lands on the calm screen again.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();

    // Mended before the press, because the retry renders the route at once.
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('chat screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });
});
