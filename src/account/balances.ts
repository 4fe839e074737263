import type { BalanceUpdate } from './types';

type Balances = { balanceUsdc?: number | null; balanceSol?: number | null };

/** The balances an answer hands back, only those it names; null when it names none. */
export function balancesOf(answer: Balances | null | undefined): BalanceUpdate | null {
  if (answer == null) return null;
  const update: BalanceUpdate = {};
  if (answer.balanceUsdc != null) update.balanceUsdc = answer.balanceUsdc;
  if (answer.balanceSol != null) update.balanceSol = answer.balanceSol;
  return update.balanceUsdc === undefined && update.balanceSol === undefined ? null : update;
}
