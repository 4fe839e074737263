/*
 * Pays in SOL: turns a quote from the service into a signed transfer, sends it to the network and
 * has it credited. The order matters: the quote is checked before the wallet sees it, and the
 * signature is claimed and its record stored before the bytes go out. From then on a failure is
 * reported with the signature, except a refusal by the network, which takes the record back.
 */
import { LAMPORTS_PER_SOL } from '@solana/web3.js';

import { apiJson, jsonBody } from '@/api/client';

import { checkQuote } from '@/wallet/chain/guards';
import { broadcast, NetworkRefusal } from '@/wallet/chain/network';
import { afterSending, AfterSending, HANDLED_ALREADY, NOT_STORED } from './payRun';
import type { Runner, TopUpResult } from './payRun';
import { removePending, savePending } from './pending';
import type { CreditRecord } from './pending';
import { buildSolTransfer, signatureOf, signedBytes } from '@/wallet/chain/solana';

export async function sendSol(run: Runner, amount: number, sender: string): Promise<TopUpResult> {
  run.progress('Getting a quote…');
  const answer = await apiJson<unknown>('/api/topup/quote', jsonBody({ mode: 'sol', amount }));
  const quote = checkQuote(answer, { amountSol: amount, sender });
  const transaction = buildSolTransfer({
    from: sender,
    to: quote.recipient,
    lamports: quote.lamports,
    blockhash: quote.blockhash,
  });
  run.progress('Approve in your wallet…');
  const { provider } = await run.wallet();
  const { signedTransaction } = await provider.request({
    method: 'signTransaction',
    params: { transaction },
  });
  const signature = signatureOf(signedTransaction);
  const bytes = signedBytes(signedTransaction);
  // Stored before the bytes leave the phone, so a transfer is never without its record.
  const record: CreditRecord = {
    signature,
    mode: 'sol',
    lamports: quote.lamports,
    sender,
    blockhash: quote.blockhash,
  };
  // The same quote signs to the same transfer, which the network runs only once.
  if (!run.claim(signature)) throw new Error(HANDLED_ALREADY);
  if (!(await savePending(record))) throw new Error(NOT_STORED);
  run.progress('Sending…');
  try {
    await broadcast(bytes);
  } catch (e) {
    // After a refusal nothing is under way, so the record goes. Any other failure leaves open
    // whether the transfer landed, and the record stays for resuming.
    if (!(e instanceof NetworkRefusal)) throw new AfterSending(e, signature);
    await removePending(signature);
    throw e;
  }
  const confirmation = await afterSending(signature, () => run.credit(record));
  // Without a credited figure, 500_000_000 lamports show as 0.5.
  return {
    mode: 'sol',
    signature,
    sol: confirmation.sol ?? quote.lamports / LAMPORTS_PER_SOL,
  };
}
