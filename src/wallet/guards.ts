import { Buffer } from 'buffer';
import { PublicKey, VersionedMessage } from '@solana/web3.js';

import {
  ASSOCIATED_TOKEN_PROGRAM_ID,
  associatedTokenAddress,
  MISSING_BLOCKHASH,
  TOKEN_2022_PROGRAM_ID,
  TOKEN_PROGRAM_ID,
  USDC_MINT,
} from './solana';

// The embedded wallet signs without a screen of its own, so these checks are the user's only
// protection against a server answer that asks for more than the tap did.

export const QUOTE_MISMATCH = 'The quote does not match the amount you entered. Nothing was sent.';
export const SPONSOR_MISMATCH =
  'The transfer prepared by the server is not the one you asked for. Nothing was signed.';

const LAMPORTS_PER_SOL = 1e9;
const USDC_UNITS = 1e6;

const COMPUTE_BUDGET = 'ComputeBudget111111111111111111111111111111';
const MEMO_PROGRAMS = new Set([
  'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr',
  'Memo1UhkJRfHyvLMcVucJwxXeuD728EQVK5BXMPDozc',
]);
const TOKEN_PROGRAMS = [TOKEN_PROGRAM_ID, TOKEN_2022_PROGRAM_ID];
const TRANSFER = 3;
const TRANSFER_CHECKED = 12;
const CREATE_IDEMPOTENT = 1;

export type CheckedQuote = { recipient: string; lamports: number; blockhash: string };

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function isAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    return new PublicKey(value).toBase58() === value;
  } catch {
    return false;
  }
}

/** The quote as it may be signed, or an error when it asks for more than the amount entered. */
export function checkQuote(
  quote: unknown,
  { amountSol, sender }: { amountSol: number; sender: string },
): CheckedQuote {
  const lamports = field(quote, 'lamports');
  const recipient = field(quote, 'recipient');
  const blockhash = field(quote, 'blockhash');
  const limit = Math.round(amountSol * LAMPORTS_PER_SOL);
  if (
    typeof lamports !== 'number' ||
    !Number.isSafeInteger(lamports) ||
    lamports <= 0 ||
    lamports > limit ||
    !isAddress(recipient) ||
    recipient === sender
  ) {
    throw new Error(QUOTE_MISMATCH);
  }
  if (typeof blockhash !== 'string' || blockhash === '') throw new Error(MISSING_BLOCKHASH);
  return { recipient, lamports, blockhash };
}

function parseMessage(msg: string): VersionedMessage | null {
  // Decoded as leniently as a signer would, so that stray characters cannot hide a message.
  const bytes = Buffer.from(msg, 'base64');
  if (bytes.length === 0) return null;
  try {
    return VersionedMessage.deserialize(bytes);
  } catch {
    return null;
  }
}

function u64At(data: Uint8Array, offset: number): bigint {
  let value = 0n;
  for (let i = 7; i >= 0; i--) value = (value << 8n) + BigInt(data[offset + i] ?? 0);
  return value;
}

type Instruction = {
  program: string | undefined;
  accounts: (string | undefined)[];
  data: Uint8Array;
};

/** The USDC a transfer moves out of the owner's token account, or null when it is anything else. */
function usdcMovedOut(ix: Instruction, owner: PublicKey): bigint | null {
  const program = TOKEN_PROGRAMS.find((p) => p.toBase58() === ix.program);
  if (!program) return null;
  const source = associatedTokenAddress(owner, new PublicKey(USDC_MINT), program).toBase58();
  const kind = ix.data[0];
  if (kind === TRANSFER && ix.data.length === 9 && ix.accounts[0] === source) {
    return u64At(ix.data, 1);
  }
  if (
    kind === TRANSFER_CHECKED &&
    ix.data.length === 10 &&
    ix.accounts[0] === source &&
    ix.accounts[1] === USDC_MINT
  ) {
    return u64At(ix.data, 1);
  }
  return null;
}

function createsAccountPaidByOthers(ix: Instruction, touched: Set<string>): boolean {
  if (ix.program !== ASSOCIATED_TOKEN_PROGRAM_ID.toBase58()) return false;
  if (ix.data.length !== 1 || ix.data[0] !== CREATE_IDEMPOTENT) return false;
  const payer = ix.accounts[0];
  return payer !== undefined && !touched.has(payer);
}

/**
 * Lets an opaque message through; a Solana transaction message only when all it does with the
 * owner's wallet is move at most `maxUsdc` USDC out of its USDC account, on someone else's fee.
 */
export function checkSponsorMessage(
  msg: unknown,
  { owner, maxUsdc }: { owner: string; maxUsdc: number },
): asserts msg is string {
  if (typeof msg !== 'string') throw new Error(SPONSOR_MISMATCH);
  const message = parseMessage(msg);
  if (!message) return;

  const ownerKey = new PublicKey(owner);
  const usdcAccounts = TOKEN_PROGRAMS.map((p) =>
    associatedTokenAddress(ownerKey, new PublicKey(USDC_MINT), p).toBase58(),
  );
  const touched = new Set([owner, ...usdcAccounts]);
  // Keys loaded from lookup tables cannot be read here; they stay undefined, which no rule accepts.
  const keys = message.staticAccountKeys.map((k) => k.toBase58());
  // Without a single account it names no signer, so a signature over it authorises nothing.
  if (keys[0] === undefined) return;
  if (touched.has(keys[0])) throw new Error(SPONSOR_MISMATCH);

  let moved = 0n;
  for (const compiled of message.compiledInstructions) {
    const ix: Instruction = {
      program: keys[compiled.programIdIndex],
      accounts: compiled.accountKeyIndexes.map((i) => keys[i]),
      data: compiled.data,
    };
    if (ix.program === COMPUTE_BUDGET || (ix.program && MEMO_PROGRAMS.has(ix.program))) continue;
    const lists = [ix.program, ...ix.accounts].some((k) => k !== undefined && touched.has(k));
    if (!lists) continue;
    const out = usdcMovedOut(ix, ownerKey);
    if (out !== null) moved += out;
    else if (!createsAccountPaidByOthers(ix, touched)) throw new Error(SPONSOR_MISMATCH);
  }
  const limit =
    Number.isFinite(maxUsdc) && maxUsdc > 0 ? BigInt(Math.round(maxUsdc * USDC_UNITS)) : 0n;
  if (moved > limit) throw new Error(SPONSOR_MISMATCH);
}
