import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { setTokenGetter } from '@/api/client';

import { AuthGate, gateDecision } from './AuthGate';
import type { AuthState, AuthUser } from './privy';

jest.mock('@/api/client', () => ({ setTokenGetter: jest.fn() }));

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockMeMounts: number[] = [];
jest.mock('@/account/MeProvider', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const client = jest.requireMock<{ setTokenGetter: jest.Mock }>('@/api/client');
  return {
    MeProvider: ({ children }: { children: ReactNode }) => {
      // Records how many getters were installed when the provider would send GET /api/me.
      useState(() => mockMeMounts.push(client.setTokenGetter.mock.calls.length));
      return children;
    },
  };
});

let mockAuth: AuthState;
const mockListeners = new Set<() => void>();
jest.mock('./privy', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (l: () => void) => {
    mockListeners.add(l);
    return () => mockListeners.delete(l);
  };
  // The snapshot has to be the same object until `setAuth` replaces it; building a new one on each
  // read would make `useSyncExternalStore` render without end.
  return { useAuth: () => useSyncExternalStore(subscribe, () => mockAuth) };
});

const ADA: AuthUser = { id: 'did:ada', linked_accounts: [] };
const getter = async () => 'token';

/**
 * The default getter is one shared function, so a call that leaves it out does not make the gate
 * install a getter again.
 */
function setAuth(ready: boolean, user: AuthUser | null, getAccessToken = getter) {
  mockAuth = { ready, user, getAccessToken, signOut: jest.fn() };
  // Listeners run after the assignment because they read `mockAuth` at once to see whether it
  // changed.
  for (const l of mockListeners) l();
}

const routes = {
  _layout: () => <AuthGate />,
  index: () => <Text>chat screen</Text>,
  login: () => <Text>login screen</Text>,
  topup: () => <Text>topup screen</Text>,
};

beforeEach(() => {
  // Emptied in place, since the provider mock pushes into this same array.
  mockMeMounts.length = 0;
  jest.mocked(setTokenGetter).mockClear();
});

describe('gateDecision', () => {
  test.each([
    [false, false, false, 'spinner', null],
    [false, true, true, 'spinner', null],
    [true, false, false, 'spinner', '/login'],
    [true, false, true, 'signed-out', null],
    [true, true, true, 'spinner', '/'],
    [true, true, false, 'signed-in', null],
  ] as const)(
    'ready %s, signed in %s, on /login %s → %s, %s',
    (ready, signedIn, onLogin, view, redirect) => {
      expect(gateDecision(ready, signedIn, onLogin)).toEqual({ view, redirect });
    },
  );
});

describe('AuthGate', () => {
  test.each([
    ['signed out off /login', null, '/topup', '/login', 'login screen', 0],
    ['signed out on /login', null, '/login', '/login', 'login screen', 0],
    ['signed in on /login', ADA, '/login', '/', 'chat screen', 1],
    ['signed in elsewhere', ADA, '/topup', '/topup', 'topup screen', 1],
  ] as const)('%s ends on the route that agrees', async (_, user, start, end, shown, providers) => {
    // The state must be set before the render, as the gate reads it on its first pass.
    setAuth(true, user);
    const r = renderRouter(routes, { initialUrl: start });
    await r; // the render itself is asynchronous; the helpers sit on its promise
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(r.getPathname()).toBe(end);
    // Signed in on `/login`, the gate shows its spinner until the route is `/`, so the provider
    // mounts once and not an extra time before the redirect.
    expect(mockMeMounts).toHaveLength(providers);
  });

  test('shows only the spinner and moves nowhere while the service is not ready', async () => {
    setAuth(false, null);
    const r = renderRouter(routes, { initialUrl: '/topup' });
    await r; // the render itself is asynchronous; the helpers sit on its promise
    // Every route's text contains the word `screen`, so this one pattern rules them all out.
    expect(screen.queryByText(/screen/)).toBeNull();
    expect(r.getPathname()).toBe('/topup');
  });

  test('installs the token getter before the account provider exists, and each new one', async () => {
    setAuth(false, null);
    const r = renderRouter(routes, { initialUrl: '/' });
    await r; // the render itself is asynchronous; the helpers sit on its promise
    // The getter is installed even while the spinner shows, because the gate's effects do not wait
    // for `ready`.
    expect(setTokenGetter).toHaveBeenLastCalledWith(getter);

    const fresh = async () => 'fresh';
    await act(async () => setAuth(true, ADA, fresh));
    // The provider mounted on the same display as the new getter, so it saw only the first.
    expect(mockMeMounts).toEqual([1]);
    expect(setTokenGetter).toHaveBeenLastCalledWith(fresh);
  });

  test('sign-out drops the account provider and its screens, and sign-in starts a new one', async () => {
    setAuth(true, ADA);
    const r = renderRouter(routes, { initialUrl: '/' });
    await r; // the render itself is asynchronous; the helpers sit on its promise
    await screen.findByText('chat screen');

    // The route is still `/`, so the decision turns to the spinner with a redirect to `/login`;
    // that swap is what unmounts the provider and its screens.
    await act(async () => setAuth(true, null));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.queryByText('chat screen')).toBeNull();

    await act(async () => setAuth(true, ADA));
    expect(await screen.findByText('chat screen')).toBeTruthy();
    // One mount per sign-in: nothing of the first provider's state survives into the second.
    expect(mockMeMounts).toHaveLength(2);
  });

  test('a new user record of the same sign-in keeps the account provider', async () => {
    setAuth(true, ADA);
    const r = renderRouter(routes, { initialUrl: '/' });
    await r; // the render itself is asynchronous; the helpers sit on its promise
    await screen.findByText('chat screen');
    // The spread makes a new object with the same id. The gate only asks whether `user` is null,
    // so the tree stays mounted.
    await act(async () => setAuth(true, { ...ADA, linked_accounts: [{ type: 'wallet' }] }));
    expect(screen.getByText('chat screen')).toBeTruthy();
    expect(mockMeMounts).toHaveLength(1);
  });
});
