/*
 * Works out which address and funding path a top-up uses, words failures for the user, asks the
 * server to credit a sent transfer, and keeps records of such transfers in AsyncStorage. One
 * PendingTopUp serves both sides: savePending stores it and confirmWithRetry sends it to the
 * server. Confirming does not touch storage, so the caller has to call removePending itself once
 * the credit is known. The storage functions share one slot and take turns through a module-wide
 * promise queue, while the wallet derivation and the wording keep no state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, apiJson, jsonBody } from '@/api/client';
import { webHost } from '@/api/config';
import { messageOf } from '@/ui/messageOf';

export const MIN_USDC = 1;
export const MIN_SOL = 0.001;
export const MAX_SOL = 1000;

export const PENDING_KEY = 'vorn_pending_topup';
/**
 * Three attempts have two pauses between them, so waiting adds at most 6000 ms to the requests
 * themselves.
 */
const CONFIRM_ATTEMPTS = 3;
const CONFIRM_RETRY_MS = 3000;

export const WALLET_NOT_READY = 'your wallet is still being set up — try again in a moment';

export type TopUpMode = 'sol' | 'usdc';

export type PendingTopUp = {
  signature: string;
  mode: TopUpMode;
  lamports: number;
  /** The wallet it was sent from; absent in records written before it was kept. */
  sender?: string;
};

export type TopUpConfirmation = {
  usdc?: number;
  sol?: number;
  balanceUsdc?: number | null;
  balanceSol?: number | null;
  alreadyCredited?: boolean;
};

export type UsdcPath = { kind: 'sponsored' } | { kind: 'unavailable'; reason: string };

export type WalletView = {
  /** The embedded wallet that can sign, known only while it is connected. */
  sender: string | null;
  mismatched: boolean;
  address: string | null;
  usdcPath: UsdcPath;
};

export type WalletInputs = {
  status: string;
  wallets: readonly { address: string }[];
  accountWallet: string | null | undefined;
  cardFunding: boolean;
};

/**
 * Matches anywhere in the text and in either case. It is tested before OFFLINE, so a text that
 * fits both reads as cancelled.
 */
const CANCELLED = /user rejected|denied|cancelled|canceled/i;
const OFFLINE = /network request failed/i;

const failureText = (failure: unknown) => messageOf(failure) ?? String(failure);

export function readable(failure: unknown): string {
  const text = failureText(failure);
  if (CANCELLED.test(text)) return 'Cancelled.';
  if (OFFLINE.test(text)) return 'No connection. Nothing was sent.';
  return text || 'Something went wrong.';
}

/** For a failure after the transfer may have reached the network: it must not read as undone. */
export function notCredited(failure: unknown): string {
  const text = failureText(failure);
  // The sentence below adds its own full stop, so trailing ones go: "Timed out.." becomes "Timed
  // out". A text of only spaces or dots ends up empty and gets the general reason instead.
  const reason = OFFLINE.test(text) ? 'No connection' : text.trim().replace(/\.+$/, '');
  return `Sent, but not credited yet: ${reason || 'Something went wrong'}. It will be credited the next time you open this screen.`;
}

export function deriveWallet({
  status,
  wallets,
  accountWallet,
  cardFunding,
}: WalletInputs): WalletView {
  // Only the first wallet counts, and only while connected; an empty list gives null.
  const sender = status === 'connected' ? (wallets[0]?.address ?? null) : null;
  // An empty string becomes null here too, so it cannot count as a mismatch below.
  const account = accountWallet || null;
  const mismatched = sender !== null && account !== null && sender !== account;
  let usdcPath: UsdcPath;
  if (mismatched) {
    usdcPath = {
      kind: 'unavailable',
      reason: `Your account is linked to an external Solana wallet, so top-ups have to come from that wallet on ${webHost}. This app can only spend the wallet it created for you.`,
    };
  } else if (cardFunding) {
    usdcPath = { kind: 'sponsored' };
  } else {
    usdcPath = {
      kind: 'unavailable',
      reason:
        'Moving USDC needs Vorn to cover the network fee, which is switched off right now. A SOL top-up works — SOL pays its own fee.',
    };
  }
  // The connected wallet wins over the account's, so on a mismatch the address is the one this app
  // can sign for.
  return { sender, mismatched, address: sender ?? account, usdcPath };
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function amountFrom(body: unknown, key: 'usdc' | 'sol'): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'number' ? value : undefined;
}

