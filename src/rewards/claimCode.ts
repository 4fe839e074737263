import { vorn } from '@/ui/format';

export const CODE_MAX_LENGTH = 16;

export type ReferralClaim = {
  alreadyReferred?: boolean | null;
  applied?: boolean | null;
  bonusVorn?: number | null;
};

/** What an answer means: a message for the card (and whether the account changed), or a refusal. */
export type ClaimOutcome = { message: string; reload: boolean } | null;

/** Codes are compared in upper case, so the typed case and stray spaces do not matter. */
export function normalizeCode(text: string): string {
  return text.trim().toUpperCase();
}

export function claimOutcome(answer: ReferralClaim): ClaimOutcome {
  if (answer.alreadyReferred === true) {
    return { message: 'You were already invited by someone.', reload: false };
  }
  if (answer.applied === true) {
    const bonus = answer.bonusVorn;
    const message =
      typeof bonus === 'number' && bonus > 0
        ? `Applied — ${vorn(bonus)} $VORN bonus added.`
        : 'Applied.';
    return { message, reload: true };
  }
  return null;
}
