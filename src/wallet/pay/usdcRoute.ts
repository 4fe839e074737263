import { ApiError, apiJson, jsonBody } from '@/api/client';
import { answerRecord, numberOr, unreadable } from '@/api/read';

import { readable, withTail } from './failureText';
import { checkSponsorMessage } from '@/wallet/chain/guards';
import { afterSending, AfterSending, NOT_STORED } from './payRun';
import type { Runner, TopUpResult } from './payRun';
import { pendingKey, removePending, savePending } from './pending';
import type { CreditRecord, SubmitRecord } from './pending';

const NO_SIGNATURE = 'The service did not say which transfer it sent';

type SponsorTicket = { msg: unknown; ticket: string; usdc: number };

function readTicket(answer: unknown): SponsorTicket {
  const { msg, ticket, usdc } = answerRecord(answer);
  if (typeof ticket !== 'string' || ticket === '') throw unreadable();
  return { msg, ticket, usdc: numberOr(usdc, 0) };
}

/** Hands the signed move to the service; yields the signature of the transfer it sent. */
export async function submitMove(record: SubmitRecord): Promise<string> {
  const { signature } = answerRecord(
    await apiJson<unknown>(
      '/api/topup/sponsor/submit',
      jsonBody({ ticket: record.ticket, signature: record.messageSignature }),
    ),
  );
  if (typeof signature !== 'string' || signature === '') throw new Error(NO_SIGNATURE);
  return signature;
}

/** The transfer's own record, in place of the submitted move's. */
export const transferRecord = (signature: string, move: SubmitRecord): CreditRecord => ({
  signature,
  mode: 'usdc',
  lamports: 0,
  sender: move.sender,
});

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
  checkSponsorMessage(prepared.msg, { owner: address, maxUsdc: limit });
  const signed = await provider.request({
    method: 'signMessage',
    params: { message: prepared.msg },
  });
  const move: SubmitRecord = {
    mode: 'usdc',
    ticket: prepared.ticket,
    messageSignature: signed.signature,
    usdc: prepared.usdc,
    sender: address,
  };
  const moveKey = pendingKey(move);
  run.claim(moveKey);
  if (!(await savePending(move))) throw new Error(NOT_STORED);
  run.progress('Sending…');
  let signature: string;
  try {
    signature = await submitMove(move);
  } catch (e) {
    // The service answered and turned it down; a lost answer may still have been sent.
    if (!(e instanceof ApiError)) throw new AfterSending(e, null);
    await removePending(moveKey);
    throw new Error(withTail(readable(e), 'Nothing was sent.'));
  }
  const record = transferRecord(signature, move);
  run.claim(signature);
  // When this write fails the move's record stays, and the next opening submits it again.
  const replaced = await savePending(record, moveKey);
  const confirmation = await afterSending(signature, () => run.credit(record));
  if (!replaced) await removePending(moveKey);
  return { mode: 'usdc', signature, usdc: confirmation.usdc ?? prepared.usdc };
}
