/*
 * Checks which parts of a settings answer become the account patch: null is a real value and
 * stays, while missing, mistyped or unrelated keys must not overwrite what the account holds.
 */
import { settingsFrom } from './updateAccount';

describe('settingsFrom', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'the three settings, a null kept, other keys ignored',
      { displayName: null, defaultModel: 'gpt-5', debitPriority: 'sol', balanceUsdc: 999 },
      { displayName: null, defaultModel: 'gpt-5', debitPriority: 'sol' },
    ],
    ['keys the answer lacks are left out', { displayName: 'Ann' }, { displayName: 'Ann' }],
    [
      'values of the wrong type are left out',
      { displayName: 5, defaultModel: { id: 'x' }, debitPriority: 'eth' },
      {},
    ],
    ['an answer that is no object', 'ok', {}],
    ['a list', [{ displayName: 'Ann' }], {}],
  ])('%s', (_, answer, expected) => {
    // An empty result means a patch that changes nothing.
    expect(settingsFrom(answer)).toEqual(expected);
  });
});
