import { neverLanded } from '@/wallet/chain/network';

import type { TopUpConfirmation } from './confirm';
import { creditTransfer } from './credit';
import type { TopUpResult } from './payRun';
import { isSubmit, pendingKey, removePending, waitingRecords } from './pending';
import type { CreditRecord, PendingTopUp, SubmitRecord } from './pending';
import { refusedByService } from './refusal';
import { submitMove } from './submitMove';
import { beginWork, endWork } from './work';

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
 * Drops a SOL transfer that can no longer land, on two witnesses: the service turned its credit
 * down, and the network has let its blockhash expire without knowing it.
 */
async function giveUpIfLost(
  record: CreditRecord,
  failure: unknown,
  steps: ResumeSteps,
): Promise<void> {
  if (!record.blockhash || !refusedByService(failure)) return;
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
    confirmation = await creditTransfer(
      record,
      (answer) => {
        if (steps.mounted()) steps.applyBalances(record, answer);
      },
      move,
    );
  } catch (e) {
    // It stays stored for the next opening, unless it can no longer land.
    await giveUpIfLost(record, e, steps);
    return;
  }
  if (!steps.mounted() || confirmation.alreadyCredited) return;
  steps.showResult({
    mode: record.mode,
    signature: record.signature,
    // The move's figure is what the phone read out of the message it signed.
    usdc: confirmation.usdc ?? move?.usdc,
    sol: confirmation.sol,
  });
}

async function resumeOne(stored: PendingTopUp, steps: ResumeSteps): Promise<void> {
  if (!isSubmit(stored)) {
    await creditStored(stored, steps);
    return;
  }
  const submitted = await submitMove(stored, beginWork);
  if (submitted.kind === 'refused') {
    // Whether the first submit went out cannot be told any more.
    if (steps.mounted()) steps.showError(unconfirmedMove(stored.ticket));
    return;
  }
  // The transfer is stored under its own signature now and claimed with it, or another screen
  // opened meanwhile would credit it a second time.
  if (submitted.kind !== 'sent') return;
  try {
    await creditStored(submitted.record, steps, stored);
  } finally {
    endWork(submitted.record.signature);
  }
}

/**
 * Credits the records left over from earlier openings, one after another, so that each answer's
 * balances are merged in the order they were given. Only the records of the wallet signed in now;
 * those without a sender predate the rule. A record that another screen works on, or that is no
 * longer stored when its turn comes, is left alone.
 */
export async function resumeRecords(owner: string | null, steps: ResumeSteps): Promise<void> {
  for (const record of await waitingRecords()) {
    if (!steps.mounted()) return;
    if (record.sender && record.sender !== owner) continue;
    const key = pendingKey(record);
    if (!beginWork(key)) continue;
    try {
      const current = (await waitingRecords()).find((r) => pendingKey(r) === key);
      if (current) await resumeOne(current, steps);
    } catch {
      // It stays stored for the next opening.
    } finally {
      endWork(key);
    }
  }
}
