/*
 * Builds unsigned Solana transfers and turns signed ones into the bytes and signature the network
 * needs. Both builders parse their addresses first, add their instructions and end in `finish`,
 * which sets the fee payer and blockhash. After signing, `signedBytes` verifies and serializes,
 * while `signatureOf` only reads and encodes. Nothing here sends anything or keeps state between
 * calls, and the program ids and instruction codes are shared with the checks on server-made
 * messages.
 */
import { Buffer } from 'buffer';
import {
  Connection,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionInstruction,
} from '@solana/web3.js';

import { SOLANA_RPC } from '@/api/config';

export const ASSOCIATED_TOKEN_PROGRAM_ID = new PublicKey(
  'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL',
);
export const TOKEN_PROGRAM_ID = new PublicKey('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
export const TOKEN_2022_PROGRAM_ID = new PublicKey('TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb');
/** The one USDC mint this app moves or takes deposits of, whatever a server answer says. */
export const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

export const MISSING_BLOCKHASH = 'missing blockhash — the quote must supply one';
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const U64_MAX = 18446744073709551615n;
/** Instruction codes of the associated-token and token programs. */
export const CREATE_IDEMPOTENT = 1;
export const TRANSFER_CHECKED = 12;

export type SolTransfer = {
  from: string;
  to: string;
  lamports: number;
  blockhash: string;
};

/**
 * `rawAmount` counts the mint's smallest units, so 1.5 tokens with 6 decimals is 1_500_000.
 * `tokenProgram` must be the program that owns the mint, because it both receives the transfer and
 * goes into the account addresses.
 */
export type TokenTransfer = {
  from: string;
  to: string;
  mint: string;
  tokenProgram: string;
  rawAmount: bigint | number;
  decimals: number;
  blockhash: string;
};

/**
 * Changes and returns the same `tx`. An empty or absent blockhash throws here, as the last step of
 * both builders.
 */
function finish(tx: Transaction, feePayer: PublicKey, blockhash: string): Transaction {
  if (!blockhash) throw new Error(MISSING_BLOCKHASH);
  tx.feePayer = feePayer;
  tx.recentBlockhash = blockhash;
  return tx;
}

export function buildSolTransfer({ from, to, lamports, blockhash }: SolTransfer): Transaction {
  const fromKey = new PublicKey(from);
  const toKey = new PublicKey(to);
  const tx = new Transaction().add(
    SystemProgram.transfer({ fromPubkey: fromKey, toPubkey: toKey, lamports }),
  );
  return finish(tx, fromKey, blockhash);
}

/**
 * Computed without asking the network, so the account need not exist yet. The token program is one
 * of the seeds: the same owner and mint have different accounts under the two token programs.
 */
export function associatedTokenAddress(
  owner: PublicKey,
  mint: PublicKey,
  tokenProgram: PublicKey,
): PublicKey {
  return PublicKey.findProgramAddressSync(
    [owner.toBuffer(), tokenProgram.toBuffer(), mint.toBuffer()],
    ASSOCIATED_TOKEN_PROGRAM_ID,
  )[0];
}

// A number above 2^53 may already have lost digits, so only a bigint may go that high.
function toU64(rawAmount: bigint | number): bigint {
  if (rawAmount < 0) throw new Error('amount cannot be negative');
  // Also catches NaN and the infinities, which pass the comparison above and would make `BigInt`
  // throw a less readable error.
  if (typeof rawAmount === 'number' && !Number.isInteger(rawAmount)) {
    throw new Error('amount must be a whole number');
  }
  const value = BigInt(rawAmount);
  // Tested before the safe-integer rule, so 2 ** 64 is reported as too big for u64 instead of
  // asking for a bigint that would fail as well.
  if (value > U64_MAX) throw new Error('amount exceeds u64');
  if (typeof rawAmount === 'number' && !Number.isSafeInteger(rawAmount)) {
    throw new Error('amount is too large for a number — pass a bigint');
  }
  return value;
}

/**
 * Low byte first: 1_500_000 gives 60 e3 16 and five zero bytes. Bits above the 64th would be
 * dropped silently, so the value must have come through `toU64`.
 */
function u64le(value: bigint): Uint8Array {
  const bytes = new Uint8Array(8);
  let rest = value;
  for (let i = 0; i < 8; i++) {
    bytes[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return bytes;
}

export function buildTokenTransfer({
  from,
  to,
  mint,
  tokenProgram,
  rawAmount,
  decimals,
  blockhash,
}: TokenTransfer): Transaction {
  const fromKey = new PublicKey(from);
  const toKey = new PublicKey(to);
  const mintKey = new PublicKey(mint);
  const programKey = new PublicKey(tokenProgram);
  const amount = toU64(rawAmount);
  const fromAta = associatedTokenAddress(fromKey, mintKey, programKey);
  const toAta = associatedTokenAddress(toKey, mintKey, programKey);

  // The idempotent form succeeds when the recipient's account already exists, so it can go into
  // every transfer without a lookup. If the account is missing, the sender pays for it.
  const createAta = new TransactionInstruction({
    programId: ASSOCIATED_TOKEN_PROGRAM_ID,
    keys: [
      { pubkey: fromKey, isSigner: true, isWritable: true },
      { pubkey: toAta, isSigner: false, isWritable: true },
      { pubkey: toKey, isSigner: false, isWritable: false },
      { pubkey: mintKey, isSigner: false, isWritable: false },
      { pubkey: SystemProgram.programId, isSigner: false, isWritable: false },
      { pubkey: programKey, isSigner: false, isWritable: false },
    ],
    data: Buffer.from([CREATE_IDEMPOTENT]),
  });

  const data = Buffer.alloc(10);
  data[0] = TRANSFER_CHECKED;
  data.set(u64le(amount), 1);
  // The token program compares this byte with the mint's own decimals and fails the transfer when
  // they differ.
  data[9] = decimals & 0xff;
  const transfer = new TransactionInstruction({
    programId: programKey,
    keys: [
      { pubkey: fromAta, isSigner: false, isWritable: true },
      { pubkey: mintKey, isSigner: false, isWritable: false },
      { pubkey: toAta, isSigner: false, isWritable: true },
      { pubkey: fromKey, isSigner: true, isWritable: false },
    ],
    data,
  });

  // The account must exist before the transfer runs, so the order matters. Both share one
  // transaction: if either fails, neither takes effect.
  return finish(new Transaction().add(createAta, transfer), fromKey, blockhash);
}

export function rpcConnection(): Connection {
  return new Connection(SOLANA_RPC, 'confirmed');
}

/**
 * Reads the bytes as one big-endian number and puts each base-58 digit in front of the last. For
 * [0, 58] the number is 58, giving "21", and the leading zero byte makes it "121".
 */
function base58(bytes: Uint8Array): string {
  let n = 0n;
  for (const b of bytes) n = n * 256n + BigInt(b);
  let out = '';
  for (; n > 0n; n /= 58n) out = BASE58[Number(n % 58n)] + out;
  // Leading zero bytes add nothing to the number, so each is written as a "1"; without this,
  // inputs of different length would share one text.
  for (const b of bytes) {
    if (b !== 0) break;
    out = '1' + out;
  }
  return out;
}

const NOT_SIGNED = 'The wallet did not sign the transfer. Nothing was sent.';

/** The signature a signed transaction will be known by on the network: the fee payer's. */
export function signatureOf(signed: Transaction): string {
  // web3.js keeps the fee payer's signature first. It is null or absent before signing, and its
  // presence does not prove that it verifies; `signedBytes` checks that.
  const signature = signed.signature;
  if (!signature) throw new Error(NOT_SIGNED);
  return base58(signature);
}

/**
 * The bytes to hand to the network. Worked out before anything is stored or sent: a signature
 * that does not verify fails here, while nothing has left the phone.
 */
export function signedBytes(signed: Transaction): Uint8Array {
  try {
    // With its default options this throws on a missing or wrong signature.
    return signed.serialize();
  } catch {
    throw new Error(NOT_SIGNED);
  }
}
