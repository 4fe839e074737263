import type { BalanceUpdate } from './types';

type Balances = { balanceUsdc?: unknown; balanceSol?: unknown };

/** A balance as it may be merged or shown: a finite number of at least 0, else null. */
export function balanceValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** A balance for display: anything that is not one reads as nothing held. */
export function shownBalance(value: unknown): number {
  return balanceValue(value) ?? 0;
}

/** The balances an answer hands back, only those it names as numbers; null when it names none. */
export function balancesOf(answer: Balances | null | undefined): BalanceUpdate | null {
  if (answer == null) return null;
  const update: BalanceUpdate = {};
  const usdc = balanceValue(answer.balanceUsdc);
  const sol = balanceValue(answer.balanceSol);
  if (usdc !== null) update.balanceUsdc = usdc;
  if (sol !== null) update.balanceSol = sol;
  return usdc === null && sol === null ? null : update;
}
