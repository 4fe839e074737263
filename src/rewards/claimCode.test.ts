/*
 * Checks the two pure helpers behind the referral form: how typed text becomes the code that is
 * sent, and which message and reload flag each server answer leads to.
 */
import { claimOutcome, normalizeCode, type ReferralClaim } from './claimCode';

test.each([
  [' abc12 ', 'ABC12'],
  ['\tXy7\n', 'XY7'],
  ['   ', ''],
])('code %p is sent as %p', (typed, sent) => {
  expect(normalizeCode(typed)).toBe(sent);
});

// `alreadyReferred` is looked at first, so an answer with both flags and a bonus of 5 still reads
// as a second claim without a reload. A bonus of 0, null, -1 or none at all falls back to the
// plain `Applied.`, and a null outcome stands for a refusal.
test.each<[string, ReferralClaim, ReturnType<typeof claimOutcome>]>([
  [
    'applied with a bonus',
    { applied: true, bonusVorn: 0.1 },
    { message: 'Applied — 0.10 $VORN bonus added.', reload: true },
  ],
  ['applied, bonus 0', { applied: true, bonusVorn: 0 }, { message: 'Applied.', reload: true }],
  [
    'applied, bonus null',
    { applied: true, bonusVorn: null },
    { message: 'Applied.', reload: true },
  ],
  ['applied, no bonus', { applied: true }, { message: 'Applied.', reload: true }],
  [
    'applied, negative bonus',
    { applied: true, bonusVorn: -1 },
    { message: 'Applied.', reload: true },
  ],
  [
    'already referred',
    { alreadyReferred: true },
    { message: 'You were already invited by someone.', reload: false },
  ],
  [
    'already referred and applied',
    { alreadyReferred: true, applied: true, bonusVorn: 5 },
    { message: 'You were already invited by someone.', reload: false },
  ],
  ['refused', { applied: false, alreadyReferred: false }, null],
  ['empty answer', {}, null],
])('%s', (_case, answer, outcome) => {
  expect(claimOutcome(answer)).toEqual(outcome);
});
