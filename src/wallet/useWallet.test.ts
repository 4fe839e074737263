/*
 * Checks `walletFlags` at and around its two minimums with a table of cases run through one test
 * body, without rendering the hook.
 */
import type { WalletInfo } from './readWallet';
import { walletFlags } from './useWallet';

const info = (over: Partial<WalletInfo>): WalletInfo => ({
  wallet: 'addr',
  usdc: 0,
  minUsdc: 1,
  sol: 0,
  solSpendable: 0,
  minSol: 0.01,
  solReserve: 0.002,
  ...over,
});

describe('walletFlags', () => {
  // Holding 5 SOL with 0.005 spendable against a minimum of 0.01 must give false: the spendable
  // part decides.
  test.each([
    ['nothing loaded', null, false, false],
    ['USDC exactly at its minimum', info({ usdc: 1 }), true, false],
    ['USDC just under it', info({ usdc: 0.99 }), false, false],
    ['spendable SOL exactly at its minimum', info({ solSpendable: 0.01 }), false, true],
    ['SOL held but not spendable', info({ sol: 5, solSpendable: 0.005 }), false, false],
    ['both movable', info({ usdc: 3, solSpendable: 1 }), true, true],
  ])('%s', (_case, data, canMoveUsdc, canMoveSol) => {
    expect(walletFlags(data)).toEqual({
      canMoveUsdc,
      canMoveSol,
      hasDeposits: canMoveUsdc || canMoveSol,
    });
  });
});
