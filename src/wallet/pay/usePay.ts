import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { balancesOf } from '@/account/balances';
import { useMeContext } from '@/account/MeProvider';
import { apiJson } from '@/api/client';
import { webHost } from '@/api/config';
import { useFundWallet, useSolanaWallet } from '@/auth/privy';
import type { SolanaWallet } from '@/auth/privy';
import { useAlive } from '@/ui/useAlive';
import { useBusy } from '@/ui/useBusy';

import { buyUsdc } from './cardRoute';
import type { TopUpConfirmation } from './confirm';
import { creditTransfer } from './credit';
import { notCredited, readable, WALLET_NOT_READY } from './failureText';
import { MIN_USDC } from './limits';
import { AfterSending } from './payRun';
import type { Route, Runner, TopUpResult } from './payRun';
import type { CreditRecord } from './pending';
import { resumeRecords } from './resume';
import { sendSol } from './solRoute';
import { moveUsdc } from './usdcRoute';
import { deriveWallet } from './walletView';
import type { UsdcPath } from './walletView';
import { beginWork, endWork } from './work';

export type PayState = {
  busy: boolean;
  status: string | null;
  error: string | null;
  /** The transfer that `error` is about, once it may have reached the network. */
  errorSignature: string | null;
  result: TopUpResult | null;
  awaiting: number;
  usdcPath: UsdcPath;
  /** The embedded wallet's address, only while it is connected. */
  address: string | null;
  mismatched: boolean;
  topUpSol: (amount: number) => Promise<void>;
  /**
   * Without an amount it moves everything, but never more than `shown`: the waiting amount the
   * user saw on the button they tapped.
   */
  sweepUsdc: (amount?: number | null, shown?: number) => Promise<void>;
  /** `shown`: the waiting USDC the screen showed at the tap, which the move may take too. */
  buyWithCard: (amount: number, shown?: number) => Promise<void>;
  checkAwaiting: () => Promise<number>;
  clearError: () => void;
  clearResult: () => void;
};

// Null when the request failed, so that `awaiting` keeps what it had.
async function sponsorBalance(): Promise<number | null> {
  try {
    const answer = await apiJson<{ usdc?: unknown }>('/api/topup/sponsor/balance');
    return typeof answer.usdc === 'number' ? answer.usdc : 0;
  } catch {
    return null;
  }
}

