import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { balancesOf } from '@/account/balances';
import { useMeContext } from '@/account/MeProvider';
import { apiJson, jsonBody } from '@/api/client';
import { webHost } from '@/api/config';
import { useFundWallet, useSolanaWallet } from '@/auth/privy';
import type { SolanaProvider, SolanaWallet } from '@/auth/privy';
import { useAlive } from '@/ui/useAlive';
import { useBusy } from '@/ui/useBusy';

import {
  confirmWithRetry,
  deriveWallet,
  MIN_USDC,
  readable,
  removePending,
  savePending,
  wait,
  WALLET_NOT_READY,
  waitingRecords,
} from './funding';
import type { PendingTopUp, TopUpConfirmation, TopUpMode, UsdcPath } from './funding';
import { buildSolTransfer, rpcConnection } from './solana';

const CARD_POLL_CHECKS = 24;
const CARD_POLL_MS = 5000;

export type TopUpResult = {
  mode: TopUpMode;
  signature: string;
  usdc?: number;
  sol?: number;
};

export type PayState = {
  busy: boolean;
  status: string | null;
  error: string | null;
  result: TopUpResult | null;
  awaiting: number;
  usdcPath: UsdcPath;
  address: string | null;
  mismatched: boolean;
  topUpSol: (amount: number) => Promise<void>;
  sweepUsdc: (amount?: number | null) => Promise<void>;
  buyWithCard: (amount: number) => Promise<void>;
  checkAwaiting: () => Promise<number>;
  clearError: () => void;
  clearResult: () => void;
};

type TopUpQuote = { recipient: string; lamports: number; blockhash: string; sol: number };
type SponsorTicket = { msg: string; ticket: string; usdc: number };

