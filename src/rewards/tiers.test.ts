/*
 * Checks the tier helpers at their edges: rounding of basis points, limits of the progress bar,
 * what counts as a next tier, threshold text and the least balance that can be withdrawn.
 */
import type { AccountTier } from '@/account/types';

import {
  bpsPercent,
  canWithdraw,
  hasNextTier,
  progressPercent,
  tierThreshold,
  withdrawable,
} from './tiers';

/**
 * A tier with a complete next step, so each case overrides only the field it is about.
 */
const tier = (over: Partial<AccountTier>): AccountTier => ({
  label: 'Silver',
  discountBps: 200,
  cashbackBps: 200,
  holdingsUsd: 150,
  nextTier: 'Gold',
  nextTierMinUsd: 500,
  usdToNext: 350,
  ...over,
});

// 249 / 100 is 2.49 and rounds to 2, while 250 gives 2.5 and goes up to 3.
test.each([
  [150, 2],
  [249, 2],
  [250, 3],
  [49, 0],
  [0, 0],
  [500, 5],
])('%d bps reads as %d %%', (bps, pct) => {
  expect(bpsPercent(bps)).toBe(pct);
});

// 1 of 1000 is 0.1 % and is raised to 2; 900 of 500 is 180 % and is cut to 100.
test.each([
  [0, 500, 2],
  [1, 1000, 2],
  [250, 500, 50],
  [500, 500, 100],
  [900, 500, 100],
])('progress of %d towards %d fills %d %%', (now, target, pct) => {
  expect(progressPercent(now, target)).toBe(pct);
});

test.each<[string, Partial<AccountTier>, boolean]>([
  ['name and threshold', {}, true],
  ['threshold 0', { nextTierMinUsd: 0 }, false],
  ['threshold null', { nextTierMinUsd: null }, false],
  ['no name', { nextTier: null }, false],
  ['empty name', { nextTier: '' }, false],
])('a next tier with %s counts: %s', (_case, over, expected) => {
  expect(hasNextTier(tier(over))).toBe(expected);
});

test.each([
  [0, 'any'],
  [100, '$100+'],
  [2500, '$2,500+'],
  [10000, '$10,000+'],
])('threshold %d reads %s', (minUsd, text) => {
  expect(tierThreshold(minUsd)).toBe(text);
});

// The minimum itself is enough: 10 passes and 9.999 does not.
test.each([
  [10, true],
  [9.999, false],
  [0, false],
])('a balance of %d can be withdrawn: %s', (balance, expected) => {
  expect(canWithdraw(balance)).toBe(expected);
});

test.each([
  [12.5, 12.5],
  [undefined, 0],
  [null, 0],
  [Number.NaN, 0],
])('withdrawable of %p is %d', (earned, balance) => {
  expect(withdrawable(earned)).toBe(balance);
});
