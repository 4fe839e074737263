import { shownBalance } from '@/account/balances';
import type { Account } from '@/account/types';
import { fixed } from '@/ui/format';

type Balances = Pick<Account, 'debitPriority' | 'balanceUsdc' | 'balanceSol'>;

export type BalanceMode = 'usdc' | 'sol';

/** Which coin the pill shows: the one spent first, USDC until the account is known. */
export function balanceMode(me: Balances | null): BalanceMode {
  return me === null || me.debitPriority === 'usdc' ? 'usdc' : 'sol';
}

export function balanceText(me: Balances | null): string {
  if (me === null) return '\u2014';
  if (me.debitPriority === 'usdc') return `$${fixed(shownBalance(me.balanceUsdc), 2)}`;
  return `${fixed(shownBalance(me.balanceSol), 4)} SOL`;
}
