/*
 * Checks the app's wrapper around the sign-in and wallet SDK with the SDK's modules mocked, so no
 * test reaches the service. The hook tests set what an SDK hook returns, render the wrapper hook
 * and compare what the app would see. The mocks are shared by the whole module, so each hook test
 * sets its own return value before rendering.
 */
import {
  PrivyProvider,
  useEmbeddedSolanaWallet,
  usePrivy,
  useSetEmbeddedWalletRecovery,
} from '@privy-io/expo';
import { render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider, useAuth, useSetRecoveryPasscode, useSolanaWallet } from './privy';

// Jest hoists this call above the imports, so ./privy loads with these mocks. The provider mock
// passes its children through and records its props for the first test.
jest.mock('@privy-io/expo', () => ({
  PrivyProvider: jest.fn(({ children }: { children: unknown }) => children),
  useEmbeddedSolanaWallet: jest.fn(),
  useLoginWithEmail: jest.fn(),
  usePrivy: jest.fn(),
  useSetEmbeddedWalletRecovery: jest.fn(),
}));
jest.mock('@privy-io/expo/ui', () => ({
  PrivyElements: () => null,
  useFundSolanaWallet: jest.fn(),
}));

test('the provider creates a Solana wallet at sign-in for users without one', async () => {
  await render(
    <AuthProvider appId="app-1" clientId="client-1">
      <Text>app</Text>
    </AuthProvider>,
  );
  // The first argument of the first call is the provider's props; toMatchObject lets the extra
  // children prop pass.
  expect(jest.mocked(PrivyProvider).mock.calls[0]?.[0]).toMatchObject({
    appId: 'app-1',
    clientId: 'client-1',
    config: { embedded: { solana: { createOnLogin: 'users-without-wallets' } } },
  });
});

test("the sign-in state hands out the service's own token getter", async () => {
  const getAccessToken = jest.fn(async () => 'tok');
  const logout = jest.fn(async () => undefined);
  const user = { id: 'did:1', linked_accounts: [] };
  jest
    .mocked(usePrivy)
    .mockReturnValue({ isReady: true, user, error: null, getAccessToken, logout } as never);
  const { result } = await renderHook(() => useAuth());
  // Functions are compared by identity here, so wrapping getAccessToken or logout in a new
  // function would fail. The SDK's error field must not come through either.
  expect(result.current).toEqual({ ready: true, user, getAccessToken, signOut: logout });
});

const entry = (address: string) => ({ address, getProvider: jest.fn() });

type WalletFixture = { status: string; wallets?: ReturnType<typeof entry>[] };

// The recovery and creating rows do list A1 yet expect null, which proves that the status decides
// and not just an empty list.
test.each<[string, WalletFixture, string | null]>([
  ['connected', { status: 'connected', wallets: [entry('A1'), entry('B2')] }, 'A1'],
  ['connected without wallets', { status: 'connected', wallets: [] }, null],
  ['needing recovery', { status: 'needs-recovery', wallets: [entry('A1')] }, null],
  ['still being created', { status: 'creating', wallets: [entry('A1')] }, null],
  ['disconnected', { status: 'disconnected' }, null],
])('a wallet %s: first address only while connected', async (_label, state, address) => {
  jest.mocked(useEmbeddedSolanaWallet).mockReturnValue(state as never);
  const { result } = await renderHook(() => useSolanaWallet());
  expect(result.current.address).toBe(address);
  expect(result.current.status).toBe(state.status);
  // The disconnected row has no wallets key at all; the hook must still return an empty list,
  // hence length 0.
  expect(result.current.wallets).toHaveLength(state.wallets?.length ?? 0);
});

test('the recovery passcode is set as a user passcode, and its failure reaches the caller', async () => {
  const setRecovery = jest.fn().mockResolvedValueOnce({ user: null });
  jest.mocked(useSetEmbeddedWalletRecovery).mockReturnValue({ setRecovery });
  const { result } = await renderHook(() => useSetRecoveryPasscode());

  await result.current('correct horse');
  expect(setRecovery).toHaveBeenCalledWith({
    recoveryMethod: 'user-passcode',
    password: 'correct horse',
  });

  // The first call used up the queued success, so this rejection applies to the second call.
  setRecovery.mockRejectedValueOnce(new Error('User exited the flow'));
  await expect(result.current('again again')).rejects.toThrow('User exited the flow');
});
