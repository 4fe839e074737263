/*
 * Checks the two guards that stand between a server's answer and the user's signature. For
 * checkQuote, a table of quotes is compared with the amount entered and the sender. For
 * checkSponsorMessage, real Solana messages are built from instructions, serialized to base64 and
 * judged against the owner and a USDC limit. The helper functions build those messages, and the
 * tables then vary one circumstance at a time around an accepted transfer.
 */
import { Buffer } from 'buffer';
import {
  ComputeBudgetProgram,
  Keypair,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionInstruction,
  TransactionMessage,
} from '@solana/web3.js';

import { checkQuote, checkSponsorMessage, QUOTE_MISMATCH, SPONSOR_MISMATCH } from './guards';
import {
  ASSOCIATED_TOKEN_PROGRAM_ID,
  associatedTokenAddress,
  buildTokenTransfer,
  MISSING_BLOCKHASH,
  TOKEN_2022_PROGRAM_ID,
  TOKEN_PROGRAM_ID,
  USDC_MINT,
} from './solana';

/**
 * A seed of 32 equal bytes gives the same key on each run, and different numbers give different
 * keys.
 */
const key = (n: number) => Keypair.fromSeed(new Uint8Array(32).fill(n)).publicKey;
const OWNER = key(1);
const SPONSOR = key(2);
const TREASURY = key(3);
const THIEF = key(4);
const OTHER_MINT = key(5);
/**
 * A blockhash is 32 bytes in base58, the same form as a public key, so a key can stand in for one.
 */
const BLOCKHASH = key(9).toBase58();
const USDC = new PublicKey(USDC_MINT);
const MEMO = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

describe('checkQuote', () => {
  const sender = OWNER.toBase58();
  // One SOL is 1_000_000_000 lamports, so 500_000_000 matches the 0.5 SOL used below.
  const good = { recipient: TREASURY.toBase58(), lamports: 500_000_000, blockhash: BLOCKHASH };

  // The quote may ask for less than the amount entered. 0.1 has no exact binary form, yet
  // 100_000_000 lamports must still pass for it.
  it.each<[string, number, unknown]>([
    ['the exact amount', 0.5, good],
    ['less than the amount', 0.5, { ...good, lamports: 499_999_000 }],
    ['an amount that is not exact in binary', 0.1, { ...good, lamports: 100_000_000 }],
  ])('accepts %s', (_, amountSol, quote) => {
    expect(checkQuote(quote, { amountSol, sender })).toEqual(quote);
  });

  // Most rows spoil one field of the good quote. 500_000_001 is a single lamport over 0.5 SOL, 2
  // ** 53 is the first integer past the safe range, and "1" is valid base58 but decodes to one
  // byte instead of 32.
  it.each<[string, unknown]>([
    ['ten times the amount', { ...good, lamports: 5_000_000_000 }],
    ['one lamport too many', { ...good, lamports: 500_000_001 }],
    ['no lamports', { ...good, lamports: 0 }],
    ['negative lamports', { ...good, lamports: -1 }],
    ['a fraction of a lamport', { ...good, lamports: 1.5 }],
    ['lamports as text', { ...good, lamports: '500000000' }],
    ['lamports past safe integers', { ...good, lamports: 2 ** 53 }],
    ['the sender as recipient', { ...good, recipient: sender }],
    ['a recipient that is no address', { ...good, recipient: 'not-an-address' }],
    ['no recipient', { lamports: 1, blockhash: BLOCKHASH }],
    ['no quote at all', null],
    ['a blockhash that is not base58', { ...good, blockhash: 'not-base58!' }],
    ['a blockhash of one byte', { ...good, blockhash: '1' }],
    ['a blockhash that is not text', { ...good, blockhash: 42 }],
  ])('refuses %s', (_, quote) => {
    expect(() => checkQuote(quote, { amountSol: 0.5, sender })).toThrow(QUOTE_MISMATCH);
  });

  // The quote itself is good here, so the entered amount alone causes the refusal. NaN needs its
  // own row because comparisons with it are false, and a bare "greater than" test would let the
  // quote through.
  it.each([NaN, Infinity, 0, -0.5])(
    'refuses any quote for an entered amount of %p',
    (amountSol) => {
      expect(() => checkQuote(good, { amountSol, sender })).toThrow(QUOTE_MISMATCH);
    },
  );

  // An empty blockhash gets its own error, unlike a malformed one, which counts as a mismatch.
  it('keeps the blockhash error for a quote without one', () => {
    expect(() => checkQuote({ ...good, blockhash: '' }, { amountSol: 0.5, sender })).toThrow(
      MISSING_BLOCKHASH,
    );
  });
});

