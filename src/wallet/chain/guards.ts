import { Buffer } from 'buffer';
import { LAMPORTS_PER_SOL, PublicKey, SystemProgram, VersionedMessage } from '@solana/web3.js';

import { recordOr } from '@/api/read';

import {
  ASSOCIATED_TOKEN_PROGRAM_ID,
  associatedTokenAddress,
  CREATE_IDEMPOTENT,
  MISSING_BLOCKHASH,
  TOKEN_2022_PROGRAM_ID,
  TOKEN_PROGRAM_ID,
  TRANSFER_CHECKED,
  USDC_MINT,
} from './solana';

// The embedded wallet signs without a screen of its own, so these checks are the user's only
// protection against a server answer that asks for more than the tap did.

export const QUOTE_MISMATCH = 'The quote does not match the amount you entered. Nothing was sent.';
export const SPONSOR_MISMATCH =
  'The transfer prepared by the server is not the one you asked for. Nothing was signed.';

const USDC_UNITS = 1e6;

const COMPUTE_BUDGET = 'ComputeBudget111111111111111111111111111111';
const MEMO_PROGRAMS = new Set([
  'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr',
  'Memo1UhkJRfHyvLMcVucJwxXeuD728EQVK5BXMPDozc',
]);
const TOKEN_PROGRAMS = [TOKEN_PROGRAM_ID, TOKEN_2022_PROGRAM_ID];
const TRANSFER = 3;
const SYSTEM_PROGRAM = SystemProgram.programId.toBase58();
const ADVANCE_NONCE = 4;
// Above any u64 token amount, so a huge limit is simply no limit instead of a BigInt error.
const NO_LIMIT = 2 ** 64;

export type CheckedQuote = { recipient: string; lamports: number; blockhash: string };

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
  const { lamports, recipient, blockhash } = recordOr(quote);
  const limit = Math.round(amountSol * LAMPORTS_PER_SOL);
  if (
    !Number.isFinite(amountSol) ||
    amountSol <= 0 ||
    typeof lamports !== 'number' ||
    !Number.isSafeInteger(lamports) ||
    lamports <= 0 ||
    lamports > limit ||
    !isAddress(recipient) ||
    recipient === sender
  ) {
    throw new Error(QUOTE_MISMATCH);
  }
  if (blockhash === undefined || blockhash === null || blockhash === '') {
    throw new Error(MISSING_BLOCKHASH);
  }
  // A blockhash is 32 bytes in base58, the same form as an address.
  if (!isAddress(blockhash)) throw new Error(QUOTE_MISMATCH);
  return { recipient, lamports, blockhash };
}

/**
 * The transaction message `msg` encodes, or null. Only canonical base64 counts: a lenient
 * decoder stops at the first "=" or skips stray characters, so another decoder could read a
 * different message out of the same text. The bytes must also be exactly one message.
 */
function parseMessage(msg: string): VersionedMessage | null {
  if (msg === '' || /\s/.test(msg)) return null;
  const bytes = Buffer.from(msg, 'base64');
  if (bytes.length === 0 || bytes.toString('base64') !== msg) return null;
  try {
    const message = VersionedMessage.deserialize(bytes);
    return Buffer.from(message.serialize()).equals(bytes) ? message : null;
  } catch {
    return null;
  }
}

function advancesNonce(ix: Instruction): boolean {
  if (ix.program !== SYSTEM_PROGRAM || ix.data.length < 4) return false;
  return Buffer.from(ix.data).readUInt32LE(0) === ADVANCE_NONCE;
}

/** The limit in USDC units; nothing for a limit that is not a finite amount above 0. */
function unitsOf(maxUsdc: number): bigint {
  if (!Number.isFinite(maxUsdc) || maxUsdc <= 0) return 0n;
  return BigInt(Math.round(Math.min(maxUsdc * USDC_UNITS, NO_LIMIT)));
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

/**
 * The USDC a transfer moves out of the owner's token account, or null when it is anything else.
 * `sources` maps each token program to the owner's USDC account under it.
 */
function usdcMovedOut(ix: Instruction, sources: Map<string, string>): bigint | null {
  const source = ix.program === undefined ? undefined : sources.get(ix.program);
  if (source === undefined || ix.accounts[0] !== source) return null;
  const kind = ix.data[0];
  const transfer = kind === TRANSFER && ix.data.length === 9;
  const checked =
    kind === TRANSFER_CHECKED && ix.data.length === 10 && ix.accounts[1] === USDC_MINT;
  return transfer || checked ? u64At(ix.data, 1) : null;
}

function createsAccountPaidByOthers(ix: Instruction, touched: Set<string>): boolean {
  if (ix.program !== ASSOCIATED_TOKEN_PROGRAM_ID.toBase58()) return false;
  if (ix.data.length !== 1 || ix.data[0] !== CREATE_IDEMPOTENT) return false;
  const payer = ix.accounts[0];
  return payer !== undefined && !touched.has(payer);
}

/** A message that may be signed, and the USDC it moves out of the wallet. */
export type CheckedMove = { message: string; usdc: number };

/**
 * Signs only a Solana transaction message whose one effect on the owner's wallet is to move at
 * most `maxUsdc` USDC out of its USDC account, on someone else's fee. Anything else, text
 * included, could be a sign-in or an authorisation elsewhere.
 */
export function checkSponsorMessage(
  msg: unknown,
  { owner, maxUsdc }: { owner: string; maxUsdc: number },
): CheckedMove {
  if (typeof msg !== 'string') throw new Error(SPONSOR_MISMATCH);
  const message = parseMessage(msg);
  if (!message) throw new Error(SPONSOR_MISMATCH);

  const ownerKey = new PublicKey(owner);
  const mint = new PublicKey(USDC_MINT);
  const sources = new Map(
    TOKEN_PROGRAMS.map((p) => [p.toBase58(), associatedTokenAddress(ownerKey, mint, p).toBase58()]),
  );
  const touched = new Set([owner, ...sources.values()]);
  // Keys loaded from lookup tables cannot be read here; they stay undefined, which no rule accepts.
  const keys = message.staticAccountKeys.map((k) => k.toBase58());
  if (keys[0] === undefined || touched.has(keys[0])) throw new Error(SPONSOR_MISMATCH);

  let moved = 0n;
  for (const compiled of message.compiledInstructions) {
    const ix: Instruction = {
      program: keys[compiled.programIdIndex],
      accounts: compiled.accountKeyIndexes.map((i) => keys[i]),
      data: compiled.data,
    };
    // A durable nonce would keep the signature valid for ever.
    if (advancesNonce(ix)) throw new Error(SPONSOR_MISMATCH);
    if (ix.program === COMPUTE_BUDGET || (ix.program && MEMO_PROGRAMS.has(ix.program))) continue;
    const lists = [ix.program, ...ix.accounts].some((k) => k !== undefined && touched.has(k));
    if (!lists) continue;
    const out = usdcMovedOut(ix, sources);
    if (out !== null) moved += out;
    else if (!createsAccountPaidByOthers(ix, touched)) throw new Error(SPONSOR_MISMATCH);
  }
  if (moved > unitsOf(maxUsdc)) throw new Error(SPONSOR_MISMATCH);
  return { message: msg, usdc: Number(moved) / USDC_UNITS };
}
