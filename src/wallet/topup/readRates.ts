/*
 * Narrows an untyped response to its solUsd field, dropping any others.
 */
import { answerRecord, numberOrNull } from '@/api/read';

export type Rates = { solUsd: number | null };

/** GET /api/rates. */
export const readRates = (value: unknown): Rates => ({
  solUsd: numberOrNull(answerRecord(value).solUsd),
});
