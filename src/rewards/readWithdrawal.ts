import { balanceValue } from '@/account/balances';
import { answerRecord, numberOr, textOrNull } from '@/api/read';

export type WithdrawResult = {
  vorn: number;
  /** Null when the answer names no transaction: the card then shows no link. */
  signature: string | null;
  /** The balance left; undefined when the answer gives none, so the account is reloaded. */
  earnedVorn: number | undefined;
};

/** POST /api/withdraw. The transfer has happened once this answers, so only a non-record fails. */
export function readWithdrawal(value: unknown, requested: number): WithdrawResult {
  const sent = answerRecord(value);
  const signature = textOrNull(sent.signature);
  return {
    vorn: numberOr(sent.vorn, requested),
    signature: signature === '' ? null : signature,
    earnedVorn: balanceValue(sent.earnedVorn) ?? undefined,
  };
}
