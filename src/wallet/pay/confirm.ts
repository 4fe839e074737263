/*
 * Asks the service to credit a transfer that was already sent, and reduces its answer to the
 * fields that have a usable value. `confirmWithRetry` runs request and reading inside one `try`,
 * so an answer that cannot be read is retried just like a failed request. It touches no storage:
 * removing the record is left to the caller, after success.
 */
import { ApiError, apiJson, jsonBody } from '@/api/client';
import { answerRecord, isRecord } from '@/api/read';

import type { CreditRecord } from './pending';
import { wait } from './wait';

const CONFIRM_ATTEMPTS = 3;
const CONFIRM_RETRY_MS = 3000;

export type TopUpConfirmation = {
  usdc?: number;
  sol?: number;
  balanceUsdc?: number | null;
  balanceSol?: number | null;
  alreadyCredited?: boolean;
};

// A credit below zero is no credit figure at all; the route falls back to what it sent.
function amountFrom(body: unknown, key: 'usdc' | 'sol'): number | undefined {
  if (!isRecord(body)) return undefined;
  const value = body[key];
  // Zero passes, -1 does not. The finite check matters even for JSON, where 1e999 parses to
  // Infinity.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function balanceFrom(answer: Record<string, unknown>, key: 'balanceUsdc' | 'balanceSol') {
  const value = answer[key];
  // Unlike the amounts, a balance has no range check, and null is kept as a value.
  return typeof value === 'number' || value === null ? value : undefined;
}

/** Only a JSON object is a credit: anything else leaves the transfer waiting. */
function readConfirmation(answer: unknown): TopUpConfirmation {
  const record = answerRecord(answer);
  const confirmation: TopUpConfirmation = {};
  const usdc = amountFrom(record, 'usdc');
  const sol = amountFrom(record, 'sol');
  const balanceUsdc = balanceFrom(record, 'balanceUsdc');
  const balanceSol = balanceFrom(record, 'balanceSol');
  if (usdc !== undefined) confirmation.usdc = usdc;
  if (sol !== undefined) confirmation.sol = sol;
  if (balanceUsdc !== undefined) confirmation.balanceUsdc = balanceUsdc;
  if (balanceSol !== undefined) confirmation.balanceSol = balanceSol;
  if (record.alreadyCredited === true) confirmation.alreadyCredited = true;
  return confirmation;
}

export async function confirmWithRetry(record: CreditRecord): Promise<TopUpConfirmation> {
  const body = { signature: record.signature, mode: record.mode, lamports: record.lamports };
  for (let attempt = 1; ; attempt++) {
    try {
      return readConfirmation(await apiJson<unknown>('/api/topup/confirm', jsonBody(body)));
    } catch (e) {
      // Already credited counts as success, on a first attempt or after a failure whose request
      // did get through.
      if (e instanceof ApiError && e.status === 409) {
        return {
          alreadyCredited: true,
          usdc: amountFrom(e.body, 'usdc'),
          sol: amountFrom(e.body, 'sol'),
        };
      }
      // With failures that come at once, attempts start at 0, 3000 and 6000 ms, and the last error
      // is thrown at 6000.
      if (attempt >= CONFIRM_ATTEMPTS) throw e;
      await wait(CONFIRM_RETRY_MS);
    }
  }
}
