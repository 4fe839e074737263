import { apiJson, jsonBody } from '@/api/client';
import { answerRecord } from '@/api/read';

import { pendingKey, removePending, savePending } from './pending';
import type { CreditRecord, SubmitRecord } from './pending';
import { refusedByService } from './refusal';

const NO_SIGNATURE = 'The service did not say which transfer it sent';

/**
 * `sent`: the transfer's record is stored in the move's place (or, when that write failed, the
 * move stays, to be submitted again), claimed for this caller to credit. `taken`: the service
 * named a transfer that is credited already or being credited elsewhere; the move is gone.
 * `refused`: the service turned the move down and its record is gone. `unknown`: the move stays.
 */
export type Submitted =
  | { kind: 'sent'; record: CreditRecord }
  | { kind: 'taken' }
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
  // Claimed before it is stored, so that no other pass takes it up in between. A transfer
  // someone else has is not written back, or a finished one would wait again.
  if (!claim(signature)) {
    await removePending(pendingKey(move));
    return { kind: 'taken' };
  }
  const record: CreditRecord = { signature, mode: 'usdc', lamports: 0, sender: move.sender };
  await savePending(record, pendingKey(move));
  return { kind: 'sent', record };
}
