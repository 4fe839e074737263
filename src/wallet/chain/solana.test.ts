/*
 * Pins down the exact content of the transactions built by `./solana`: program, account order and
 * flags, data bytes, fee payer and blockhash. Expected values are put together here from web3.js
 * calls, literal codes and hand-laid bytes instead of the module's own constants, so a changed
 * constant there shows up as a failure. Keys come from fixed seeds, which makes every run compare
 * the same bytes. The last block checks how connections are opened.
 */
import { Buffer } from 'buffer';
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';

import { buildSolTransfer, buildTokenTransfer, rpcConnection } from './solana';

// Jest lifts this call above the imports, so `./solana` already sees the local endpoint when it
// loads.
jest.mock('@/api/config', () => ({ SOLANA_RPC: 'http://127.0.0.1:8899/?api-key=k' }));

const from = Keypair.fromSeed(new Uint8Array(32).fill(1)).publicKey;
const to = Keypair.fromSeed(new Uint8Array(32).fill(2)).publicKey;
const mint = Keypair.fromSeed(new Uint8Array(32).fill(3)).publicKey;
const tokenProgram = new PublicKey('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
const ataProgram = new PublicKey('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');
/**
 * A blockhash is 32 bytes in base58, so a public key from its own seed serves as a well-formed
 * one.
 */
const blockhash = Keypair.fromSeed(new Uint8Array(32).fill(9)).publicKey.toBase58();

/**
 * Derives the token account independently of `associatedTokenAddress`. The seed order owner, token
 * program, mint is part of the address, and a swap in the module would make the two disagree.
 */
const ata = (owner: PublicKey) =>
  PublicKey.findProgramAddressSync(
    [owner.toBuffer(), tokenProgram.toBuffer(), mint.toBuffer()],
    ataProgram,
  )[0];

/**
 * `serialize` refuses a transaction with missing signatures by default; both checks are turned off
 * because the builders return unsigned ones.
 */
const unsignedBytes = (tx: Transaction) =>
  tx.serialize({ requireAllSignatures: false, verifySignatures: false });

const keysOf = (tx: Transaction, i: number) =>
  tx.instructions[i]!.keys.map((k) => [k.pubkey.toBase58(), k.isSigner, k.isWritable]);

/**
 * Builds with the shared keys so that a test varies only the amount and the decimals; an amount of
 * 1_500_000 with 6 decimals means 1.5 tokens.
 */
const token = (rawAmount: bigint | number, decimals = 6) =>
  buildTokenTransfer({
    from: from.toBase58(),
    to: to.toBase58(),
    mint: mint.toBase58(),
    tokenProgram: tokenProgram.toBase58(),
    rawAmount,
    decimals,
    blockhash,
  });

describe('buildSolTransfer', () => {
  it('carries exactly the System Program transfer, unsigned, paid by the sender', () => {
    const tx = buildSolTransfer({
      from: from.toBase58(),
      to: to.toBase58(),
      lamports: 123_456_789,
      blockhash,
    });

    const expected = new Transaction({ feePayer: from, recentBlockhash: blockhash }).add(
      SystemProgram.transfer({ fromPubkey: from, toPubkey: to, lamports: 123_456_789 }),
    );
    expect(tx.instructions).toHaveLength(1);
    expect(tx.instructions[0]!.programId.equals(SystemProgram.programId)).toBe(true);
    expect(Buffer.from(tx.instructions[0]!.data)).toEqual(
      Buffer.from(expected.instructions[0]!.data),
    );
    expect(tx.feePayer?.equals(from)).toBe(true);
    expect(tx.recentBlockhash).toBe(blockhash);
    expect(tx.signatures.every((s) => s.signature === null)).toBe(true);
    // Comparing the whole serialized message also covers what the checks above leave out, such as
    // the account list and its signer and writable flags.
    expect(unsignedBytes(tx)).toEqual(unsignedBytes(expected));
  });

  // The type forbids `undefined`, hence the cast: the value may come from a server answer, where
  // the type holds nothing back.
  it.each([[''], [undefined]])('fails without a blockhash (%p)', (missing) => {
    expect(() =>
      buildSolTransfer({
        from: from.toBase58(),
        to: to.toBase58(),
        lamports: 1,
        blockhash: missing as unknown as string,
      }),
    ).toThrow('missing blockhash — the quote must supply one');
  });

  it('fails on an address that is not base58', () => {
    expect(() =>
      buildSolTransfer({ from: 'not-an-address', to: to.toBase58(), lamports: 1, blockhash }),
    ).toThrow();
  });
});

describe('buildTokenTransfer', () => {
  it('creates the recipient account idempotently, then transfers checked', () => {
    const tx = token(1_500_000n, 6);
    const fromAta = ata(from);
    const toAta = ata(to);

    expect(tx.instructions).toHaveLength(2);
    expect(tx.instructions[0]!.programId.equals(ataProgram)).toBe(true);
    expect(Buffer.from(tx.instructions[0]!.data)).toEqual(Buffer.from([1]));
    // The program tells accounts apart by position alone: payer, new token account, its owner,
    // mint, System Program, token program. Each row is address, signer, writable.
    expect(keysOf(tx, 0)).toEqual([
      [from.toBase58(), true, true],
      [toAta.toBase58(), false, true],
      [to.toBase58(), false, false],
      [mint.toBase58(), false, false],
      [SystemProgram.programId.toBase58(), false, false],
      [tokenProgram.toBase58(), false, false],
    ]);

    // Laid out by hand: code 12 in byte 0, the amount in bytes 1 to 8 with the low byte first, the
    // decimals in byte 9. 1_500_000 is 0x16e360, so the amount starts 60 e3 16.
    const data = Buffer.alloc(10);
    data[0] = 12;
    data.writeBigUInt64LE(1_500_000n, 1);
    data[9] = 6;
    expect(tx.instructions[1]!.programId.equals(tokenProgram)).toBe(true);
    expect(Buffer.from(tx.instructions[1]!.data)).toEqual(data);
    // Order again gives the meaning: source, mint, destination, owner. The owner signs but is not
    // writable in this instruction.
    expect(keysOf(tx, 1)).toEqual([
      [fromAta.toBase58(), false, true],
      [mint.toBase58(), false, false],
      [toAta.toBase58(), false, true],
      [from.toBase58(), true, false],
    ]);

    expect(tx.feePayer?.equals(from)).toBe(true);
    expect(tx.recentBlockhash).toBe(blockhash);
    expect(tx.signatures.every((s) => s.signature === null)).toBe(true);
  });

  // The edges of the accepted range. 2^53 − 1 is 0x1fffffffffffff, which with the low byte first
  // reads ffffffffffff1f00.
  it.each<[string, bigint | number, string]>([
    ['2^64 − 1 as a bigint', 18446744073709551615n, 'ffffffffffffffff'],
    ['the largest safe number', Number.MAX_SAFE_INTEGER, 'ffffffffffff1f00'],
    ['zero', 0, '0000000000000000'],
  ])('encodes %s exactly', (_, rawAmount, hex) => {
    expect(Buffer.from(token(rawAmount).instructions[1]!.data.subarray(1, 9)).toString('hex')).toBe(
      hex,
    );
  });

  it('keeps only the low 8 bits of decimals', () => {
    // 0x109 is 265; its low 8 bits are 9.
    expect(token(1, 0x109).instructions[1]!.data[9]).toBe(9);
  });

  // The two large powers of two also fix the order of the checks: 2^64 as a number is reported as
  // over u64, while 2^60 fits u64 and fails only because a number that large is not exact.
  it.each<[string, bigint | number, string]>([
    ['a negative bigint', -1n, 'amount cannot be negative'],
    ['a negative number', -5, 'amount cannot be negative'],
    ['2^64', 18446744073709551616n, 'amount exceeds u64'],
    ['2^64 as a number', 2 ** 64, 'amount exceeds u64'],
    ['a fraction', 1.5, 'amount must be a whole number'],
    ['a number past 2^53', 2 ** 60, 'pass a bigint'],
  ])('refuses %s', (_, rawAmount, message) => {
    expect(() => token(rawAmount)).toThrow(message);
  });

  it('fails without a blockhash', () => {
    expect(() =>
      buildTokenTransfer({
        from: from.toBase58(),
        to: to.toBase58(),
        mint: mint.toBase58(),
        tokenProgram: tokenProgram.toBase58(),
        rawAmount: 1n,
        decimals: 6,
        blockhash: '',
      }),
    ).toThrow('missing blockhash — the quote must supply one');
  });
});

describe('rpcConnection', () => {
  it('opens a new confirmed connection to the configured endpoint each time', () => {
    const a = rpcConnection();
    const b = rpcConnection();
    expect(a).not.toBe(b);
    expect(a.rpcEndpoint).toBe('http://127.0.0.1:8899/?api-key=k');
    expect(a.commitment).toBe('confirmed');
  });
});