const SHEET_CLOSED = /exit|cancel|close|dismiss/i;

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
  const { me, patch } = useMeContext();
  const wallet = useSolanaWallet();
  const fundWallet = useFundWallet();

  const { busy, begin, end: release } = useBusy();
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<TopUpResult | null>(null);
  const [awaiting, setAwaiting] = useState(0);

  const mounted = useAlive();
  // Routes outlive the render that started them; they read the wallet as it is now.
  const latest = useRef<{ wallet: SolanaWallet; patch: typeof patch }>({ wallet, patch });
  useEffect(() => {
    latest.current = { wallet, patch };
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
      if (mounted.current) setStatus(text);
    },
    [mounted],
  );

  const requireProvider = useCallback(async (): Promise<SolanaProvider> => {
    const current = latest.current.wallet;
    const first = current.wallets[0];
    if (current.status !== 'connected' || !first) throw new Error(WALLET_NOT_READY);
    return first.getProvider();
  }, []);

  // Balances belong to the account record, which outlives this screen.
  const applyBalances = useCallback((confirmation: TopUpConfirmation) => {
    const update = balancesOf(confirmation);
    if (update) latest.current.patch(update);
  }, []);

  const recordAndCredit = useCallback(
    async (record: PendingTopUp): Promise<TopUpConfirmation> => {
      await savePending(record);
      progress('Crediting…');
      const confirmation = await confirmWithRetry(record);
      await removePending(record.signature);
      applyBalances(confirmation);
      return confirmation;
    },
    [progress, applyBalances],
  );

  // False when another top-up is still running: a second tap must not pay twice.
  const start = useCallback((): boolean => {
    if (!begin()) return false;
    setError(null);
    setResult(null);
    return true;
  }, [begin]);

  const fail = useCallback(
    (e: unknown) => {
      if (mounted.current) setError(readable(e));
    },
    [mounted],
  );

  const end = useCallback(() => {
    release();
    if (mounted.current) setStatus(null);
  }, [release, mounted]);

  const checkAwaiting = useCallback(async (): Promise<number> => {
    const usdc = await sponsorBalance();
    if (usdc === null) return 0;
    if (mounted.current) setAwaiting(usdc);
    return usdc;
  }, [mounted]);

  const { sender, mismatched } = view;

  const topUpSol = useCallback(
    async (amount: number) => {
      if (!sender) {
        setError(WALLET_NOT_READY);
        return;
      }
      if (mismatched) {
        setError(
          `Your account is linked to an external Solana wallet — top up from that wallet on ${webHost}.`,
        );
        return;
      }
      if (!start()) return;
      try {
        progress('Getting a quote…');
        const quote = await apiJson<TopUpQuote>(
          '/api/topup/quote',
          jsonBody({ mode: 'sol', amount }),
        );
        const transaction = buildSolTransfer({
          from: sender,
          to: quote.recipient,
          lamports: quote.lamports,
          blockhash: quote.blockhash,
        });
        progress('Approve in your wallet…');
        const provider = await requireProvider();
        const { signature } = await provider.request({
          method: 'signAndSendTransaction',
          params: { transaction, connection: rpcConnection() },
        });
        const confirmation = await recordAndCredit({
          signature,
          mode: 'sol',
          lamports: quote.lamports,
        });
        if (mounted.current) {
          setResult({ mode: 'sol', signature, sol: confirmation.sol ?? quote.sol });
        }
      } catch (e) {
        fail(e);
      } finally {
        end();
      }
    },
    [sender, mismatched, start, progress, requireProvider, recordAndCredit, fail, end, mounted],
  );

  const sweepUsdc = useCallback(
    async (amount?: number | null) => {
      if (mismatched) {
        setError(
          `Your account is linked to an external Solana wallet — move USDC from ${webHost} instead.`,
        );
        return;
      }
      if (!start()) return;
      try {
        progress('Preparing the transfer…');
        const prepared = await apiJson<SponsorTicket>(
          '/api/topup/sponsor/prepare',
          jsonBody(amount != null ? { usdc: amount } : {}),
        );
        progress('Approve in your wallet…');
        const provider = await requireProvider();
        const signed = await provider.request({
          method: 'signMessage',
          params: { message: prepared.msg },
        });
        progress('Sending…');
        const { signature } = await apiJson<{ signature: string }>(
          '/api/topup/sponsor/submit',
          jsonBody({ ticket: prepared.ticket, signature: signed.signature }),
        );
        const confirmation = await recordAndCredit({ signature, mode: 'usdc', lamports: 0 });
        if (mounted.current) {
          setResult({ mode: 'usdc', signature, usdc: confirmation.usdc ?? prepared.usdc });
          setAwaiting(0);
        }
      } catch (e) {
        fail(e);
      } finally {
        end();
      }
    },
    [mismatched, start, progress, requireProvider, recordAndCredit, fail, end, mounted],
  );

  const buyWithCard = useCallback(
    async (amount: number) => {
      if (!sender) {
        setError(WALLET_NOT_READY);
        return;
      }
      if (mismatched) {
        setError(
          `Your account is linked to an external Solana wallet — buy from ${webHost} instead.`,
        );
        return;
      }
      if (!start()) return;
      let arrived = 0;
      try {
        progress('Opening checkout…');
        await fundWallet({
          address: sender,
          asset: 'USDC',
          amount: String(amount),
          cluster: { name: 'mainnet-beta' },
        });
        progress('Waiting for your USDC…');
        // Waits only come between checks: the last short answer ends the poll at once.
        for (let check = 1; mounted.current; check++) {
          arrived = await checkAwaiting();
          if (arrived >= MIN_USDC || check === CARD_POLL_CHECKS) break;
          await wait(CARD_POLL_MS);
        }
      } catch (e) {
        const text = readable(e);
        if (mounted.current && !SHEET_CLOSED.test(text)) setError(text);
        end();
        return;
      }
      // The USDC stays on the wallet; the next opening finds it through `awaiting`.
      if (!mounted.current) return;
      if (arrived < MIN_USDC) {
        setError(
          'Your card payment has not arrived yet. It can take a few minutes — come back to this screen and it will pick up where it left off.',
        );
        end();
        return;
      }
      release();
      await sweepUsdc();
    },
    [
      sender,
      mismatched,
      fundWallet,
      start,
      progress,
      checkAwaiting,
      sweepUsdc,
      end,
      release,
      mounted,
    ],
  );

  const resumePending = useCallback(async () => {
    let records: PendingTopUp[];
    try {
      records = await waitingRecords();
    } catch {
      return;
    }
    await Promise.all(
      records.map(async (record) => {
        try {
          const confirmation = await confirmWithRetry(record);
          await removePending(record.signature);
          if (!mounted.current) return;
          applyBalances(confirmation);
          if (!confirmation.alreadyCredited) {
            setResult({
              mode: record.mode,
              signature: record.signature,
              usdc: confirmation.usdc,
              sol: confirmation.sol,
            });
          }
        } catch {
          // It stays stored for the next opening.
        }
      }),
    );
  }, [applyBalances, mounted]);

  useEffect(() => {
    void resumePending();
  }, [resumePending]);

  const pathKind = view.usdcPath.kind;
  useEffect(() => {
    if (pathKind !== 'sponsored') return;
    void sponsorBalance().then((usdc) => {
      if (usdc !== null && mounted.current) setAwaiting(usdc);
    });
  }, [pathKind, mounted]);

  const clearError = useCallback(() => setError(null), []);
  const clearResult = useCallback(() => setResult(null), []);

  return {
    busy,
    status,
    error,
    result,
    awaiting,
    usdcPath: view.usdcPath,
    address: view.address,
    mismatched: view.mismatched,
    topUpSol,
    sweepUsdc,
    buyWithCard,
    checkAwaiting,
    clearError,
    clearResult,
  };
}
