// Shared state of the SDK stand-in. Its back end is the local stand-in service (/__e2e/privy…),
// which tests configure before the page loads.
import { useSyncExternalStore } from 'react';

export const API = (process.env.EXPO_PUBLIC_API_BASE ?? '').replace(/\/+$/, '');

export type FakeLinkedAccount = { type: string; address?: string; recovery_method?: string };
export type FakeUser = { id: string; created_at: number; linked_accounts: FakeLinkedAccount[] };
export type OtpStatus =
  'initial' | 'sending-code' | 'awaiting-code-input' | 'submitting-code' | 'done' | 'error';

export type FakeState = {
  ready: boolean;
  user: FakeUser | null;
  token: string | null;
  walletStatus: string;
  /**
   * Names of actions that should fail, such as signMessage, setRecovery or fundWallet.
   */
  refuse: string[];
  /**
   * Decides how the funding sheet ends: by itself with success or cancellation, or by a tap when
   * manual.
   */
  funding: 'complete' | 'cancel' | 'manual';
  /**
   * Hex text of the 32-byte seed from which the signing key is made.
   */
  walletSeed: string;
  otp: { status: OtpStatus; error: Error | null };
  sheet: { amount: string; address: string } | null;
  /**
   * Number of mounted UI hosts; funding is refused while it is 0.
   */
  hostMounted: number;
};

let state: FakeState = {
  ready: false,
  user: null,
  token: null,
  walletStatus: 'not-created',
  refuse: [],
  funding: 'complete',
  walletSeed: '',
  otp: { status: 'initial', error: null },
  sheet: null,
  hostMounted: 0,
};
const listeners = new Set<() => void>();

export function getState(): FakeState {
  return state;
}

/**
 * Replaces the state object instead of changing it, because useSyncExternalStore compares
 * snapshots by identity and would miss a change made in place. Listeners run before this returns.
 */
export function update(patch: Partial<FakeState>): void {
  state = { ...state, ...patch };
  for (const l of listeners) l();
}

export function useFakeState(): FakeState {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getState,
    getState,
  );
}

/** The SDK's own error shape for a rejected API call. */
export class PrivyApiError extends Error {
  name = 'PrivyApiError';
  code: string;
  status: number;
  constructor(message: string, code: string, status: number) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

/**
 * Sends a GET without a body and a JSON POST with one, so logout passes an empty object to get a
 * POST. A status outside 200–299 becomes a PrivyApiError.
 */
export async function call<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(API + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that isn't JSON counts as an empty object, so a plain-text 502 still gives "request
  // failed (502)" with code "unknown".
  const json = (await res.json().catch(() => ({}))) as { error?: string; code?: string };
  if (!res.ok) {
    throw new PrivyApiError(
      json.error ?? `request failed (${res.status})`,
      json.code ?? 'unknown',
      res.status,
    );
  }
  return json as T;
}

type BootConfig = {
  readyDelayMs: number;
  walletStatus: string;
  refuse: string[];
  funding: FakeState['funding'];
  walletSeed: string;
  token: string;
  user: FakeUser | null;
};

let booting: Promise<void> | null = null;

/** Reads the test's settings once per page load, then reports ready after the set delay. */
export function boot(): void {
  // The promise is kept for the life of the page, so a second mount of the provider neither
  // fetches again nor overwrites a login made since.
  booting ??= (async () => {
    const config = await call<BootConfig>('/__e2e/privy');
    await new Promise((r) => setTimeout(r, config.readyDelayMs));
    update({
      ready: true,
      user: config.user,
      token: config.user ? config.token : null,
      walletStatus: config.walletStatus,
      refuse: config.refuse,
      funding: config.funding,
      walletSeed: config.walletSeed,
    });
  })();
}

export function refuses(action: string): boolean {
  return state.refuse.includes(action);
}
