import type { AuthUser } from '@/auth/privy';

export const PASSCODE_MIN = 8;

export type PasscodeCheck = {
  tooShort: boolean;
  mismatch: boolean;
  canSubmit: boolean;
};

// Lengths are UTF-16 code units and nothing is trimmed: the passcode is used exactly as typed.
export function checkPasscode(passcode: string, again: string): PasscodeCheck {
  return {
    tooShort: passcode !== '' && passcode.length < PASSCODE_MIN,
    mismatch: again !== '' && again !== passcode,
    canSubmit: passcode.length >= PASSCODE_MIN && passcode === again,
  };
}

/** The service words the user's own dismissal of its flow like this. */
export function isDismissal(message: string): boolean {
  return /exit|cancel|close/i.test(message);
}

// A method of the service's own ("privy…") means no passcode of the user's.
export function hasRecoveryPasscode(user: AuthUser | null): boolean {
  return (user?.linked_accounts ?? []).some(
    (account) =>
      account.type === 'wallet' &&
      typeof account.recovery_method === 'string' &&
      !account.recovery_method.startsWith('privy'),
  );
}