export function usePay(): PayState {
  const { me, patch, reload } = useMeContext();
  const wallet = useSolanaWallet();
  const fundWallet = useFundWallet();

  const { busy, begin, end: release } = useBusy();
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [errorSignature, setErrorSignature] = useState<string | null>(null);
  const [result, setResult] = useState<TopUpResult | null>(null);
  const [awaiting, setAwaitingState] = useState(0);

  const alive = useAlive();
  // Routes outlive the render that started them; they read the wallet as it is now.
  const latest = useRef({ wallet, patch, reload, fundWallet });
  useEffect(() => {
    latest.current = { wallet, patch, reload, fundWallet };
  });

  const view = useMemo(
    () =>
      deriveWallet({
        status: wallet.status,
        wallets: wallet.wallets,
        accountWallet: me?.walletAddress,
        cardFunding: me?.features.cardFunding === true,
      }),
    [wallet.status, wallet.wallets, me?.walletAddress, me?.features.cardFunding],
  );

  const progress = useCallback(
    (text: string) => {
      if (alive.current) setStatus(text);
    },
    [alive],
  );

  const setAwaiting = useCallback(
    (usdc: number) => {
      if (alive.current) setAwaitingState(usdc);
    },
    [alive],
  );

  const readWaiting = useCallback(async () => {
    const usdc = await sponsorBalance();
    if (usdc !== null) setAwaiting(usdc);
    return usdc;
  }, [setAwaiting]);

  const requireProvider = useCallback(async () => {
    const current: SolanaWallet = latest.current.wallet;
    const first = current.wallets[0];
    if (current.status !== 'connected' || !first) throw new Error(WALLET_NOT_READY);
    return { provider: await first.getProvider(), address: first.address };
  }, []);

  // Balances belong to the account record, which outlives this screen. A SOL credit also
  // changes its USD value, which only the account record itself knows.
  const applyBalances = useCallback((record: CreditRecord, confirmation: TopUpConfirmation) => {
    const update = balancesOf(confirmation);
    if (update) latest.current.patch(update);
    if (record.mode === 'sol') void latest.current.reload();
  }, []);

  const showError = useCallback((text: string) => {
    setError(text);
    setErrorSignature(null);
  }, []);

  // False when another top-up is still running: a second tap must not pay twice.
  const start = useCallback((): boolean => {
    if (!begin()) return false;
    setError(null);
    setErrorSignature(null);
    setResult(null);
    return true;
  }, [begin]);

  /** Runs one route: one at a time, its failure shown in the words of how far it got. */
  const launch = useCallback(
    async (route: Route): Promise<void> => {
      if (!start()) return;
      const claimed: string[] = [];
      const run: Runner = {
        mounted: () => alive.current,
        progress,
        wallet: requireProvider,
        claim: (key) => {
          if (!beginWork(key)) return false;
          claimed.push(key);
          return true;
        },
        credit: (record, move) => {
          progress('Crediting…');
          return creditTransfer(record, (answer) => applyBalances(record, answer), move);
        },
        fundWallet: (request) => latest.current.fundWallet(request),
        readWaiting,
      };
      try {
        const done = await route(run);
        if (done?.mode === 'usdc') setAwaiting(0);
        if (done && alive.current) setResult(done);
      } catch (e) {
        const sent = e instanceof AfterSending ? e : null;
        // The USDC may have left: the "unfinished" card must not offer to move it again.
        if (sent) void readWaiting();
        if (alive.current) {
          setError(sent ? notCredited(sent.failure) : readable(e));
          setErrorSignature(sent?.signature ?? null);
        }
      } finally {
        claimed.forEach(endWork);
        release();
        if (alive.current) setStatus(null);
      }
    },
    [start, progress, requireProvider, applyBalances, readWaiting, setAwaiting, alive, release],
  );

  const checkAwaiting = useCallback(async (): Promise<number> => {
    return (await readWaiting()) ?? 0;
  }, [readWaiting]);

  const { sender, mismatched } = view;

  const topUpSol = useCallback(
    async (amount: number) => {
      if (!sender) {
        showError(WALLET_NOT_READY);
        return;
      }
      if (mismatched) {
        showError(
          `Your account is linked to an external Solana wallet — top up from that wallet on ${webHost}.`,
        );
        return;
      }
      await launch((run) => sendSol(run, amount, sender));
    },
    [sender, mismatched, showError, launch],
  );

  const sweepUsdc = useCallback(
    async (amount?: number | null, shown?: number) => {
      if (mismatched) {
        showError(
          `Your account is linked to an external Solana wallet — move USDC from ${webHost} instead.`,
        );
        return;
      }
      const limit = amount ?? shown ?? 0;
      await launch((run) => moveUsdc(run, amount, limit));
    },
    [mismatched, showError, launch],
  );

  const buyWithCard = useCallback(
    async (amount: number, shown = 0) => {
      // The screen's button already says so; nothing else may open a checkout for less.
      if (!Number.isFinite(amount) || amount < MIN_USDC) return;
      if (!sender) {
        showError(WALLET_NOT_READY);
        return;
      }
      if (mismatched) {
        showError(
          `Your account is linked to an external Solana wallet — buy from ${webHost} instead.`,
        );
        return;
      }
      await launch((run) =>
        buyUsdc(run, amount, sender, shown > 0 && Number.isFinite(shown) ? shown : 0),
      );
    },
    [sender, mismatched, showError, launch],
  );

  // Again once the wallet connects: its own records could not be told apart before.
  useEffect(() => {
    resumeRecords(sender, {
      mounted: () => alive.current,
      applyBalances,
      showResult: setResult,
      showError,
    }).catch(() => undefined);
  }, [sender, alive, applyBalances, showError]);

  const pathKind = view.usdcPath.kind;
  useEffect(() => {
    if (pathKind !== 'sponsored') return;
    void sponsorBalance().then((usdc) => {
      if (usdc !== null) setAwaiting(usdc);
    });
  }, [pathKind, setAwaiting]);

  const clearError = useCallback(() => {
    setError(null);
    setErrorSignature(null);
  }, []);
  const clearResult = useCallback(() => setResult(null), []);

  return {
    busy,
    status,
    error,
    errorSignature,
    result,
    awaiting,
    usdcPath: view.usdcPath,
    address: sender,
    mismatched,
    topUpSol,
    sweepUsdc,
    buyWithCard,
    checkAwaiting,
    clearError,
    clearResult,
  };
}
