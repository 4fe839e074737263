/*
 * Pins down the three pure passcode helpers with tables of inputs and expected results: the length
 * and repetition check, the reading of an error message as a dismissal, and the search for a
 * user's own recovery method among linked accounts.
 */
import type { AuthUser } from '@/auth/privy';

import { checkPasscode, hasRecoveryPasscode, isDismissal } from './passcode';

describe('checkPasscode', () => {
  // The last three columns are tooShort, mismatch and canSubmit. Empty fields raise no warning but
  // cannot be submitted either, so canSubmit is more than the absence of warnings.
  test.each([
    ['both empty', '', '', false, false, false],
    ['7 characters, no repetition', '1234567', '', true, false, false],
    ['8 characters, different repetition', '12345678', '12345679', false, true, false],
    ['short and different', 'abc', 'abd', true, true, false],
    ['8 matching characters', '12345678', '12345678', false, false, true],
    // Four emoji are eight UTF-16 units.
    ['four emoji', '😀😀😀😀', '😀😀😀😀', false, false, true],
    ['a leading space counts', ' 1234567', ' 1234567', false, false, true],
    ['a trailing space makes a mismatch', 'abcdefgh', 'abcdefgh ', false, true, false],
  ])('%s', (_case, passcode, again, tooShort, mismatch, canSubmit) => {
    expect(checkPasscode(passcode, again)).toEqual({ tooShort, mismatch, canSubmit });
  });
});

describe('isDismissal', () => {
  // Matching ignores case and position. The empty message must yield false, or an error without
  // text would be taken for a dismissal and go unreported.
  test.each([
    ['User exited the recovery flow', true],
    ['Cancelled by user', true],
    ['Modal closed', true],
    ['CLOSE', true],
    ['Password too weak', false],
    ['', false],
  ])('%p → %p', (message, dismissed) => {
    expect(isDismissal(message)).toBe(dismissed);
  });
});

describe('hasRecoveryPasscode', () => {
  // Called without accounts it gives a user with an empty list, which differs from the null user
  // in the table.
  const user = (...linked: AuthUser['linked_accounts']): AuthUser => ({
    id: 'did:privy:1',
    linked_accounts: linked,
  });

  // Only the prefix decides, so "privy-v2" counts as the service's own while "icloud" counts as
  // the user's. One matching wallet is enough, even after one that does not match.
  test.each([
    ['no user', null, false],
    ['no linked accounts', user(), false],
    ['the service holds the key', user({ type: 'wallet', recovery_method: 'privy' }), false],
    ['a service variant', user({ type: 'wallet', recovery_method: 'privy-v2' }), false],
    ['a user passcode', user({ type: 'wallet', recovery_method: 'user-passcode' }), true],
    ['no method', user({ type: 'wallet' }), false],
    ['a method that is no text', user({ type: 'wallet', recovery_method: 1 }), false],
    ['not a wallet', user({ type: 'email', recovery_method: 'user-passcode' }), false],
    [
      'any wallet with one',
      user(
        { type: 'wallet', recovery_method: 'privy' },
        { type: 'wallet', recovery_method: 'icloud' },
      ),
      true,
    ],
  ])('%s', (_case, who, set) => {
    expect(hasRecoveryPasscode(who)).toBe(set);
  });
});
