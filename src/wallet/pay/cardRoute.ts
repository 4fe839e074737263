import type { FundingRequest } from '@/auth/privy';

import { MIN_USDC } from './limits';
import { wait } from './wait';

const CARD_POLL_CHECKS = 24;
const CARD_POLL_MS = 5000;

export type CardSteps = {
  mounted: () => boolean;
  progress: (text: string) => void;
  fundWallet: (request: FundingRequest) => Promise<void>;
  /** The USDC waiting on the wallet, null when the request failed; also updates `awaiting`. */
  readWaiting: () => Promise<number | null>;
  /** What `awaiting` held before, for a baseline when the first read fails. */
  lastWaiting: () => number;
};

/** `arrived`: the most the move that follows may take, the purchase plus what waited before. */
export type CardOutcome =
  { kind: 'arrived'; limit: number } | { kind: 'late' } | { kind: 'closed' };

/** Buys USDC by card onto the wallet and waits until it has arrived. */
export async function buyUsdc(
  steps: CardSteps,
  amount: number,
  sender: string,
): Promise<CardOutcome> {
  steps.progress('Opening checkout…');
  // USDC already waiting is not the purchase: the poll waits for a rise over it.
  const baseline = (await steps.readWaiting()) ?? steps.lastWaiting();
  await steps.fundWallet({
    address: sender,
    asset: 'USDC',
    amount: String(amount),
    cluster: { name: 'mainnet-beta' },
  });
  steps.progress('Waiting for your USDC…');
  // Waits only come between checks: the last short answer ends the poll at once. The figure
  // read here only says when to stop; it never decides how much may be moved.
  for (let check = 1; steps.mounted(); check++) {
    const arrived = (await steps.readWaiting()) ?? 0;
    if (!steps.mounted()) break;
    if (arrived >= baseline + MIN_USDC) return { kind: 'arrived', limit: baseline + amount };
    if (check === CARD_POLL_CHECKS) return { kind: 'late' };
    await wait(CARD_POLL_MS);
  }
  // The USDC stays on the wallet; the next opening finds it through `awaiting`.
  return { kind: 'closed' };
}
