import { balancesOf } from './balances';

describe('balancesOf', () => {
  test.each([
    [{ balanceUsdc: 4.5, balanceSol: null }, { balanceUsdc: 4.5 }],
    [{ balanceSol: 0 }, { balanceSol: 0 }],
    [{ balanceUsdc: 0, balanceSol: null }, { balanceUsdc: 0 }],
    [
      { balanceUsdc: 1, balanceSol: 2 },
      { balanceUsdc: 1, balanceSol: 2 },
    ],
    [{ balanceUsdc: null, balanceSol: null }, null],
    [{}, null],
    [{ usdc: 3, alreadyCredited: true } as { balanceUsdc?: number }, null],
    [null, null],
  ])('%j gives %j', (answer, expected) => {
    expect(balancesOf(answer)).toEqual(expected);
  });
});
