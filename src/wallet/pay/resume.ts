import { ApiError } from '@/api/client';

import { confirmWithRetry } from './confirm';
import type { TopUpConfirmation } from './confirm';
import { neverLanded } from '@/wallet/chain/network';
import type { TopUpResult } from './payRun';
import { beginWork, endWork, isSubmit, pendingKey, removePending, savePending } from './pending';
import type { CreditRecord, PendingTopUp, SubmitRecord } from './pending';
import { submitMove, transferRecord } from './usdcRoute';

export const NEVER_LANDED = 'An earlier transfer never reached the network. Nothing was sent.';
export const unconfirmedMove = (ticket: string) =>
  `An earlier USDC move could not be confirmed (reference ${ticket}). If your balance did not grow, contact support with this reference.`;

export type ResumeSteps = {
  mounted: () => boolean;
  applyBalances: (record: CreditRecord, confirmation: TopUpConfirmation) => void;
  showResult: (result: TopUpResult) => void;
  showError: (text: string) => void;
};

/**
 * The transfer a submitted move became, or null when that is not known now. The network runs
 * one signed transaction once, so sending the same signature again cannot move money twice.
 */
async function resubmit(move: SubmitRecord, steps: ResumeSteps): Promise<CreditRecord | null> {
  let signature: string;
  try {
    signature = await submitMove(move);
  } catch (e) {
    if (!(e instanceof ApiError)) return null;
    // Whether the first submit went out cannot be told any more.
    await removePending(pendingKey(move));
    if (steps.mounted()) steps.showError(unconfirmedMove(move.ticket));
    return null;
  }
  const record = transferRecord(signature, move);
  await savePending(record, pendingKey(move));
  return record;
}

async function giveUpIfLost(record: CreditRecord, steps: ResumeSteps): Promise<void> {
  if (!record.blockhash) return;
  const lost = await neverLanded(record.signature, record.blockhash).catch(() => false);
  if (!lost) return;
  await removePending(record.signature);
  if (steps.mounted()) steps.showError(NEVER_LANDED);
}

/** Credits a stored transfer; `move` is the submitted move it came from, removed with it. */
async function creditStored(
  record: CreditRecord,
  steps: ResumeSteps,
  move?: SubmitRecord,
): Promise<void> {
  let confirmation: TopUpConfirmation;
  try {
    confirmation = await confirmWithRetry(record);
  } catch {
    // It stays stored for the next opening, unless it can no longer land.
    await giveUpIfLost(record, steps);
    return;
  }
  await removePending(record.signature);
  if (move) await removePending(pendingKey(move));
  if (!steps.mounted()) return;
  steps.applyBalances(record, confirmation);
  if (!confirmation.alreadyCredited) {
    steps.showResult({
      mode: record.mode,
      signature: record.signature,
      usdc: confirmation.usdc,
      sol: confirmation.sol,
    });
  }
}

async function resumeOne(stored: PendingTopUp, steps: ResumeSteps): Promise<void> {
  if (!isSubmit(stored)) {
    await creditStored(stored, steps);
    return;
  }
  const record = await resubmit(stored, steps);
  // The transfer is stored under its own signature now: claim that too, or another screen
  // opened meanwhile would credit it a second time.
  if (!record || !beginWork(record.signature)) return;
  try {
    await creditStored(record, steps, stored);
  } finally {
    endWork(record.signature);
  }
}

/**
 * Credits the records left over from earlier openings, one after another, so that each answer's
 * balances are merged in the order they were given. Only the records of the wallet signed in now;
 * those without a sender predate the rule. A record that another screen works on is left alone.
 */
export async function resumeRecords(
  records: PendingTopUp[],
  owner: string | null,
  steps: ResumeSteps,
): Promise<void> {
  for (const record of records) {
    if (!steps.mounted()) return;
    if (record.sender && record.sender !== owner) continue;
    const key = pendingKey(record);
    if (!beginWork(key)) continue;
    try {
      await resumeOne(record, steps);
    } catch {
      // It stays stored for the next opening.
    } finally {
      endWork(key);
    }
  }
}