describe('checkSponsorMessage', () => {
  // The address is derived from owner, mint and token program together, so changing any of the
  // three names a different account.
  const ownerAta = associatedTokenAddress(OWNER, USDC, TOKEN_PROGRAM_ID);

  // The server's transfer: our own builder's create + transferChecked, with the sponsor paying.
  function sponsored(usdc: number, tokenProgram = TOKEN_PROGRAM_ID): TransactionInstruction[] {
    const tx = buildTokenTransfer({
      from: OWNER.toBase58(),
      to: TREASURY.toBase58(),
      mint: USDC_MINT,
      tokenProgram: tokenProgram.toBase58(),
      rawAmount: Math.round(usdc * 1e6),
      decimals: 6,
      blockhash: BLOCKHASH,
    });
    const [create, transfer] = tx.instructions as [TransactionInstruction, TransactionInstruction];
    // The first account of the create instruction pays for the new token account. The builder
    // serves transfers the user pays for, so the sponsor is put in that place here; the refusal
    // table has a row where the owner pays.
    create.keys[0] = { pubkey: SPONSOR, isSigner: true, isWritable: true };
    return [create, transfer];
  }

  // Token instruction data is one code byte followed by the amount as a little-endian 64-bit
  // integer, 9 bytes in all; code 3 is Transfer and code 4 is Approve. The amount is in raw units
  // and must be whole, since BigInt throws on a fraction. The last key is the signer, so callers
  // put the owner there.
  function tokenIx(code: number, amount: number, keys: PublicKey[]): TransactionInstruction {
    const data = Buffer.alloc(9);
    data[0] = code;
    data.writeBigUInt64LE(BigInt(amount), 1);
    return new TransactionInstruction({
      programId: TOKEN_PROGRAM_ID,
      keys: keys.map((pubkey, i) => ({
        pubkey,
        isSigner: i === keys.length - 1,
        isWritable: true,
      })),
      data,
    });
  }

  // Serializes the message alone, without signatures. The payer can be overridden so that one row
  // can make the user pay the fee.
  const legacy = (ixs: TransactionInstruction[], payer = SPONSOR) =>
    Buffer.from(
      new Transaction({ feePayer: payer, recentBlockhash: BLOCKHASH })
        .add(...ixs)
        .serializeMessage(),
    ).toString('base64');

  const v0 = (ixs: TransactionInstruction[]) =>
    Buffer.from(
      new TransactionMessage({
        payerKey: SPONSOR,
        recentBlockhash: BLOCKHASH,
        instructions: ixs,
      })
        .compileToV0Message()
        .serialize(),
    ).toString('base64');

  const owner = OWNER.toBase58();

  // The rows are built while the tests are being collected, so the helpers they call must be
  // defined above. In the last row 1e303 USDC overflows to Infinity once multiplied by a million,
  // but the limit itself is finite and the transfer is accepted.
  it.each<[string, string, number]>([
    ['a sponsored transfer of the amount asked for', legacy(sponsored(5)), 5],
    ['the same as a versioned message', v0(sponsored(5)), 5],
    ['less than asked for', legacy(sponsored(4.5)), 5],
    [
      'a plain Transfer out of the USDC account',
      legacy([tokenIx(3, 5e6, [ownerAta, TREASURY, OWNER])]),
      5,
    ],
    ['a Token-2022 transfer', legacy(sponsored(5, TOKEN_2022_PROGRAM_ID)), 5],
    [
      'compute budget and memo instructions beside it',
      legacy([
        ComputeBudgetProgram.setComputeUnitPrice({ microLamports: 1 }),
        new TransactionInstruction({ programId: MEMO, keys: [], data: Buffer.from('vorn') }),
        ...sponsored(5),
      ]),
      5,
    ],
    ['a limit too large to count in USDC units', legacy(sponsored(5)), 1e303],
  ])('signs %s', (_, msg, maxUsdc) => {
    expect(() => checkSponsorMessage(msg, { owner, maxUsdc })).not.toThrow();
  });

  it.each<[string, string, number]>([
    ['less than the limit', legacy(sponsored(4.5)), 4.5],
    [
      'two transfers, one of them plain',
      legacy([...sponsored(2.25), tokenIx(3, 1e6, [ownerAta, TREASURY, OWNER])]),
      3.25,
    ],
  ])('yields what a message of %s moves, not what the service says', (_, msg, usdc) => {
    // The limit stays 5 while the result follows the instructions: 2.25 by the checked transfer
    // plus 1 by the plain one gives 3.25. The message comes back as the same string.
    expect(checkSponsorMessage(msg, { owner, maxUsdc: 5 })).toEqual({ message: msg, usdc });
  });

  const drain = SystemProgram.transfer({ fromPubkey: OWNER, toPubkey: THIEF, lamports: 1e9 });
  // A transaction built on a durable nonce does not expire with a recent blockhash, so a signature
  // on it would stay usable for much longer. The sponsor authorises this one, so the owner is not
  // involved in the instruction.
  const nonce = SystemProgram.nonceAdvance({ noncePubkey: THIEF, authorizedPubkey: SPONSOR });
  const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64');
  // Breaks the text after each 60 characters. Node's base64 decoder skips white space, so decoding
  // alone would not notice the difference.
  const wrapped = (text: string) => text.replace(/(.{60})/g, '$1\n');
  const otherAta = associatedTokenAddress(OWNER, OTHER_MINT, TOKEN_PROGRAM_ID);

  // Amounts are chosen to isolate the reason. 5.000001 USDC is 5_000_001 raw units, one above the
  // limit; the other token moves a single unit, far below any limit; a second transfer of 5 brings
  // the total to 10. The rows with "=" or "AA==" in front put padding before the data, where
  // decoders can disagree about what follows.
  it.each<[string, unknown, number]>([
    ['a drain by a System transfer', legacy([...sponsored(5), drain]), 5],
    ['the drain alone, as a versioned message', v0([drain]), 5],
    [
      'a second USDC transfer to another owner',
      legacy([...sponsored(5), tokenIx(3, 5e6, [ownerAta, THIEF, OWNER])]),
      5,
    ],
    [
      'a transfer of another token of the owner',
      legacy([...sponsored(5), tokenIx(3, 1, [otherAta, THIEF, OWNER])]),
      5,
    ],
    ['the user as fee payer', legacy(sponsored(5), OWNER), 5],
    ['an amount above the request', legacy(sponsored(5.000001)), 5],
    ['anything when nothing is known to be waiting', legacy(sponsored(1)), 0],
    [
      'an approval of a delegate over the USDC account',
      legacy([tokenIx(4, 5e6, [ownerAta, THIEF, OWNER])]),
      5,
    ],
    [
      'a token account created on the owner’s fee',
      legacy([
        new TransactionInstruction({
          programId: ASSOCIATED_TOKEN_PROGRAM_ID,
          keys: [OWNER, THIEF, THIEF, USDC].map((pubkey) => ({
            pubkey,
            isSigner: pubkey.equals(OWNER),
            isWritable: true,
          })),
          data: Buffer.from([1]),
        }),
      ]),
      5,
    ],
    ['a message that is not text', 42, 5],
    ['plain text that is no message', 'vorn-sponsor:tkt_1:5:' + owner, 5],
    [
      'a sign-in text for another site',
      b64(`evil.example wants you to sign in with your Solana account:\n${owner}`),
      5,
    ],
    [
      'an off-chain message',
      b64(
        Buffer.concat([
          Buffer.from('\xffsolana offchain', 'latin1'),
          Buffer.from([0, 0, 0, 4, 0]),
          Buffer.from('hi!!'),
        ]),
      ),
      5,
    ],
    ['an empty message', '', 5],
    ['a drain behind "="', '=' + legacy([drain]), 5],
    ['a drain behind "AA=="', 'AA==' + legacy([drain]), 5],
    ['a transfer broken by white space', wrapped(legacy(sponsored(5))), 5],
    [
      'a transfer followed by stray bytes',
      b64(Buffer.concat([Buffer.from(legacy(sponsored(5)), 'base64'), Buffer.from([1, 2, 3])])),
      5,
    ],
    ['a transfer that advances a durable nonce first', legacy([nonce, ...sponsored(5)]), 5],
    ['a transfer when the limit is not a number', legacy(sponsored(1)), NaN],
    ['a transfer when the limit is negative', legacy(sponsored(1)), -5],
    ['a transfer when the limit is infinite', legacy(sponsored(1)), Infinity],
  ])('refuses %s', (_, msg, maxUsdc) => {
    // Malformed input, forbidden instructions and unusable limits all end in the same error, so a
    // caller has one case to handle.
    expect(() => checkSponsorMessage(msg, { owner, maxUsdc })).toThrow(SPONSOR_MISMATCH);
  });
});
