/*
 * Checks that readUsage keeps a well-formed summary and replaces bad parts with defaults instead
 * of failing. Each case lays broken fields over USAGE and names only the fields expected to
 * differ, so an unintended change elsewhere in the summary fails too.
 */
import { readUsage } from './readUsage';
import type { UsageSummary } from './types';

/**
 * Holds a dollar figure as text (spendUsd) and one as a number (earnedUsd), so the unchanged case
 * covers both accepted forms.
 */
const USAGE: UsageSummary = {
  spendUsd: '1.23',
  requests: 40,
  inputTokens: 1000,
  outputTokens: 2000,
  balanceUsdc: 5,
  balanceSol: 0.1,
  savings: { hasComparable: true, monthUsd: 2, allTimeUsd: 9, multiple: 3.2, syncedDate: 'Jan 2' },
  days: [{ day: '2026-01-02', label: 'Jan 2', usd: 0.5 }],
  byModel: [{ model: 'gpt-5', usd: 1 }],
  byKey: [{ keyId: 'k1', name: 'CI', usd: 0.2 }],
  chatUsd: 1,
  earnedVorn: 3,
  cashbackVorn: 2,
  referralVorn: 1,
  earnedUsd: 0.03,
  discountSavedUsd: '0.10',
};

describe('readUsage', () => {
  // JSON can carry 1e400, which parses to Infinity; it must come out as 0 like a wrong type does.
  test.each<[string, Record<string, unknown>, Partial<UsageSummary>]>([
    ['a well-formed summary comes back as it was', {}, {}],
    [
      'figures of the wrong type',
      { spendUsd: null, requests: '40', earnedUsd: {}, chatUsd: JSON.parse('1e400') as number },
      { spendUsd: 0, requests: 0, earnedUsd: 0, chatUsd: 0 },
    ],
    [
      'savings that are no object',
      { savings: 'lots' },
      {
        savings: { hasComparable: false, monthUsd: 0, allTimeUsd: 0, multiple: 0, syncedDate: '' },
      },
    ],
    [
      'model ids and key names read as sent',
      {
        byModel: [{ model: 'gpt\u202E-5', usd: 1 }],
        byKey: [{ keyId: 'k1', name: 'C\u0000I', usd: 2 }],
      },
      { byModel: [{ model: 'gpt-5', usd: 1 }], byKey: [{ keyId: 'k1', name: 'CI', usd: 2 }] },
    ],
    [
      'rows without their key are left out, the rest defaulted',
      {
        days: [null, { label: 'x' }, { day: '2026-01-03', label: 3, usd: 'NaN' }],
        byModel: [{ model: 5, usd: 1 }, { model: 'a' }],
        byKey: 'k1',
      },
      {
        days: [{ day: '2026-01-03', label: '2026-01-03', usd: 0 }],
        byModel: [{ model: 'a', usd: 0 }],
        byKey: [],
      },
    ],
  ])('%s', (_, fields, changed) => {
    // The spread replaces top-level fields whole, so a case that changes savings or a list must
    // give all of it.
    expect(readUsage({ ...USAGE, ...fields })).toEqual({ ...USAGE, ...changed });
  });

  // Only the outermost value is required to be an object; there is no sensible default for a whole
  // answer.
  test('an answer that is no object fails', () => {
    expect(() => readUsage('x')).toThrow('could not read');
  });
});
