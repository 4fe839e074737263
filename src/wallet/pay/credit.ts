import { confirmWithRetry } from './confirm';
import type { TopUpConfirmation } from './confirm';
import { pendingKey, removePending } from './pending';
import type { CreditRecord, SubmitRecord } from './pending';

/**
 * Has the service credit a stored transfer, then removes its record and that of the submitted
 * `move` it came from. `merge` gets the answer's balances. A failure leaves both stored.
 */
export async function creditTransfer(
  record: CreditRecord,
  merge: (confirmation: TopUpConfirmation) => void,
  move?: SubmitRecord,
): Promise<TopUpConfirmation> {
  const confirmation = await confirmWithRetry(record);
  await removePending(record.signature);
  if (move) await removePending(pendingKey(move));
  merge(confirmation);
  return confirmation;
}
