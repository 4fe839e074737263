import { fixed } from '@/ui/format';

import { MAX_SOL, MIN_SOL, MIN_USDC } from '@/wallet/pay/limits';

export type TopUpTab = 'card' | 'usdc' | 'sol';

export type AmountCheck = {
  /** The amount as a number, or null when the text is not one. */
  amount: number | null;
  valid: boolean;
  belowMin: boolean;
  aboveMax: boolean;
};

// "." is the only decimal point: "1,5" must not quietly become 15 or 1.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

export function checkAmount(text: string, tab: TopUpTab): AmountCheck {
  const amount = parseAmount(text);
  const valid = amount !== null && Number.isFinite(amount) && amount > 0;
  const min = tab === 'sol' ? MIN_SOL : MIN_USDC;
  return {
    amount,
    valid,
    belowMin: valid && amount < min,
    aboveMax: valid && tab === 'sol' && amount > MAX_SOL,
  };
}

/** A SOL amount with en-US grouping and at most `decimals` decimals, trailing zeros dropped. */
export function solText(amount: number, decimals = 6): string {
  if (!Number.isFinite(amount)) return '0';
  const [int = '0', frac = ''] = fixed(Math.abs(amount), decimals).split('.');
  const kept = frac.replace(/0+$/, '');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = amount < 0 && (int !== '0' || kept !== '') ? '-' : '';
  return `${sign}${grouped}${kept ? `.${kept}` : ''}`;
}

export function shortAddress(address: string): string {
  return `${address.slice(0, 6)}…${address.slice(-4)}`;
}
