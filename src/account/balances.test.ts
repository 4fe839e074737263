/*
 * Checks which values of an answer count as balances to merge into the account record, and what is
 * displayed for values that do not.
 */
import { balancesOf, shownBalance } from './balances';

// Zero is a balance and is kept, while null or a missing key is left out. A record with only other
// keys, such as usdc, gives null.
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
    // Only finite numbers of at least 0 are balances; the rest leaves the record as it was.
    [{ balanceUsdc: NaN, balanceSol: 2 }, { balanceSol: 2 }],
    [{ balanceUsdc: -1, balanceSol: Infinity }, null],
    [{ balanceUsdc: '12.5', balanceSol: 1 }, { balanceSol: 1 }],
  ])('%j gives %j', (answer, expected) => {
    expect(balancesOf(answer)).toEqual(expected);
  });
});

// Text is not converted: '7' shows as 0, as does a negative number.
test.each([
  [3.5, 3.5],
  [0, 0],
  [-2, 0],
  [NaN, 0],
  [undefined, 0],
  ['7', 0],
])('shows %p as %p', (value, shown) => {
  expect(shownBalance(value)).toBe(shown);
});
