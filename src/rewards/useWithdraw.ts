/*
 * Withdraws the whole balance and reports progress as busy, result and error state. `withdrawAll`
 * checks its guards, asks the user, posts the destination, then updates the shared account record
 * before it touches local state. `running` blocks a second run during the whole flow, dialog
 * included, while `busy` covers only the request.
 */
import { useCallback, useRef, useState } from 'react';

import { useMeContext } from '@/account/MeProvider';
import { apiJson, jsonBody } from '@/api/client';
import { confirm } from '@/ui/confirm';
import { failureText } from '@/ui/failureText';
import { vorn } from '@/ui/format';
import { useAlive } from '@/ui/useAlive';
import { shortAddress } from '@/wallet/topup/amount';

import { readWithdrawal, type WithdrawResult } from './readWithdrawal';
import { canWithdraw } from './tiers';

export type SentWithdrawal = Pick<WithdrawResult, 'vorn' | 'signature'>;

export type WithdrawState = {
  busy: boolean;
  result: SentWithdrawal | null;
  error: string | null;
  withdrawAll: () => Promise<void>;
  clearResult: () => void;
};

export type WithdrawInput = {
  balance: number;
  address: string | null;
  /** Runs after a withdrawal went through, e.g. to reload the figures. */
  onSent?: () => void;
};

/** Sends the whole withdrawable balance to the account's wallet, after asking. */
export function useWithdraw({ balance, address, onSent }: WithdrawInput): WithdrawState {
  const { patch, reload } = useMeContext();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<SentWithdrawal | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas state would still read false for a second press that arrives
  // before the next render.
  const running = useRef(false);
  const alive = useAlive();

  const withdrawAll = useCallback(async () => {
    if (running.current || !address || !canWithdraw(balance)) return;
    running.current = true;
    try {
      const go = await confirm({
        title: 'Withdraw all?',
        message: `${vorn(balance)} $VORN will be sent to ${shortAddress(address)}. On-chain transfers cannot be reversed.`,
        confirmLabel: 'Withdraw',
      });
      // If the screen closed while the dialog was open, nothing is posted, even when the user
      // agreed.
      if (!go || !alive.current) return;
      setBusy(true);
      setError(null);
      try {
        // The request carries only the address; `balance` goes to `readWithdrawal` as the fallback
        // amount.
        const sent = readWithdrawal(
          await apiJson('/api/withdraw', jsonBody({ toAddress: address })),
          balance,
        );
        // The account record outlives this screen, so the new balance lands even after it closed.
        if (sent.earnedVorn !== undefined) patch({ earnedVorn: sent.earnedVorn });
        else void reload();
        if (!alive.current) return;
        setResult({ vorn: sent.vorn, signature: sent.signature });
        onSent?.();
      } catch (e) {
        if (alive.current) setError(failureText(e));
      } finally {
        if (alive.current) setBusy(false);
      }
    } finally {
      // Also reached after a cancelled dialog and the early returns; otherwise one cancel would
      // block later withdrawals.
      running.current = false;
    }
  }, [address, balance, onSent, patch, reload, alive]);

  const clearResult = useCallback(() => setResult(null), []);

  return { busy, result, error, withdrawAll, clearResult };
}
