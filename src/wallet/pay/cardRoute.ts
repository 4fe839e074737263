import { readable } from './failureText';
import { MIN_USDC } from './limits';
import type { Runner, TopUpResult } from './payRun';
import { moveUsdc } from './usdcRoute';
import { wait } from './wait';

const CARD_POLL_CHECKS = 24;
const CARD_POLL_MS = 5000;
const SHEET_CLOSED = /exit|cancel|close|dismiss/i;
const CARD_LATE =
  'Your card payment has not arrived yet. It can take a few minutes — come back to this screen and it will pick up where it left off.';

/**
 * Buys USDC by card onto the wallet, waits until it has arrived, then moves it to the balance.
 * The move may take the purchase and the waiting USDC the user saw at the tap (`shown`), never
 * more: a figure the service reads out later only ends the wait. Null when there is nothing to
 * show: the user closed the checkout, or the screen closed.
 */
export async function buyUsdc(
  run: Runner,
  amount: number,
  sender: string,
  shown: number,
): Promise<TopUpResult | null> {
  run.progress('Opening checkout…');
  // USDC already waiting is not the purchase: the poll waits for a rise over it.
  const baseline = (await run.readWaiting()) ?? shown;
  try {
    await run.fundWallet({
      address: sender,
      asset: 'USDC',
      amount: String(amount),
      cluster: { name: 'mainnet-beta' },
    });
  } catch (e) {
    if (SHEET_CLOSED.test(readable(e))) return null;
    throw e;
  }
  run.progress('Waiting for your USDC…');
  // Waits only come between checks: the last short answer ends the poll at once.
  for (let check = 1; run.mounted(); check++) {
    const arrived = (await run.readWaiting()) ?? 0;
    if (!run.mounted()) break;
    if (arrived >= baseline + MIN_USDC) return moveUsdc(run, null, amount + shown);
    if (check === CARD_POLL_CHECKS) throw new Error(CARD_LATE);
    await wait(CARD_POLL_MS);
  }
  // The USDC stays on the wallet; the next opening finds it through `awaiting`.
  return null;
}
