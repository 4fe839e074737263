/*
 * Runs the three ways to top up: a SOL transfer, a sponsored USDC sweep, and a card purchase that
 * ends in that sweep. Each takes the shared busy lock through `start`, walks its steps while
 * `progress` sets the status text, and passes its errors on as screen state instead of throwing. A
 * stored pending record ties sending to crediting: it is removed once the credit is confirmed, and
 * `resumePending` picks up those left behind. Refs hold what long-running routes must read or
 * write between renders, such as the newest wallet and the last known waiting USDC.
 */
import { LAMPORTS_PER_SOL } from '@solana/web3.js';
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
  notCredited,
  readable,
  removePending,
  savePending,
  wait,
  WALLET_NOT_READY,
  waitingRecords,
} from './funding';
import type { PendingTopUp, TopUpConfirmation, TopUpMode, UsdcPath } from './funding';
import { checkQuote, checkSponsorMessage } from './guards';
import { broadcast, buildSolTransfer, NetworkRefusal, signatureOf } from './solana';

/**
 * The first check comes at once and a wait follows each one but the last, so a full poll waits 23
 * × 5 s = 115 s, plus the time of the requests.
 */
const CARD_POLL_CHECKS = 24;
const CARD_POLL_MS = 5000;

const NOT_STORED = 'Could not keep a record of the transfer on this phone. Nothing was sent.';
const NO_SIGNATURE = 'The service did not say which transfer it sent';

/**
 * The live routes fall back on the quoted or prepared amount when the confirmation lacks one; a
 * resumed top-up has no such fallback, so its amount can be undefined.
 */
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
  /** The transfer that `error` is about, once it may have reached the network. */
  errorSignature: string | null;
  result: TopUpResult | null;
  /**
   * USDC last reported by the sponsor balance endpoint. It is 0 until the first answer and keeps
   * its value when a later request fails.
   */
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

/**
 * `msg` is typed unknown because it comes from the service and has to pass `checkSponsorMessage`
 * before it is signed. `ticket` goes back unchanged with the signature on submit.
 */
type SponsorTicket = { msg: unknown; ticket: string; usdc: number };
/** Set once a transfer may have reached the network; its signature when one is known. */
type Sent = { signature: string | null };

/**
 * Tested against the readable error text, so that a buyer who closes the checkout sheet is not
 * shown an error.
 */
const SHEET_CLOSED = /exit|cancel|close|dismiss/i;

