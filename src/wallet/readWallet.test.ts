/*
 * Feeds complete, partial and malformed answers to the wallet and rates readers and checks what
 * they fall back to. One case passes the result on to `walletFlags`, since a wrong fallback would
 * show up there as an offer to move nothing.
 */
import { MIN_SOL, MIN_USDC } from '@/wallet/pay/limits';
import { readRates } from '@/wallet/topup/readRates';
import { readWallet } from './readWallet';
import { walletFlags } from './useWallet';

/**
 * Too large for a double, so it parses to Infinity: valid JSON can still yield a number that is
 * not finite.
 */
const HUGE = JSON.parse('1e400') as number;

const WALLET = {
  wallet: 'So1ana',
  usdc: 5,
  minUsdc: 1,
  sol: 0.2,
  solSpendable: 0.19,
  minSol: 0.001,
  solReserve: 0.01,
  solValueUsd: 30,
  usdcMint: 'EPjF',
};

describe('readWallet', () => {
  test('a well-formed answer comes back as it was', () => {
    expect(readWallet(WALLET)).toEqual(WALLET);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'wrong types for texts and numbers',
      { wallet: 5, usdc: '5', sol: HUGE, solSpendable: null, solValueUsd: 'x', usdcMint: 3 },
      {
        ...WALLET,
        usdcMint: undefined,
        wallet: null,
        usdc: 0,
        sol: 0,
        solSpendable: 0,
        solValueUsd: null,
      },
    ],
    // Without its minimum, an empty wallet must not look movable.
    [
      'missing minimums are the app limits',
      { minUsdc: 'one', minSol: null },
      { ...WALLET, minUsdc: MIN_USDC, minSol: MIN_SOL },
    ],
  ])('%s', (_, fields, expected) => {
    // `toEqual` treats an undefined property as absent, so `usdcMint: undefined` matches a result
    // without that key.
    expect(readWallet({ ...WALLET, ...fields })).toEqual(expected);
  });

  test('an empty wallet without minimums has nothing to move', () => {
    const read = readWallet({ wallet: 'So1ana', usdc: 0, solSpendable: 0 });
    expect(walletFlags(read)).toEqual({
      canMoveUsdc: false,
      canMoveSol: false,
      hasDeposits: false,
    });
  });

  // An array is also of type object and needs its own refusal; zeros in place of an error would
  // pass for an empty wallet.
  test.each([null, 'x', []])('an answer %p that is no object fails', (answer) => {
    expect(() => readWallet(answer)).toThrow('could not read');
  });
});

describe('readRates', () => {
  test.each<[unknown, number | null]>([
    [{ solUsd: 151.2 }, 151.2],
    [{ solUsd: '151' }, null],
    [{ solUsd: HUGE }, null],
    [{}, null],
  ])('%p reads as %p', (answer, solUsd) => {
    // An unusable rate reads as null, not 0, which would look like a real price.
    expect(readRates(answer)).toEqual({ solUsd });
  });
});
