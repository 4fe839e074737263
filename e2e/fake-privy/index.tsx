// Stand-in for the sign-in SDK in browser test builds; each export has the real one's type.
import type * as Real from '@privy-io/expo';
import { Keypair, type Transaction } from '@solana/web3.js';
import { Buffer } from 'buffer';
import { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';

import { call, getState, refuses, update, useFakeState, boot, type FakeUser } from './store';

// Marker the release-bundle check looks for; it must never reach a build without the alias.
export const FAKE_PRIVY_MARKER = 'vorn-e2e-fake-privy';

/**
 * False outside the provider, which is how the hooks notice that it is missing.
 */
const Mounted = createContext(false);

function useProvider(hook: string): void {
  if (!useContext(Mounted)) throw new Error(`${hook} must be used within a PrivyProvider`);
}

/**
 * Starts loading the test's settings on mount. The app id and client id are accepted for the sake
 * of the type but not used.
 */
function FakeProvider({ children }: { appId: string; clientId?: string; children: ReactNode }) {
  useEffect(boot, []);
  return <Mounted.Provider value>{children}</Mounted.Provider>;
}

export const PrivyProvider = FakeProvider as unknown as typeof Real.PrivyProvider;

/**
 * Reads the store at call time, so a function obtained before login still returns the current
 * token.
 */
async function getAccessToken(): Promise<string | null> {
  return getState().token;
}

/**
 * The service hears of the logout first; if that call fails, the error reaches the caller and the
 * user stays signed in here.
 */
async function logout(): Promise<void> {
  await call('/__e2e/privy/logout', {});
  update({ user: null, token: null, otp: { status: 'initial', error: null } });
}

function useFakePrivy() {
  useProvider('usePrivy');
  const { ready, user } = useFakeState();
  // The same object is returned until ready or user changes, so code-entry updates in the store
  // don't set off effects that depend on it.
  return useMemo(
    () => ({ isReady: ready, user, error: null, logout, getAccessToken }),
    [ready, user],
  );
}

export const usePrivy = useFakePrivy as unknown as typeof Real.usePrivy;

type EmailOptions = { onError?: (error: Error) => void };

function useFakeLoginWithEmail(opts?: EmailOptions) {
  useProvider('useLoginWithEmail');
  const { otp } = useFakeState();
  const onError = opts?.onError;

  // Records the error for the screen, tells the optional callback, then throws, so a caller sees
  // the failure by whichever route it uses.
  const fail = useCallback(
    (error: Error): never => {
      update({ otp: { status: 'error', error } });
      onError?.(error);
      throw error;
    },
    [onError],
  );

  // Moves from sending-code to awaiting-code-input, or to error when the service refuses the
  // address.
  const sendCode = useCallback(
    async ({ email }: { email: string }) => {
      update({ otp: { status: 'sending-code', error: null } });
      try {
        await call('/__e2e/privy/send-code', { email });
      } catch (e) {
        return fail(e as Error);
      }
      update({ otp: { status: 'awaiting-code-input', error: null } });
      return { success: true };
    },
    [fail],
  );

  const loginWithCode = useCallback(
    async ({ code, email }: { code: string; email?: string }) => {
      update({ otp: { status: 'submitting-code', error: null } });
      let answer: { user: FakeUser; token: string };
      try {
        answer = await call('/__e2e/privy/login', { code, email });
      } catch (e) {
        // The return tells TypeScript that this path ends here; without it, answer would count as
        // possibly unassigned below.
        return fail(e as Error);
      }
      // User, token and status change in one update, so no render sees a user without a token.
      update({ user: answer.user, token: answer.token, otp: { status: 'done', error: null } });
      return answer.user;
    },
    [fail],
  );

  return { sendCode, loginWithCode, state: otp };
}

export const useLoginWithEmail = useFakeLoginWithEmail as unknown as typeof Real.useLoginWithEmail;

type TransferSummary = { recipient?: string; lamports?: number; blockhash?: string };

/**
 * Gives undefined for anything but a transfer. The bytes 02 00 00 00 40 42 0f 00 00 00 00 00 have
 * index 2 and give 1,000,000 lamports.
 */
function lamportsOf(data: Uint8Array): number | undefined {
  // System Program transfer: u32 index 2, then u64 lamports, little-endian.
  if (data.length < 12) return undefined;
  // The data may be a slice of a larger buffer, so its own offset and length are needed to read
  // the right bytes.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (view.getUint32(0, true) !== 2) return undefined;
  return Number(view.getBigUint64(4, true));
}

// The app hands over legacy transactions only.
function summarise(tx: Transaction): TransferSummary {
  // Only the first instruction is reported; in a System Program transfer, key 0 is the sender and
  // key 1 the recipient.
  const ix = tx.instructions[0];
  return {
    recipient: ix?.keys[1]?.pubkey.toBase58(),
    lamports: ix ? lamportsOf(ix.data) : undefined,
    blockhash: tx.recentBlockhash,
  };
}

type ProviderRequest =
  | { method: 'signTransaction'; params: { transaction: Transaction } }
  | { method: 'signMessage'; params: { message: string } };

/**
 * Answers the two wallet methods the app uses and reports each to the service, where tests can
 * look it up. A method on the refusal list throws before anything is signed.
 */
async function request(
  args: ProviderRequest,
): Promise<{ signature: string } | { signedTransaction: Transaction }> {
  if (refuses(args.method)) throw new Error('User rejected the request.');
  if (args.method === 'signMessage') {
    // For a message the signature comes from the service; only transactions are signed locally.
    return call<{ signature: string }>('/__e2e/privy/signed', {
      method: args.method,
      message: args.params.message,
    });
  }
  // Signed for real with the stand-in wallet's key, as the embedded wallet would.
  const transaction = args.params.transaction;
  // Signs in place: the caller's own transaction object gets the signature and is also the one
  // returned. The blockhash and fee payer must be set beforehand.
  transaction.partialSign(Keypair.fromSeed(Buffer.from(getState().walletSeed, 'hex')));
  await call('/__e2e/privy/signed', {
    method: args.method,
    ...summarise(transaction),
    signed: Buffer.from(transaction.signature ?? []).toString('base64'),
  });
  return { signedTransaction: transaction };
}

/**
 * One shared object, so repeated getProvider calls return the same provider.
 */
const provider = { request };
const getProvider = async () => provider;

/**
 * Derives the wallet from the user's linked accounts. No user means disconnected; a user without a
 * wallet address means not-created, whatever status the test configured.
 */
function useFakeEmbeddedSolanaWallet() {
  useProvider('useEmbeddedSolanaWallet');
  const { user, walletStatus } = useFakeState();
  const address = user?.linked_accounts.find((a) => a.type === 'wallet')?.address;
  return useMemo(() => {
    if (!user) return { status: 'disconnected' as const, wallets: [] };
    if (walletStatus === 'not-created' || !address) return { status: 'not-created' as const };
    return { status: walletStatus, wallets: [{ address, publicKey: address, getProvider }] };
  }, [user, walletStatus, address]);
}

export const useEmbeddedSolanaWallet =
  useFakeEmbeddedSolanaWallet as unknown as typeof Real.useEmbeddedSolanaWallet;

/**
 * Sets the recovery method through the service and stores the user it returns, so the linked
 * accounts shown by other hooks follow. A passcode without a password is rejected before any
 * request.
 */
function useFakeSetEmbeddedWalletRecovery() {
  useProvider('useSetEmbeddedWalletRecovery');
  const setRecovery = useCallback(async (params: { recoveryMethod: string; password?: string }) => {
    if (refuses('setRecovery')) throw new Error('User exited the recovery flow');
    if (params.recoveryMethod === 'user-passcode' && !params.password) {
      throw new Error('A password is required');
    }
    const { user } = await call<{ user: FakeUser }>('/__e2e/privy/recovery', {
      recoveryMethod: params.recoveryMethod,
    });
    update({ user });
    return { user };
  }, []);
  return { setRecovery };
}

export const useSetEmbeddedWalletRecovery =
  useFakeSetEmbeddedWalletRecovery as unknown as typeof Real.useSetEmbeddedWalletRecovery;
