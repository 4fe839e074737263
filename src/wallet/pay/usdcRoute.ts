import { apiJson, jsonBody } from '@/api/client';
import { answerRecord, unreadable } from '@/api/read';
import { checkSponsorMessage } from '@/wallet/chain/guards';

import { readable, withTail } from './failureText';
import { afterSending, AfterSending, HANDLED_ALREADY, NOT_STORED } from './payRun';
import type { Runner, TopUpResult } from './payRun';
import { pendingKey, savePending } from './pending';
import type { SubmitRecord } from './pending';
import { submitMove } from './submitMove';

export const transferTaken = (ticket: string) =>
  `The service named a transfer that was credited already (reference ${ticket}). If your balance did not grow, contact support with this reference.`;

// The service's `usdc` figure is not read: the message says what moves.
type SponsorTicket = { msg: unknown; ticket: string };

function readTicket(answer: unknown): SponsorTicket {
  const { msg, ticket } = answerRecord(answer);
  if (typeof ticket !== 'string' || ticket === '') throw unreadable();
  return { msg, ticket };
}

/**
 * Moves USDC off the wallet on the service's fee. `limit` is the most the user asked for or was
 * shown; the service's own figure never raises it.
 */
export async function moveUsdc(
  run: Runner,
  amount: number | null | undefined,
  limit: number,
): Promise<TopUpResult> {
  run.progress('Preparing the transfer…');
  const prepared = readTicket(
    await apiJson<unknown>(
      '/api/topup/sponsor/prepare',
      jsonBody(amount != null ? { usdc: amount } : {}),
    ),
  );
  run.progress('Approve in your wallet…');
  const { provider, address } = await run.wallet();
  const checked = checkSponsorMessage(prepared.msg, { owner: address, maxUsdc: limit });
  const signed = await provider.request({
    method: 'signMessage',
    params: { message: checked.message },
  });
  // What the signed message moves, not what the service says it does.
  const move: SubmitRecord = {
    mode: 'usdc',
    ticket: prepared.ticket,
    messageSignature: signed.signature,
    usdc: checked.usdc,
    sender: address,
  };
  // A message signed before signs to the same signature: that move is done or under way.
  if (!run.claim(pendingKey(move))) throw new Error(HANDLED_ALREADY);
  if (!(await savePending(move))) throw new Error(NOT_STORED);
  run.progress('Sending…');
  const submitted = await submitMove(move, run.claim);
  if (submitted.kind === 'refused') {
    throw new Error(withTail(readable(submitted.failure), 'Nothing was sent.'));
  }
  if (submitted.kind === 'unknown') throw new AfterSending(submitted.failure, null);
  if (submitted.kind === 'taken') throw new Error(transferTaken(move.ticket));
  const { signature } = submitted.record;
  const confirmation = await afterSending(signature, () => run.credit(submitted.record, move));
  return { mode: 'usdc', signature, usdc: confirmation.usdc ?? move.usdc };
}
