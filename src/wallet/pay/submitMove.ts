import { apiJson, jsonBody } from '@/api/client';
import { answerRecord } from '@/api/read';

import { pendingKey, removePending, savePending } from './pending';
import type { CreditRecord, SubmitRecord } from './pending';
import { refusedByService } from './refusal';

const NO_SIGNATURE = 'The service did not say which transfer it sent';

/**
 * `sent`: the transfer's record is stored in the move's place (or, when that write failed, the
 * move stays, to be submitted again), and `claimed` says whether this caller may credit it.
 * `refused`: the service turned the move down and its record is gone. `unknown`: the move stays.
 */
export type Submitted =
  | { kind: 'sent'; record: CreditRecord; claimed: boolean }
  | { kind: 'refused'; failure: unknown }
  | { kind: 'unknown'; failure: unknown };

async function askToSend(move: SubmitRecord): Promise<string> {
  const { signature } = answerRecord(
    await apiJson<unknown>(
      '/api/topup/sponsor/submit',
      jsonBody({ ticket: move.ticket, signature: move.messageSignature }),
    ),
  );
  if (typeof signature !== 'string' || signature === '') throw new Error(NO_SIGNATURE);
  return signature;
}

/**
 * Hands a stored, signed move to the service. The network runs one signed transaction once, so
 * handing the same move over again cannot move money twice.
 */
export async function submitMove(
  move: SubmitRecord,
  claim: (key: string) => boolean,
): Promise<Submitted> {
  let signature: string;
  try {
    signature = await askToSend(move);
  } catch (e) {
    if (!refusedByService(e)) return { kind: 'unknown', failure: e };
    await removePending(pendingKey(move));
    return { kind: 'refused', failure: e };
  }
  const record: CreditRecord = { signature, mode: 'usdc', lamports: 0, sender: move.sender };
  // Claimed before it is stored, so that no other pass takes it up in between.
  const claimed = claim(signature);
  await savePending(record, pendingKey(move));
  return { kind: 'sent', record, claimed };
}