// Null when the request failed, so that `awaiting` keeps what it had.
async function sponsorBalance(): Promise<number | null> {
  try {
    const answer = await apiJson<{ usdc?: unknown }>('/api/topup/sponsor/balance');
    // An answer without a numeric `usdc` counts as 0, unlike a failed request, and so does
    // overwrite `awaiting`.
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

  const mounted = useAlive();
  // Routes outlive the render that started them; they read the wallet as it is now.
  const latest = useRef({ wallet, patch, reload });
  // Without a dependency list this runs after every render, which keeps the ref current while the
  // callbacks that read it stay stable.
  useEffect(() => {
    latest.current = { wallet, patch, reload };
  });
  // The sweep without an amount may move no more than this, read without waiting for a render.
  const lastAwaiting = useRef(0);
  // Transfers this screen is crediting already, so that a second resume pass leaves them alone.
  const crediting = useRef(new Set<string>());

  // Depends on two fields of `me` and not the whole object, so a balance patch alone does not
  // derive the wallet again.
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

  const setAwaiting = useCallback(
    (usdc: number) => {
      // The ref is written before the state and even after unmount; `sweepUsdc` may read it in the
      // same tick, when the state would still be old.
      lastAwaiting.current = usdc;
      if (mounted.current) setAwaitingState(usdc);
    },
    [mounted],
  );

  const requireProvider = useCallback(async (): Promise<{
    provider: SolanaProvider;
    address: string;
  }> => {
    // Reads the ref, as the wallet may have changed while a quote or ticket was being fetched.
    // Throws when no wallet is connected, which the calling route turns into its error text.
    const current: SolanaWallet = latest.current.wallet;
    const first = current.wallets[0];
    if (current.status !== 'connected' || !first) throw new Error(WALLET_NOT_READY);
    return { provider: await first.getProvider(), address: first.address };
  }, []);

  // Balances belong to the account record, which outlives this screen. A SOL credit also
  // changes its USD value, which only the account record itself knows.
  const applyBalances = useCallback((record: PendingTopUp, confirmation: TopUpConfirmation) => {
    const update = balancesOf(confirmation);
    if (update) latest.current.patch(update);
    if (record.mode === 'sol') void latest.current.reload();
  }, []);

  const credit = useCallback(
    async (record: PendingTopUp): Promise<TopUpConfirmation> => {
      // The signature is marked before the first await, so a resume pass that starts meanwhile
      // skips it. The record is removed only after confirmation: if `confirmWithRetry` throws, it
      // stays stored.
      crediting.current.add(record.signature);
      progress('Crediting…');
      const confirmation = await confirmWithRetry(record);
      await removePending(record.signature);
      applyBalances(record, confirmation);
      return confirmation;
    },
    [progress, applyBalances],
  );

  // False when another top-up is still running: a second tap must not pay twice.
  const start = useCallback((): boolean => {
    // A successful `begin` must be matched by `end` or `release`, or later top-ups would be turned
    // away. Messages of the previous attempt are cleared only once the lock is held.
    if (!begin()) return false;
    setError(null);
    setErrorSignature(null);
    setResult(null);
    return true;
  }, [begin]);

  // Drops the signature too, so that a new message is not shown beside an earlier transfer.
  const showError = useCallback((text: string) => {
    setError(text);
    setErrorSignature(null);
  }, []);

  // `sent` picks the wording: null means nothing went out and gives the plain error, while an
  // object means money may have moved, even if its signature is still null.
  const fail = useCallback(
    (e: unknown, sent: Sent | null) => {
      if (!mounted.current) return;
      setError(sent ? notCredited(e) : readable(e));
      setErrorSignature(sent?.signature ?? null);
    },
    [mounted],
  );

  const end = useCallback(() => {
    // The lock is released whether or not the screen is still mounted; only the status text
    // depends on that.
    release();
    if (mounted.current) setStatus(null);
  }, [release, mounted]);

  // Returns 0 when the request fails, though `awaiting` keeps its old value, so a 0 here does not
  // prove that nothing is waiting.
  const checkAwaiting = useCallback(async (): Promise<number> => {
    const usdc = await sponsorBalance();
    if (usdc === null) return 0;
    setAwaiting(usdc);
    return usdc;
  }, [setAwaiting]);

  const { sender, mismatched } = view;

  // The phone builds, signs and broadcasts this transfer itself. The early checks return before
  // `start`, so they never hold the lock.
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
      if (!start()) return;
      let sent: Sent | null = null;
      try {
        progress('Getting a quote…');
        const answer = await apiJson<unknown>(
          '/api/topup/quote',
          jsonBody({ mode: 'sol', amount }),
        );
        // The answer is checked against the requested amount and the sender before its recipient
        // and lamports go into a transaction.
        const quote = checkQuote(answer, { amountSol: amount, sender });
        const transaction = buildSolTransfer({
          from: sender,
          to: quote.recipient,
          lamports: quote.lamports,
          blockhash: quote.blockhash,
        });
        progress('Approve in your wallet…');
        const { provider } = await requireProvider();
        const { signedTransaction } = await provider.request({
          method: 'signTransaction',
          params: { transaction },
        });
        // A Solana transaction is identified by its signature, which exists once it is signed.
        // That is what lets the record be stored ahead of the broadcast.
        const signature = signatureOf(signedTransaction);
        const bytes = signedTransaction.serialize();
        // Stored before the bytes leave the phone, so a transfer is never without its record.
        const record: PendingTopUp = { signature, mode: 'sol', lamports: quote.lamports, sender };
        if (!(await savePending(record))) throw new Error(NOT_STORED);
        progress('Sending…');
        sent = { signature };
        try {
          await broadcast(bytes);
        } catch (e) {
          // Only a `NetworkRefusal` counts as not sent, so the record goes and the plain error is
          // shown. After any other failure, such as a lost connection, the transfer may still
          // land, so the record stays for a later resume.
          if (e instanceof NetworkRefusal) {
            sent = null;
            await removePending(signature);
          }
          throw e;
        }
        const confirmation = await credit(record);
        if (mounted.current) {
          setResult({
            mode: 'sol',
            signature,
            sol: confirmation.sol ?? quote.lamports / LAMPORTS_PER_SOL,
          });
        }
      } catch (e) {
        fail(e, sent);
      } finally {
        end();
      }
    },
    [sender, mismatched, showError, start, progress, requireProvider, credit, fail, end, mounted],
  );

  const sweepUsdc = useCallback(
    async (amount?: number | null) => {
      if (mismatched) {
        showError(
          `Your account is linked to an external Solana wallet — move USDC from ${webHost} instead.`,
        );
        return;
      }
      if (!start()) return;
      let sent: Sent | null = null;
      try {
        progress('Preparing the transfer…');
        const prepared = await apiJson<SponsorTicket>(
          '/api/topup/sponsor/prepare',
          jsonBody(amount != null ? { usdc: amount } : {}),
        );
        progress('Approve in your wallet…');
        const { provider, address } = await requireProvider();
        // Runs before signing, with the cap taken from the request or the last known balance:
        // `sweepUsdc(5)` allows 5, while `sweepUsdc()` with 12.5 waiting allows 12.5.
        checkSponsorMessage(prepared.msg, {
          owner: address,
          maxUsdc: amount ?? lastAwaiting.current,
        });
        const signed = await provider.request({
          method: 'signMessage',
          params: { message: prepared.msg },
        });
        progress('Sending…');
        // The service may send the transfer even when its answer never arrives.
        sent = { signature: null };
        const submitted = await apiJson<{ signature?: unknown }>(
          '/api/topup/sponsor/submit',
          jsonBody({ ticket: prepared.ticket, signature: signed.signature }),
        );
        const signature = submitted.signature;
        // Thrown while `sent` holds a null signature, so the user is told of an uncredited
        // transfer without one to look up.
        if (typeof signature !== 'string' || signature === '') throw new Error(NO_SIGNATURE);
        sent = { signature };
        const record: PendingTopUp = { signature, mode: 'usdc', lamports: 0, sender: address };
        await savePending(record);
        const confirmation = await credit(record);
        if (mounted.current) {
          setResult({ mode: 'usdc', signature, usdc: confirmation.usdc ?? prepared.usdc });
        }
        setAwaiting(0);
      } catch (e) {
        fail(e, sent);
      } finally {
        end();
      }
    },
    [
      mismatched,
      showError,
      start,
      progress,
      requireProvider,
      credit,
      fail,
      end,
      mounted,
      setAwaiting,
    ],
  );

  const buyWithCard = useCallback(
    async (amount: number) => {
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
      if (!start()) return;
      let arrived = 0;
      let baseline = 0;
      try {
        progress('Opening checkout…');
        // USDC already waiting is not the purchase: the poll waits for a rise over it.
        const before = await sponsorBalance();
        if (before !== null) setAwaiting(before);
        // If the balance request failed, the last known value stands in. With 4 USDC waiting
        // beforehand, the poll needs 4 + MIN_USDC to count the purchase as arrived.
        baseline = before ?? lastAwaiting.current;
        await fundWallet({
          address: sender,
          asset: 'USDC',
          amount: String(amount),
          cluster: { name: 'mainnet-beta' },
        });
        progress('Waiting for your USDC…');
        // Waits only come between checks: the last short answer ends the poll at once.
        for (let check = 1; mounted.current; check++) {
          // Also refreshes `lastAwaiting`, which becomes the cap of the sweep below. A failed
          // check yields 0 and merely counts as not arrived yet.
          arrived = await checkAwaiting();
          if (arrived >= baseline + MIN_USDC || check === CARD_POLL_CHECKS) break;
          await wait(CARD_POLL_MS);
        }
      } catch (e) {
        const text = readable(e);
        if (mounted.current && !SHEET_CLOSED.test(text)) showError(text);
        end();
        return;
      }
      // The USDC stays on the wallet; the next opening finds it through `awaiting`.
      if (!mounted.current) return;
      if (arrived < baseline + MIN_USDC) {
        showError(
          'Your card payment has not arrived yet. It can take a few minutes — come back to this screen and it will pick up where it left off.',
        );
        end();
        return;
      }
      // The sweep takes the lock itself; if it were still held here, `start` would return false
      // and the sweep would end silently. `release` instead of `end` leaves the status text up
      // until the sweep sets its own.
      release();
      await sweepUsdc();
    },
    [
      sender,
      mismatched,
      fundWallet,
      showError,
      start,
      progress,
      setAwaiting,
      checkAwaiting,
      sweepUsdc,
      end,
      release,
      mounted,
    ],
  );

  // One after another, so that each answer's balances are merged in the order they were given.
  // Only the records of the wallet signed in now; those without a sender predate the rule.
  const resumePending = useCallback(
    async (records: PendingTopUp[], owner: string | null) => {
      for (const record of records) {
        if (!mounted.current) return;
        // Skipped before it is marked, so a later pass with the matching wallet can still take
        // this record.
        if (record.sender && record.sender !== owner) continue;
        if (crediting.current.has(record.signature)) continue;
        crediting.current.add(record.signature);
        try {
          const confirmation = await confirmWithRetry(record);
          await removePending(record.signature);
          if (!mounted.current) return;
          applyBalances(record, confirmation);
          // Balances are merged either way, but a top-up credited earlier is not announced again.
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
      }
    },
    [applyBalances, mounted],
  );

  // Again once the wallet connects: its own records could not be told apart before.
  useEffect(() => {
    waitingRecords().then(
      (records) => resumePending(records, sender),
      () => undefined,
    );
  }, [resumePending, sender]);

  const pathKind = view.usdcPath.kind;
  useEffect(() => {
    // The waiting balance is fetched up front only when USDC takes the sponsored path, and again
    // if the path changes to it.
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
