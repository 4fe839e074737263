/*
 * Feeds the account reader a complete record, damaged ones and answers that are no object, and
 * compares what comes out. The complete record is the shared base: each damaged case lays a few
 * bad fields over it and checks what those fields turn into. The feature flags are checked
 * directly first, then once through the whole account reader.
 */
import { readFeatures, readMe } from './readMe';

/**
 * 1e400 is beyond the largest double, about 1.8e308, so JSON.parse yields Infinity: plain JSON
 * text can bring a number that is not finite.
 */
const HUGE = JSON.parse('1e400') as number;

const WELL_FORMED = {
  id: 'u1',
  email: 'a@b.example',
  displayName: null,
  defaultModel: 'gpt-5',
  debitPriority: 'sol',
  balanceUsdc: 12.5,
  balanceSol: 0.25,
  balanceSolUsd: null,
  solUsd: 150,
  walletAddress: 'So1ana',
  walletIntroSeen: true,
  earnedVorn: 3,
  tier: {
    label: 'Gold',
    discountBps: 500,
    cashbackBps: 200,
    holdingsUsd: 900,
    nextTier: null,
    nextTierMinUsd: null,
    usdToNext: 0,
  },
  referredBy: 'u0',
  features: { vornAi: true, autoroute: false, cashback: true, referrals: true, cardFunding: true },
  extra: { kept: 1 },
};

describe('readMe', () => {
  test('a well-formed record comes back as it was', () => {
    expect(readMe(WELL_FORMED)).toEqual(WELL_FORMED);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'numbers and objects for texts',
      { id: 5, email: {}, displayName: 7, defaultModel: ['x'], walletAddress: 1 },
      { id: '', email: null, displayName: null, defaultModel: null, walletAddress: null },
    ],
    [
      'texts, infinities and nulls for numbers',
      { balanceUsdc: '12', balanceSol: HUGE, balanceSolUsd: 'NaN', solUsd: {}, earnedVorn: null },
      { balanceUsdc: 0, balanceSol: 0, balanceSolUsd: null, solUsd: null, earnedVorn: 0 },
    ],
    [
      'a flag that is no boolean, an unknown priority',
      { walletIntroSeen: 'yes', debitPriority: 3, referredBy: undefined },
      { walletIntroSeen: false, debitPriority: 'sol', referredBy: null },
    ],
    ['a default model read as sent', { defaultModel: 'gpt\u202E-5' }, { defaultModel: 'gpt-5' }],
    ['a tier that is text', { tier: 'gold' }, { tier: null }],
    [
      'a tier with nested nulls and wrong types',
      { tier: { label: null, discountBps: '5', nextTier: 4, nextTierMinUsd: HUGE } },
      {
        tier: {
          label: '',
          discountBps: 0,
          cashbackBps: 0,
          holdingsUsd: 0,
          nextTier: null,
          nextTierMinUsd: null,
          usdToNext: 0,
        },
      },
    ],
  ])('%s', (_, fields, expected) => {
    // The spread swaps top-level keys whole, so the tier row loses the base's cashbackBps of 200
    // and expects 0. toMatchObject leaves the untouched base fields unchecked.
    expect(readMe({ ...WELL_FORMED, ...fields })).toMatchObject(expected);
  });

  // These rows are not all arrays, so Jest passes each one as a single argument and the last
  // arrives as a list, not as the record inside it.
  test.each([null, 'me', 4, [WELL_FORMED]])('an answer %p that is no object fails', (answer) => {
    expect(() => readMe(answer)).toThrow('The server sent an answer the app could not read.');
  });
});

describe('readFeatures', () => {
  const OFF = {
    vornAi: false,
    autoroute: false,
    cashback: false,
    referrals: false,
    cardFunding: false,
  };

  test.each<[string, unknown, Record<string, boolean>]>([
    ['absent: every flag off', undefined, OFF],
    ['null', null, OFF],
    ['a list', [true, true], OFF],
    [
      'flags that are no booleans are off, other boolean entries kept',
      { vornAi: 'true', autoroute: 1, cashback: true, beta: false, note: 'x' },
      { ...OFF, cashback: true, beta: false },
    ],
  ])('%s', (_, features, expected) => {
    expect(readFeatures(features)).toEqual(expected);
  });

  test('an account without features has them all off', () => {
    // Taking the key out by destructuring makes it truly absent, not present with the value
    // undefined.
    const { features: _, ...rest } = WELL_FORMED;
    expect(readMe(rest).features).toEqual(OFF);
  });
});
