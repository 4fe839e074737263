/*
 * Turns the untyped referral answer into a `ReferralInfo`, giving each missing or mistyped field a
 * default so that one bad field does not lose the rest.
 */
import { answerRecord, dateOr, numberOr, recordsWithId, textOr } from '@/api/read';
import type { DateInput } from '@/ui/format';

export type ReferralEarning = { id: string; createdAt: DateInput; vorn: number };

export type ReferralInfo = {
  link: string;
  code: string;
  referralCount: number;
  referralEarnedVorn: number;
  earnings: ReferralEarning[];
};

/** GET /api/referral. */
export function readReferral(value: unknown): ReferralInfo {
  // Throws when the value is no record, so the defaults below stand in for single fields and not
  // for a whole failed answer.
  const info = answerRecord(value);
  return {
    link: textOr(info.link, ''),
    code: textOr(info.code, ''),
    referralCount: numberOr(info.referralCount, 0),
    referralEarnedVorn: numberOr(info.referralEarnedVorn, 0),
    earnings: recordsWithId(info.earnings, (earning, id) => ({
      id,
      createdAt: dateOr(earning.createdAt, ''),
      vorn: numberOr(earning.vorn, 0),
    })),
  };
}
