import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '@/api/read';

import { finishWork } from './work';

export const PENDING_KEY = 'vorn_pending_topup';

export type TopUpMode = 'sol' | 'usdc';

/** A transfer with a signature, waiting for its credit. */
export type CreditRecord = {
  signature: string;
  mode: TopUpMode;
  lamports: number;
  /** The wallet it was sent from; absent in records written before it was kept. */
  sender?: string;
  /** SOL only: the blockhash it was signed with, which says when it can no longer land. */
  blockhash?: string;
};

/** A signed USDC move handed to the service whose transfer signature is not known yet. */
export type SubmitRecord = {
  mode: 'usdc';
  ticket: string;
  messageSignature: string;
  usdc: number;
  sender: string;
};

export type PendingTopUp = CreditRecord | SubmitRecord;

export const isSubmit = (record: PendingTopUp): record is SubmitRecord => 'ticket' in record;

/**
 * What tells records apart in the slot and in the work under way: what the phone made, since
 * the service may hand out a ticket twice.
 */
export const pendingKey = (record: PendingTopUp): string =>
  isSubmit(record) ? `move:${record.messageSignature}` : record.signature;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

// Built key by key so that the stored text keeps its order and nothing else a reader passed on.
function readRecord(value: unknown): PendingTopUp | null {
  if (!isRecord(value)) return null;
  const { signature, mode, lamports, sender, blockhash, ticket, messageSignature, usdc } = value;
  if (filled(signature)) {
    const record: CreditRecord = {
      signature,
      mode: mode === 'usdc' ? 'usdc' : 'sol',
      lamports: typeof lamports === 'number' ? lamports : 0,
    };
    if (filled(sender)) record.sender = sender;
    if (filled(blockhash)) record.blockhash = blockhash;
    return record;
  }
  if (mode === 'usdc' && filled(ticket) && filled(messageSignature) && filled(sender)) {
    return { mode, ticket, messageSignature, usdc: typeof usdc === 'number' ? usdc : 0, sender };
  }
  return null;
}

// The slot holds one record (the original form) or a list of them, so that a transfer whose
// crediting failed is never overwritten by a newer one.

async function store(records: PendingTopUp[]): Promise<void> {
  if (records.length === 0) {
    await AsyncStorage.removeItem(PENDING_KEY);
    return;
  }
  await AsyncStorage.setItem(
    PENDING_KEY,
    JSON.stringify(records.length === 1 ? records[0] : records),
  );
}

type Parsed = { ok: true; entries: unknown[] } | { ok: false };

async function load(): Promise<Parsed | null> {
  const raw = await AsyncStorage.getItem(PENDING_KEY);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return { ok: true, entries: Array.isArray(parsed) ? parsed : [parsed] };
  } catch {
    return { ok: false };
  }
}

const validOf = (entries: unknown[]) =>
  entries.map(readRecord).filter((r): r is PendingTopUp => r !== null);

// Read-modify-write steps must not interleave, or one would write back a list
// that misses the other's record.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Stores `record`, in one write with the removal of the record it `replaces` (a key), so that a
 * failed write leaves the older one in place. Resolves false when nothing could be stored.
 */
export function savePending(record: PendingTopUp, replaces?: string): Promise<boolean> {
  const key = pendingKey(record);
  return serial(async () => {
    const parsed = await load();
    const kept = parsed?.ok ? validOf(parsed.entries) : [];
    const others = kept.filter((r) => pendingKey(r) !== key && pendingKey(r) !== replaces);
    await store([...others, readRecord(record) ?? record]);
    if (replaces !== undefined) finishWork(replaces);
    return true;
  }).catch(() => false);
}

/** Removes a record that is done with; its key is finished for the rest of the app's life. */
export function removePending(key: string): Promise<void> {
  finishWork(key);
  return serial(async () => {
    const parsed = await load();
    if (!parsed?.ok) return;
    const left = validOf(parsed.entries).filter((r) => pendingKey(r) !== key);
    if (left.length !== parsed.entries.length) await store(left);
  }).catch(() => undefined);
}

/**
 * The records still waiting. Entries that are no record are dropped from storage; a value
 * that is not JSON is left alone and yields nothing.
 */
export function waitingRecords(): Promise<PendingTopUp[]> {
  return serial(async () => {
    const parsed = await load();
    if (!parsed?.ok) return [];
    const kept = validOf(parsed.entries);
    if (kept.length !== parsed.entries.length) await store(kept).catch(() => undefined);
    return kept;
  });
}