/**
 * The loop has no end condition: it leaves by a return, or by the throw after the last attempt.
 */
export async function confirmWithRetry(record: PendingTopUp): Promise<TopUpConfirmation> {
  const body = { signature: record.signature, mode: record.mode, lamports: record.lamports };
  for (let attempt = 1; ; attempt++) {
    try {
      return await apiJson<TopUpConfirmation>('/api/topup/confirm', jsonBody(body));
    } catch (e) {
      // A 409 is taken as success, since the transfer has its credit already; retrying would not
      // change that. The amounts are read from the error body and stay undefined when they are not
      // numbers.
      if (e instanceof ApiError && e.status === 409) {
        return {
          alreadyCredited: true,
          usdc: amountFrom(e.body, 'usdc'),
          sol: amountFrom(e.body, 'sol'),
        };
      }
      // Failures 1 and 2 wait and go round again; failure 3 reaches the caller with its own error.
      if (attempt >= CONFIRM_ATTEMPTS) throw e;
      await wait(CONFIRM_RETRY_MS);
    }
  }
}

// The slot may hold one record (the original form) or a list of them, so that a
// transfer whose crediting failed is never overwritten by a newer one.

function hasSignature(value: unknown): value is PendingTopUp {
  if (typeof value !== 'object' || value === null) return false;
  const { signature } = value as { signature?: unknown };
  return typeof signature === 'string' && signature !== '';
}

function entriesOf(parsed: unknown): unknown[] {
  return Array.isArray(parsed) ? parsed : [parsed];
}

async function store(records: PendingTopUp[]): Promise<void> {
  // Removing the key makes the next load return null, the same as a slot never written.
  if (records.length === 0) {
    await AsyncStorage.removeItem(PENDING_KEY);
    return;
  }
  const plain = records.map(({ signature, mode, lamports, sender }) =>
    sender ? { signature, mode, lamports, sender } : { signature, mode, lamports },
  );
  // One record is written bare and two or more as an array; entriesOf turns both back into a list.
  await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(plain.length === 1 ? plain[0] : plain));
}

type Parsed = { ok: true; entries: unknown[] } | { ok: false };

async function load(): Promise<Parsed | null> {
  const raw = await AsyncStorage.getItem(PENDING_KEY);
  if (raw === null) return null;
  try {
    return { ok: true, entries: entriesOf(JSON.parse(raw)) };
  } catch {
    return { ok: false };
  }
}

// Read-modify-write steps must not interleave, or one would write back a list
// that misses the other's record.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Passing the step for both outcomes runs it even after a failed predecessor. A step must not
 * await another serial call, because that call would wait for the step itself to finish.
 */
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  // The queue holds a version that cannot reject, while the caller gets the real promise and must
  // handle its failure.
  queue = run.catch(() => undefined);
  return run;
}

/** Resolves false when the record could not be stored. */
export function savePending(record: PendingTopUp): Promise<boolean> {
  return serial(async () => {
    const parsed = await load();
    const kept = parsed?.ok ? parsed.entries.filter(hasSignature) : [];
    // A record with the same signature is replaced and moves to the end: saving A, B and A again
    // leaves B, A.
    await store([...kept.filter((r) => r.signature !== record.signature), record]);
    return true;
  }).catch(() => false);
}

export function removePending(signature: string): Promise<void> {
  return serial(async () => {
    const parsed = await load();
    if (!parsed?.ok) return;
    const kept = parsed.entries.filter(hasSignature);
    const left = kept.filter((r) => r.signature !== signature);
    // The count is compared with the raw entries, so entries without a signature are cleaned out
    // even when the given one is not found.
    if (left.length !== parsed.entries.length) await store(left);
  }).catch(() => undefined);
}

/**
 * The records still waiting for a credit. Entries without a signature are dropped
 * from storage; a value that is not JSON is left alone and yields nothing.
 */
export function waitingRecords(): Promise<PendingTopUp[]> {
  return serial(async () => {
    const parsed = await load();
    if (!parsed?.ok) return [];
    const kept = parsed.entries.filter(hasSignature);
    // A failed clean-up is ignored because the records are already in hand. A failed read, in
    // contrast, rejects to the caller.
    if (kept.length !== parsed.entries.length) await store(kept).catch(() => undefined);
    return kept;
  });
}
