import type { FundingRequest, SolanaProvider } from '@/auth/privy';

import type { TopUpConfirmation } from './confirm';
import type { CreditRecord, SubmitRecord, TopUpMode } from './pending';

export type TopUpResult = {
  mode: TopUpMode;
  signature: string;
  usdc?: number;
  sol?: number;
};

/** What a route gets from the screen that runs it. */
export type Runner = {
  /** True while that screen is still mounted. */
  mounted: () => boolean;
  progress: (text: string) => void;
  /** The embedded wallet as it is now; fails while it is not connected. */
  wallet: () => Promise<{ provider: SolanaProvider; address: string }>;
  /**
   * Marks a record as worked on by this route until it ends, so no resume takes it up. False
   * when someone else works on it.
   */
  claim: (key: string) => boolean;
  /** Credits a stored transfer, removes its record (and its move's) and merges the balances. */
  credit: (record: CreditRecord, move?: SubmitRecord) => Promise<TopUpConfirmation>;
  /** Opens the card checkout; ends once its flow has ended. */
  fundWallet: (request: FundingRequest) => Promise<void>;
  /** The USDC waiting on the wallet, null when the request failed; also updates `awaiting`. */
  readWaiting: () => Promise<number | null>;
};

/** A route's success, or null when there is nothing to show. */
export type Route = (run: Runner) => Promise<TopUpResult | null>;

export const NOT_STORED =
  'Could not keep a record of the transfer on this phone. Nothing was sent.';

/** A transfer signed again as it was before: the network runs it once, so nothing new moves. */
export const HANDLED_ALREADY = 'This transfer was handled already. Nothing more was sent.';

/** A failure once the transfer may have reached the network; its record is stored. */
export class AfterSending extends Error {
  constructor(
    readonly failure: unknown,
    readonly signature: string | null,
  ) {
    super('sent, outcome unknown');
  }
}

/** Runs a step that follows the sending, so that its failure never reads as nothing sent. */
export async function afterSending<T>(signature: string | null, step: () => Promise<T>) {
  try {
    return await step();
  } catch (e) {
    throw new AfterSending(e, signature);
  }
}
