import type { ReceivedUsd } from './types';

/** "$" and the value unchanged: a text letter for letter, a number as its shortest decimal. */
export function receivedUsd(value: ReceivedUsd): string {
  return `$${String(value)}`;
}

/** Whether a received figure, read as a number, is above 0 ("0", "", "n/a" are not). */
export function receivedAboveZero(value: ReceivedUsd): boolean {
  return Number(value) > 0;
}

/** Reward tokens with 2 decimals, no grouping. */
export function tokenAmount(value: number): string {
  return `${value.toFixed(2)} $VORN`;
}
