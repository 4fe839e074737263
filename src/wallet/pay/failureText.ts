import { messageOf } from '@/ui/messageOf';

export const WALLET_NOT_READY = 'your wallet is still being set up — try again in a moment';

const CANCELLED = /user rejected|denied|cancelled|canceled/i;
const OFFLINE = /network request failed/i;

const failureText = (failure: unknown) => messageOf(failure) ?? String(failure);

/** A reason without its full stop, to be set inside a sentence of ours. */
export const withoutStop = (text: string) => text.trim().replace(/\.+$/, '');

/** A service's reason for turning a request down, as a sentence that ends in `tail`. */
export const withTail = (reason: string, tail: string) =>
  `${withoutStop(reason) || 'Something went wrong'}. ${tail}`;

export function readable(failure: unknown): string {
  const text = failureText(failure);
  if (CANCELLED.test(text)) return 'Cancelled.';
  if (OFFLINE.test(text)) return 'No connection. Nothing was sent.';
  return text || 'Something went wrong.';
}

/** For a failure after the transfer may have reached the network: it must not read as undone. */
export function notCredited(failure: unknown): string {
  const text = failureText(failure);
  const reason = OFFLINE.test(text) ? 'No connection' : withoutStop(text);
  return `Sent, but not credited yet: ${reason || 'Something went wrong'}. It will be credited the next time you open this screen.`;
}
