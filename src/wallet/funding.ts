/*
 * Holds the rules and texts for topping up from a wallet: amount limits, the wording of failures,
 * which wallet can sign, and the confirmation of a transfer already sent. `deriveWallet` computes
 * a WalletView from the sign-in state without side effects. `confirmWithRetry` posts a record to
 * the service, reads the answer through `readConfirmation` and throws the last failure once its
 * attempts are used up. `readable` may say that nothing was sent, so a failure after the sending
 * belongs to `notCredited` instead.
 */
import { ApiError, apiJson, jsonBody } from '@/api/client';
import { webHost } from '@/api/config';
import { answerRecord, isRecord } from '@/api/read';
import { messageOf } from '@/ui/messageOf';

import type { CreditRecord } from './pending';

export const MIN_USDC = 1;
export const MIN_SOL = 0.001;
export const MAX_SOL = 1000;

const CONFIRM_ATTEMPTS = 3;
const CONFIRM_RETRY_MS = 3000;

export const WALLET_NOT_READY = 'your wallet is still being set up — try again in a moment';

export type TopUpConfirmation = {
  usdc?: number;
  sol?: number;
  balanceUsdc?: number | null;
  balanceSol?: number | null;
  alreadyCredited?: boolean;
};

export type UsdcPath = { kind: 'sponsored' } | { kind: 'unavailable'; reason: string };

export type WalletView = {
  /**
   * The embedded wallet that can sign, known only while it is connected. It is also the only
   * address shown as the user's: the account record's copy comes from the server.
   */
  sender: string | null;
  mismatched: boolean;
  usdcPath: UsdcPath;
};

export type WalletInputs = {
  status: string;
  wallets: readonly { address: string }[];
  accountWallet: string | null | undefined;
  cardFunding: boolean;
};

const CANCELLED = /user rejected|denied|cancelled|canceled/i;
const OFFLINE = /network request failed/i;

const failureText = (failure: unknown) => messageOf(failure) ?? String(failure);

/** A reason without its full stop, to be set inside a sentence of ours. */
export const withoutStop = (text: string) => text.trim().replace(/\.+$/, '');

export function readable(failure: unknown): string {
  const text = failureText(failure);
  // Both patterns match anywhere in the text, and this one goes first: a text that holds both
  // 'denied' and 'network request failed' reads as cancelled.
  if (CANCELLED.test(text)) return 'Cancelled.';
  if (OFFLINE.test(text)) return 'No connection. Nothing was sent.';
  return text || 'Something went wrong.';
}

/** For a failure after the transfer may have reached the network: it must not read as undone. */
export function notCredited(failure: unknown): string {
  const text = failureText(failure);
  // The sentence below adds its own full stop, so 'ledger unavailable.' loses the one it has. A
  // text of blanks or stops alone becomes empty and takes the fallback.
  const reason = OFFLINE.test(text) ? 'No connection' : withoutStop(text);
  return `Sent, but not credited yet: ${reason || 'Something went wrong'}. It will be credited the next time you open this screen.`;
}

export function deriveWallet({
  status,
  wallets,
  accountWallet,
  cardFunding,
}: WalletInputs): WalletView {
  // Only the first wallet counts. Any status but 'connected', or an empty list, gives null.
  const sender = status === 'connected' ? (wallets[0]?.address ?? null) : null;
  // An empty string counts as no account wallet, which `??` would let through.
  const account = accountWallet || null;
  // Both addresses must be known to differ; while one is null there is no mismatch.
  const mismatched = sender !== null && account !== null && sender !== account;
  let usdcPath: UsdcPath;
  // Comes before `cardFunding`: a mismatch rules out the sponsored path even when that is switched
  // on.
  if (mismatched) {
    usdcPath = {
      kind: 'unavailable',
      reason: `Your account is linked to an external Solana wallet, so top-ups have to come from that wallet on ${webHost}. This app can only spend the wallet it created for you.`,
    };
  } else if (cardFunding) {
    usdcPath = { kind: 'sponsored' };
  } else {
    usdcPath = {
      kind: 'unavailable',
      reason:
        'Moving USDC needs Vorn to cover the network fee, which is switched off right now. A SOL top-up works — SOL pays its own fee.',
    };
  }
  return { sender, mismatched, usdcPath };
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function amountFrom(body: unknown, key: 'usdc' | 'sol'): number | undefined {
  if (!isRecord(body)) return undefined;
  const value = body[key];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Null is a balance the answer states and is passed on; undefined means the key is absent or has
 * another type, and `readConfirmation` then leaves it out.
 */
function balanceFrom(answer: Record<string, unknown>, key: 'balanceUsdc' | 'balanceSol') {
  const value = answer[key];
  return typeof value === 'number' || value === null ? value : undefined;
}

/** Only a JSON object is a credit: anything else leaves the transfer waiting. */
export function readConfirmation(answer: unknown): TopUpConfirmation {
  const record = answerRecord(answer);
  const confirmation: TopUpConfirmation = {};
  const usdc = amountFrom(record, 'usdc');
  const sol = amountFrom(record, 'sol');
  const balanceUsdc = balanceFrom(record, 'balanceUsdc');
  const balanceSol = balanceFrom(record, 'balanceSol');
  if (usdc !== undefined) confirmation.usdc = usdc;
  if (sol !== undefined) confirmation.sol = sol;
  if (balanceUsdc !== undefined) confirmation.balanceUsdc = balanceUsdc;
  if (balanceSol !== undefined) confirmation.balanceSol = balanceSol;
  if (record.alreadyCredited === true) confirmation.alreadyCredited = true;
  return confirmation;
}

export async function confirmWithRetry(record: CreditRecord): Promise<TopUpConfirmation> {
  // Names the three keys to post, so nothing else the record may carry goes along.
  const body = { signature: record.signature, mode: record.mode, lamports: record.lamports };
  // Has no condition of its own: the loop ends by a return or a throw.
  for (let attempt = 1; ; attempt++) {
    try {
      return readConfirmation(await apiJson<unknown>('/api/topup/confirm', jsonBody(body)));
    } catch (e) {
      // A 409 means the transfer was credited before, so it ends the loop as a success. Amounts
      // the body lacks stay undefined, and balances are not read here.
      if (e instanceof ApiError && e.status === 409) {
        return {
          alreadyCredited: true,
          usdc: amountFrom(e.body, 'usdc'),
          sol: amountFrom(e.body, 'sol'),
        };
      }
      // Checked before the pause, so the third failure is thrown without another wait.
      if (attempt >= CONFIRM_ATTEMPTS) throw e;
      await wait(CONFIRM_RETRY_MS);
    }
  }
}
