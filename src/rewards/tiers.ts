import type { AccountTier } from '@/account/types';

export type Tier = {
  label: string;
  /** Least value of $VORN held, in US dollars. */
  minUsd: number;
  /** Discount in percent. */
  off: number;
  /** Cashback in percent. */
  back: number;
};

export const TIERS: readonly Tier[] = [
  { label: 'Base', minUsd: 0, off: 1, back: 1 },
  { label: 'Silver', minUsd: 100, off: 2, back: 2 },
  { label: 'Gold', minUsd: 500, off: 3, back: 3 },
  { label: 'Platinum', minUsd: 2500, off: 4, back: 4 },
  { label: 'Diamond', minUsd: 10000, off: 5, back: 5 },
];

/** Below this many tokens the transfer costs more in fees than it moves. */
export const MIN_WITHDRAW = 10;

/** Basis points as a whole percentage, a half going up. */
export function bpsPercent(bps: number): number {
  return Number.isFinite(bps) ? Math.round(bps / 100) : 0;
}

export function tierRates(off: number, back: number): string {
  return `${off}% off · ${back}% back`;
}

export function tierThreshold(minUsd: number): string {
  if (minUsd === 0) return 'any';
  return `$${String(minUsd).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}+`;
}

/** Width of the progress fill in percent: never past the track, never too thin to see. */
export function progressPercent(now: number, target: number): number {
  const pct = (now / target) * 100;
  if (Number.isNaN(pct)) return 2;
  return Math.min(100, Math.max(2, pct));
}

/** A next tier counts only with both its name and a threshold above zero. */
export function hasNextTier(tier: AccountTier): boolean {
  return Boolean(tier.nextTier) && Boolean(tier.nextTierMinUsd);
}

export function canWithdraw(balance: number): boolean {
  return balance >= MIN_WITHDRAW;
}

/** The withdrawable balance; an account record without one holds nothing. */
export function withdrawable(earnedVorn: unknown): number {
  return typeof earnedVorn === 'number' && Number.isFinite(earnedVorn) ? earnedVorn : 0;
}
