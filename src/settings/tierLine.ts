import type { AccountTier } from '@/account/types';

/** "Gold · 3% off"; the discount is whole percent, a half rounding up. */
export function tierLine(tier: Pick<AccountTier, 'label' | 'discountBps'> | null): string {
  if (tier === null) return '—';
  return `${tier.label} · ${Math.round(tier.discountBps / 100)}% off`;
}
