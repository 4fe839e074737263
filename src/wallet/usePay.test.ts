/*
 * Drives the `usePay` hook through its SOL, USDC and card routes, its guards and the resuming of
 * stored records, with the server, node, wallet and card sheet faked. `script` holds the server's
 * answers per path, `calls` logs each request with its time on the fake clock, and `sentBytes`
 * keeps what reaches the node. Transactions are real and signed with a seeded key, so the expected
 * signature is computed. A typical case adjusts the script, calls `mount`, then lets `run` start a
 * route while `flush` moves the clock. `beforeEach` rebuilds the fakes and clears storage, so a
 * case may change them freely.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Buffer } from 'buffer';
import {
  Connection,
  Keypair,
  SendTransactionError,
  SystemProgram,
  Transaction,
} from '@solana/web3.js';
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, apiJson } from '@/api/client';
import { deferred } from '@/test/deferred';

import { PENDING_KEY } from './funding';
import { QUOTE_MISMATCH, SPONSOR_MISMATCH } from './guards';
import {
  buildSolTransfer,
  buildTokenTransfer,
  signatureOf,
  TOKEN_PROGRAM_ID,
  USDC_MINT,
} from './solana';
import { usePay } from './usePay';
import type { PayState } from './usePay';

jest.mock('@/api/config', () => ({ webHost: 'vorn.test', SOLANA_RPC: 'http://127.0.0.1:8899' }));
// Keeps the rest of the module real, as the cases below construct its `ApiError`; just `apiJson`
// is replaced.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  apiJson: jest.fn(),
}));
// The inner functions read `mockMe` and `mockWallet` when the hook calls them, so a case can
// reassign either and rerender. Jest accepts outside variables in a mock factory when their names
// start with `mock`.
jest.mock('@/account/MeProvider', () => ({ useMeContext: () => mockMe }));
jest.mock('@/auth/privy', () => ({
  useSolanaWallet: () => mockWallet,
  useFundWallet: () => mockFundWallet,
}));

/**
 * Each seed is filled with a different byte, which keeps sender, recipient, blockhash and sponsor
 * distinct and stable.
 */
const KEYPAIR = Keypair.fromSeed(new Uint8Array(32).fill(1));
const SENDER = KEYPAIR.publicKey.toBase58();
const RECIPIENT = Keypair.fromSeed(new Uint8Array(32).fill(2)).publicKey.toBase58();
const BLOCKHASH = Keypair.fromSeed(new Uint8Array(32).fill(3)).publicKey.toBase58();
const SPONSOR = Keypair.fromSeed(new Uint8Array(32).fill(4)).publicKey;

const mockProvider = { request: jest.fn() };
/**
 * Every `getProvider` call returns the one shared provider, so the cases can assert on a single
 * `request` mock.
 */
const entry = { address: SENDER, getProvider: async () => mockProvider };
let mockWallet: { status: string; wallets: (typeof entry)[]; address: string | null };
let mockMe: { me: Record<string, unknown> | null; patch: jest.Mock; reload: jest.Mock };
const mockFundWallet = jest.fn();

// A scripted server: each path answers its steps in turn and repeats the last one.
type Step = (body: unknown) => unknown;
let script: Record<string, Step[]>;
/**
 * `at` is in milliseconds of fake time since `beforeEach`, which lets the retry and polling cases
 * check exact moments.
 */
let calls: { path: string; body: unknown; at: number }[];
const api = apiJson as jest.MockedFunction<typeof apiJson>;

/**
 * Returns a step that throws when it is called, not when it is scripted. The api mock is async, so
 * the throw reaches the hook as a rejected request.
 */
const fail = (e: unknown) => () => {
  throw e;
};
/**
 * The error React Native's fetch rejects with when there is no network; the cases expect it to be
 * shown as 'No connection'.
 */
const offline = () => new TypeError('Network request failed');
const callsTo = (path: string) => calls.filter((c) => c.path === path);

/**
 * One SOL is 1e9 lamports, so 500_000_000 agrees with the 0.5 that the cases ask for. The hook
 * compares the two before signing.
 */
const quote = { recipient: RECIPIENT, lamports: 500_000_000, blockhash: BLOCKHASH, sol: 0.5 };
const ticket = { msg: 'sign me', ticket: 'T-1', usdc: 12.5 };
const notCredited = (reason: string) =>
  `Sent, but not credited yet: ${reason}. It will be credited the next time you open this screen.`;

// Signing is deterministic, so the signature of the quoted transfer is known up front.
function signed(transaction: Transaction): Transaction {
  transaction.partialSign(KEYPAIR);
  return transaction;
}
/** A real message: a SOL drain when `usdc` is 0, else a sponsored USDC transfer of that much. */
function sponsorMessage(usdc: number): string {
  let tx: Transaction;
  if (usdc) {
    // USDC has 6 decimals, so an argument of 28 becomes a raw amount of 28_000_000.
    tx = buildTokenTransfer({
      from: SENDER,
      to: RECIPIENT,
      mint: USDC_MINT,
      tokenProgram: TOKEN_PROGRAM_ID.toBase58(),
      rawAmount: usdc * 1e6,
      decimals: 6,
      blockhash: BLOCKHASH,
    });
    // `buildTokenTransfer` makes the sender pay for the recipient's token account; in a sponsored
    // transfer the sponsor pays, so the first key is swapped.
    tx.instructions[0]!.keys[0] = { pubkey: SPONSOR, isSigner: true, isWritable: true };
  } else {
    tx = new Transaction({ recentBlockhash: BLOCKHASH }).add(
      SystemProgram.transfer({ fromPubkey: KEYPAIR.publicKey, toPubkey: SPONSOR, lamports: 1e9 }),
    );
  }
  // Overrides the sender that `buildTokenTransfer` set as fee payer, and gives the SOL branch its
  // first one. It has to precede `serializeMessage`, which cannot compile a message without a fee
  // payer.
  tx.feePayer = SPONSOR;
  return Buffer.from(tx.serializeMessage()).toString('base64');
}

/**
 * Must use the same recipient, lamports and blockhash as `quote`. A change to any of them there
 * changes the signature, and the stored record and results would no longer match.
 */
const SOL_SIG = signatureOf(
  signed(
    buildSolTransfer({ from: SENDER, to: RECIPIENT, lamports: 500_000_000, blockhash: BLOCKHASH }),
  ),
);
/**
 * The record as the phone keeps it. A lone record is stored as a plain object like this one, two
 * or more as an array.
 */
const solRecord = { signature: SOL_SIG, mode: 'sol', lamports: 500_000_000, sender: SENDER };

// The node: each call answers with the next step, then repeats the last one.
let rpc: jest.SpyInstance;
let sentBytes: Uint8Array[];

beforeEach(async () => {
  // Comes first so that `start` and each later `Date.now()` read the same fake clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  mockWallet = { status: 'connected', wallets: [entry], address: SENDER };
  mockMe = {
    me: { walletAddress: SENDER, features: { cardFunding: true } },
    patch: jest.fn(),
    reload: jest.fn(async () => {}),
  };
  // `mockReset` drops both the logged calls and any rejection an earlier case set, which would
  // otherwise carry over.
  mockFundWallet.mockReset().mockResolvedValue(undefined);
  // The two routes ask for different things: a message signature for USDC, a signed transaction
  // for SOL. `signed` signs the transaction it is given in place, so the object logged in the
  // mock's calls ends up signed as well.
  mockProvider.request
    .mockReset()
    .mockImplementation(
      async ({ method, params }: { method: string; params: { transaction: Transaction } }) =>
        method === 'signMessage'
          ? { signature: 'MSG-SIG' }
          : { signedTransaction: signed(params.transaction) },
    );
  sentBytes = [];
  rpc = jest.spyOn(Connection.prototype, 'sendRawTransaction').mockImplementation(async (bytes) => {
    // Copies the bytes so that the log does not depend on a buffer the caller still owns.
    sentBytes.push(Uint8Array.from(bytes as Uint8Array));
    return SOL_SIG;
  });
  calls = [];
  script = {
    '/api/topup/quote': [() => quote],
    '/api/topup/sponsor/prepare': [() => ticket],
    '/api/topup/sponsor/submit': [() => ({ signature: 'USDC-SIG' })],
    '/api/topup/confirm': [() => ({ sol: 0.5, usdc: 12.5, balanceUsdc: 20, balanceSol: 1.5 })],
    '/api/topup/sponsor/balance': [() => ({ usdc: 0 })],
  };
  const start = Date.now();
  api.mockReset().mockImplementation(async (path, options) => {
    // A request without a string body is logged as undefined, which is how the balance reads
    // appear.
    const body = typeof options?.body === 'string' ? JSON.parse(options.body) : undefined;
    calls.push({ path, body, at: Date.now() - start });
    const steps = script[path];
    // A request to an unscripted path fails loudly instead of getting an empty answer.
    if (!steps) throw new Error(`unexpected ${path}`);
    // Uses up steps until one is left: [a, b, c] answers a, b, c, c. An array with one step
    // therefore answers every call alike.
    const step = steps.length > 1 ? steps.shift()! : steps[0]!;
    return step(body);
  });
});

afterEach(() => {
  jest.useRealTimers();
  rpc.mockRestore();
});

// Small slices, so that every chain of awaits settles before the clock moves on.
async function flush(ms = 0) {
  // `flush(600)` moves the clock by 250, 250 and 100. `flush()` makes one move of 0 ms, which
  // still lets pending promises settle.
  for (let left = ms; ; left -= 250) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(left, 250)));
    if (left <= 250) return;
  }
}
const stored = async () => {
  const raw = await AsyncStorage.getItem(PENDING_KEY);
  return raw === null ? null : JSON.parse(raw);
};

/**
 * The flush lets the work done on opening, such as resuming records and the first balance read,
 * finish before a case acts. `state` is a function because each render replaces the result; a
 * saved value would go stale.
 */
async function mount() {
  const hook = await renderHook(() => usePay());
  await flush();
  const state = () => hook.result.current as PayState;
  return { hook, state };
}

/**
 * Starts the route without awaiting it, because it may be waiting on the fake clock that `flush`
 * has yet to move. `ms` must cover all the waits of the route, or the last line never finishes.
 */
async function run(route: () => Promise<void>, ms = 0) {
  let done!: Promise<void>;
  await act(async () => {
    done = route();
  });
  await flush(ms);
  await act(() => done);
}

describe('progress', () => {
  // Each step waits on a gate, so the test can read the text shown while it runs.
  let gates: Map<string, () => void>;
  // Wraps an answer so that the request stays pending until its gate is opened. The answer is
  // worked out at that moment, not when the request arrives. A later request of the same name
  // replaces the gate.
  const hold = (name: string, answer: Step) => () =>
    new Promise((resolve) => gates.set(name, () => resolve(answer(undefined))));

  beforeEach(() => {
    gates = new Map();
    for (const [path, steps] of Object.entries(script)) script[path] = [hold(path, steps[0]!)];
    // The current implementation is fetched before it is replaced; looked up inside the new one,
    // it would be the wrapper itself and call itself without end. The same holds for `send`.
    const sign = mockProvider.request.getMockImplementation()!;
    mockProvider.request.mockImplementation((args) => hold('wallet', () => sign(args))());
    const send = rpc.getMockImplementation()!;
    rpc.mockImplementation((bytes) => hold('rpc', () => send(bytes))());
    mockFundWallet.mockImplementation(hold('card sheet', () => undefined));
  });

  // Each pair names the gate a route should be waiting at and the text shown meanwhile. The card
  // route passes the balance gate twice, once for the baseline before checkout and once while
  // polling.
  it.each<[string, (s: PayState) => Promise<void>, [string, string][]]>([
    [
      'SOL',
      (s) => s.topUpSol(0.5),
      [
        ['/api/topup/quote', 'Getting a quote…'],
        ['wallet', 'Approve in your wallet…'],
        ['rpc', 'Sending…'],
        ['/api/topup/confirm', 'Crediting…'],
      ],
    ],
    [
      'USDC',
      (s) => s.sweepUsdc(5),
      [
        ['/api/topup/sponsor/prepare', 'Preparing the transfer…'],
        ['wallet', 'Approve in your wallet…'],
        ['/api/topup/sponsor/submit', 'Sending…'],
        ['/api/topup/confirm', 'Crediting…'],
      ],
    ],
    [
      'card',
      (s) => s.buyWithCard(5),
      [
        ['/api/topup/sponsor/balance', 'Opening checkout…'],
        ['card sheet', 'Opening checkout…'],
        ['/api/topup/sponsor/balance', 'Waiting for your USDC…'],
        ['/api/topup/sponsor/prepare', 'Preparing the transfer…'],
        ['wallet', 'Approve in your wallet…'],
        ['/api/topup/sponsor/submit', 'Sending…'],
        ['/api/topup/confirm', 'Crediting…'],
      ],
    ],
  ])('the %s route shows its steps in order', async (_, route, steps) => {
    // Nothing waits before the purchase; 5 USDC after it.
    script['/api/topup/sponsor/balance'] = [
      hold('/api/topup/sponsor/balance', () => ({
        usdc: mockFundWallet.mock.calls.length > 0 ? 5 : 0,
      })),
    ];
    // Opening the screen also reads the balance, and that read stays held. In the card case the
    // route's baseline read takes over the gate of that name.
    const { state } = await mount();
    let done!: Promise<void>;
    await act(async () => {
      done = route(state());
    });
    for (const [gate, text] of steps) {
      await flush();
      expect([state().status, state().busy]).toEqual([text, true]);
      // Throws if the route has not yet made this request, so the order of the list is checked
      // along with the texts.
      gates.get(gate)!();
    }
    await act(() => done);
    expect([state().status, state().busy]).toEqual([null, false]);
    expect(state().result).not.toBeNull();
  });
});

describe('the SOL route', () => {
  it('quotes, has the wallet sign, stores the record, then sends, credits and merges', async () => {
    // Replaces the send so that storage is read at the very moment of sending. A failed
    // expectation rejects the send, and the checks further down then fail too.
    rpc.mockImplementation(async (bytes) => {
      // Nothing leaves the phone before its record is stored.
      expect(await stored()).toEqual(solRecord);
      sentBytes.push(Uint8Array.from(bytes as Uint8Array));
      return SOL_SIG;
    });
    // A null balance means the server gave no figure; the merge expected below has just
    // `balanceSol`, so the known USDC balance is not overwritten. The 0.49 differs from the quoted
    // 0.5 to show that the result uses the credited amount.
    script['/api/topup/confirm'] = [() => ({ sol: 0.49, balanceSol: 1.5, balanceUsdc: null })];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(callsTo('/api/topup/quote')[0]!.body).toEqual({ mode: 'sol', amount: 0.5 });
    const { method, params } = mockProvider.request.mock.calls[0]![0];
    expect(method).toBe('signTransaction');
    expect(params.transaction).toBeInstanceOf(Transaction);
    expect(params.transaction.feePayer.toBase58()).toBe(SENDER);
    expect(params.transaction.recentBlockhash).toBe(BLOCKHASH);

    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc.mock.calls[0]![1]).toEqual({ preflightCommitment: 'confirmed' });
    // `contexts` holds the `this` of each call, here the connection the hook opened.
    expect(rpc.mock.contexts[0]).toMatchObject({ commitment: 'confirmed' });
    // Parses the bytes again, so the checks cover what was sent rather than the object held in
    // memory.
    const onWire = Transaction.from(sentBytes[0]!);
    expect(onWire.verifySignatures()).toBe(true);
    expect(signatureOf(onWire)).toBe(SOL_SIG);

    // `sender` is part of the stored record but not of the request.
    expect(callsTo('/api/topup/confirm')[0]!.body).toEqual({
      signature: SOL_SIG,
      mode: 'sol',
      lamports: 500_000_000,
    });
    expect(state().result).toEqual({ mode: 'sol', signature: SOL_SIG, sol: 0.49 });
    expect(mockMe.patch).toHaveBeenCalledWith({ balanceSol: 1.5 });
    // The USD value of the SOL balance is the account record's to work out.
    expect(mockMe.reload).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeNull();
    expect(state().busy).toBe(false);
    expect(state().error).toBeNull();
  });

  // A 409 means this transfer was credited before, so it counts as success and is not retried. The
  // record goes, yet no balances are merged.
  it('takes a 409 on the first attempt as credited: amounts from the error body, no merge', async () => {
    script['/api/topup/confirm'] = [fail(new ApiError(409, 'already', { sol: 0.7 }))];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(callsTo('/api/topup/confirm')).toHaveLength(1);
    expect(state().result).toEqual({ mode: 'sol', signature: SOL_SIG, sol: 0.7 });
    expect(mockMe.patch).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  // The 409 here carries no amounts, so the figure falls back to the lamports sent: 400_000_000 /
  // 1e9 is 0.4, not the 0.5 asked for. The quote for less than the request is still accepted.
  it('takes a failure, then a 409, as credited, with the SOL actually sent', async () => {
    script['/api/topup/quote'] = [() => ({ ...quote, lamports: 400_000_000 })];
    script['/api/topup/confirm'] = [
      fail(new ApiError(500, 'request failed (500)')),
      fail(new ApiError(409, 'request failed (409)')),
    ];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5), 3000);

    expect(callsTo('/api/topup/confirm').map((c) => c.at)).toEqual([0, 3000]);
    expect(state().result).toMatchObject({ mode: 'sol', sol: 0.4 });
  });

  // Crediting gets three attempts, 3 seconds apart, hence the 6000 ms. The transfer is already on
  // its way by then, so the record must stay for the next opening and the message must say it was
  // sent.
  it.each([
    ['500s', () => new ApiError(500, 'request failed (500)'), 'request failed (500)'],
    ['no connection', offline, 'No connection'],
  ])('says it was sent when crediting fails three times (%s)', async (_, error, reason) => {
    script['/api/topup/confirm'] = [fail(error())];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5), 6000);

    expect(callsTo('/api/topup/confirm').map((c) => c.at)).toEqual([0, 3000, 6000]);
    expect(state().error).toBe(notCredited(reason));
    expect(state().errorSignature).toBe(SOL_SIG);
    expect(state().result).toBeNull();
    expect(state().busy).toBe(false);
    expect(state().status).toBeNull();
    expect(mockMe.patch).not.toHaveBeenCalled();
    expect(await stored()).toEqual(solRecord);
  });

  // The text ends in a full stop on purpose: `broadcast` removes it before adding ' Nothing was
  // sent.', so the expected message has one dot there.
  const refusal = new SendTransactionError({
    action: 'simulate',
    signature: '',
    transactionMessage:
      'Transaction simulation failed: Attempt to debit an account but found no record of a prior credit.',
    logs: [],
  });

  // The columns after the title are the node's behaviour, the time to let pass, the error shown,
  // the signature linked to it and the record left in storage. A refusal proves nothing was sent,
  // so its record can go; in the other two rows the transfer may have gone through.
  it.each<[string, () => Promise<string>, number, string, string | null, object | null]>([
    [
      'a refusal before broadcast drops the record and gives the reason',
      async () => {
        throw refusal;
      },
      0,
      'The network refused the transfer: Transaction simulation failed: Attempt to debit an account but found no record of a prior credit. Nothing was sent.',
      null,
      null,
    ],
    [
      'a lost answer keeps the record',
      async () => {
        throw offline();
      },
      0,
      notCredited('No connection'),
      SOL_SIG,
      solRecord,
    ],
    [
      'no answer in 30 s keeps the record',
      () => new Promise<string>(() => {}),
      30_000,
      notCredited('The network did not answer in time'),
      SOL_SIG,
      solRecord,
    ],
  ])('sending: %s', async (_, send, ms, text, signature, left) => {
    rpc.mockImplementation(send);
    const { state } = await mount();
    await run(() => state().topUpSol(0.5), ms);

    expect(state().error).toBe(text);
    expect(state().errorSignature).toBe(signature);
    // No crediting is tried in the same run after a failed send, not even when the outcome is
    // unknown.
    expect(callsTo('/api/topup/confirm')).toHaveLength(0);
    expect(await stored()).toEqual(left);
    expect(state().busy).toBe(false);
  });

  it('sends nothing when the record cannot be stored', async () => {
    // Fails the next write, which is the record's. Sending without a record would leave nothing to
    // resume from if the answer were lost.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(state().error).toBe(
      'Could not keep a record of the transfer on this phone. Nothing was sent.',
    );
    expect(rpc).not.toHaveBeenCalled();
  });

  // The first quote asks for 5 SOL when 0.5 was requested; the second would send the money back to
  // the sender. Both must be caught before the wallet opens.
  it.each([
    ['ten times the amount', { ...quote, lamports: 5_000_000_000 }],
    ['the sender as recipient', { ...quote, recipient: SENDER }],
  ])('signs nothing for a quote of %s', async (_, hostile) => {
    script['/api/topup/quote'] = [() => hostile];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(state().error).toBe(QUOTE_MISMATCH);
    expect(mockProvider.request).not.toHaveBeenCalled();
    expect(rpc).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  it('shows a wallet refusal as "Cancelled." and stores nothing', async () => {
    // This wording and the 'user rejected signing' of the USDC case must both end up as
    // 'Cancelled.'.
    mockProvider.request.mockRejectedValue(new Error('User rejected the request.'));
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(state().error).toBe('Cancelled.');
    expect(rpc).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  // `buildSolTransfer` throws while the transaction is being built, which comes before signing,
  // and its text reaches the screen unchanged.
  it('fails before the wallet is asked when the quote has no blockhash', async () => {
    script['/api/topup/quote'] = [() => ({ ...quote, blockhash: '' })];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(state().error).toBe('missing blockhash — the quote must supply one');
    expect(mockProvider.request).not.toHaveBeenCalled();
  });

  // The account record outlives the screen, and the transfer was started by the user in this
  // session, so its new balances are still merged. A resume whose screen has closed behaves
  // differently and merges nothing.
  it('still merges the balances when the screen closes while crediting', async () => {
    const answer = deferred<unknown>();
    script['/api/topup/confirm'] = [() => answer.promise];
    const { hook, state } = await mount();
    let done!: Promise<void>;
    await act(async () => {
      done = state().topUpSol(0.5);
    });
    await flush();
    expect(state().status).toBe('Crediting…');

    await hook.unmount();
    answer.resolve({ sol: 0.5, balanceUsdc: 3, balanceSol: 2 });
    // Awaited without `act`, as there is no mounted hook left to update.
    await done;
    expect(mockMe.patch).toHaveBeenCalledWith({ balanceUsdc: 3, balanceSol: 2 });
    expect(await stored()).toBeNull();
  });
});

describe('the USDC route', () => {
  // Leaving out the amount must give an empty body, which asks the server to move everything.
  it.each([
    ['an amount', 12.5, { usdc: 12.5 }],
    ['no amount, which moves everything', undefined, {}],
  ])('with %s: prepares, signs the message, submits, credits', async (_, amount, body) => {
    const { state } = await mount();
    await act(() => state().checkAwaiting());
    await run(() => state().sweepUsdc(amount));

    expect(callsTo('/api/topup/sponsor/prepare')[0]!.body).toEqual(body);
    expect(mockProvider.request).toHaveBeenCalledWith({
      method: 'signMessage',
      params: { message: 'sign me' },
    });
    expect(callsTo('/api/topup/sponsor/submit')[0]!.body).toEqual({
      ticket: 'T-1',
      signature: 'MSG-SIG',
    });
    // `lamports` stays in the request for USDC but is 0; the 12.5 in the result comes from the
    // server's answers.
    expect(callsTo('/api/topup/confirm')[0]!.body).toEqual({
      signature: 'USDC-SIG',
      mode: 'usdc',
      lamports: 0,
    });
    expect(state().result).toEqual({ mode: 'usdc', signature: 'USDC-SIG', usdc: 12.5 });
    expect(state().awaiting).toBe(0);
  });

  it('shows a refusal as "Cancelled." and sends nothing', async () => {
    mockProvider.request.mockRejectedValue(new Error('user rejected signing'));
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(state().error).toBe('Cancelled.');
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(0);
    expect(await stored()).toBeNull();
  });

  // In the first row 5 USDC is requested but the message transfers 1 SOL to the sponsor. In the
  // second no amount is given, so the limit is the 3 USDC waiting, and the message moves 5.
  it.each<[string, number, number | undefined]>([
    ['a drain of the SOL on the wallet', 0, 5],
    ['more than the USDC waiting, when moving everything', 5, undefined],
  ])('signs nothing for a message with %s', async (_, usdc, amount) => {
    script['/api/topup/sponsor/balance'] = [() => ({ usdc: 3 })];
    script['/api/topup/sponsor/prepare'] = [() => ({ ...ticket, msg: sponsorMessage(usdc) })];
    const { state } = await mount();
    await run(() => state().sweepUsdc(amount));

    expect(state().error).toBe(SPONSOR_MISMATCH);
    expect(mockProvider.request).not.toHaveBeenCalled();
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(0);
  });

  // Here the server sends the transfer and names its signature in the submit answer. Without that
  // answer there is no signature to link or to credit by, unlike the SOL route, which knows it
  // before sending.
  it.each<[string, Step, string, string | null]>([
    ['the submit answer is lost', fail(offline()), notCredited('No connection'), null],
    [
      'the submit answer names no transfer',
      () => ({}),
      notCredited('The service did not say which transfer it sent'),
      null,
    ],
  ])('says it may have been sent when %s', async (_, submit, text, signature) => {
    script['/api/topup/sponsor/submit'] = [submit];
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(state().error).toBe(text);
    expect(state().errorSignature).toBe(signature);
    expect(callsTo('/api/topup/confirm')).toHaveLength(0);
  });

  // Once submit has named the transfer, a crediting failure is handled as on the SOL route: three
  // attempts, a link, and a stored record that says which wallet it belongs to.
  it('keeps the record with its wallet and links the transfer when crediting fails', async () => {
    script['/api/topup/confirm'] = [fail(new ApiError(500, 'ledger unavailable'))];
    const { state } = await mount();
    await run(() => state().sweepUsdc(5), 6000);

    expect(state().error).toBe(notCredited('ledger unavailable'));
    expect(state().errorSignature).toBe('USDC-SIG');
    expect(await stored()).toEqual({
      signature: 'USDC-SIG',
      mode: 'usdc',
      lamports: 0,
      sender: SENDER,
    });
    expect(mockMe.reload).not.toHaveBeenCalled();
  });

  // The wallet lists an entry but has no address yet. The prepare request is still made, and the
  // check fails at the point where a signature is needed.
  it('asks for the wallet after preparing, and fails when it is not connected', async () => {
    mockWallet = { status: 'connecting', wallets: [entry], address: null };
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(callsTo('/api/topup/sponsor/prepare')).toHaveLength(1);
    expect(state().error).toBe('your wallet is still being set up — try again in a moment');
    expect(mockProvider.request).not.toHaveBeenCalled();
  });
});

describe('the card route', () => {
  const notArrived =
    'Your card payment has not arrived yet. It can take a few minutes — come back to this screen and it will pick up where it left off.';

  // Opening the screen reads the balance once. That read is dropped from the log, and the cases
  // set their balance steps after this call so that it does not use up the first one.
  async function mountForCard() {
    const mounted = await mount();
    calls = [];
    return mounted;
  }

  // The steps are the baseline and then three polls. A rise of 0.5 is too small for a purchase of
  // 25, so polling goes on until 25 arrives.
  it('waits for the USDC, then moves everything', async () => {
    const { state } = await mountForCard();
    script['/api/topup/sponsor/balance'] = [
      () => ({ usdc: 0 }),
      () => ({ usdc: 0 }),
      () => ({ usdc: 0.5 }),
      () => ({ usdc: 25 }),
    ];
    await run(() => state().buyWithCard(25), 10_000);

    expect(mockFundWallet).toHaveBeenCalledWith({
      address: SENDER,
      asset: 'USDC',
      amount: '25',
      cluster: { name: 'mainnet-beta' },
    });
    // The first read is the baseline, made before the checkout opens.
    expect(callsTo('/api/topup/sponsor/balance').map((c) => c.at)).toEqual([0, 0, 5000, 10_000]);
    // The empty body moves the whole balance, not just the amount bought.
    expect(callsTo('/api/topup/sponsor/prepare').map((c) => c.body)).toEqual([{}]);
    expect(state().result).toEqual({ mode: 'usdc', signature: 'USDC-SIG', usdc: 12.5 });
  });

  // With 3 USDC there beforehand, a balance of 3.5 is a rise of just 0.5 and does not end the
  // wait; 28 is a rise of 25 and does.
  it('waits for the purchase, not for USDC that was waiting before it', async () => {
    const { state } = await mountForCard();
    script['/api/topup/sponsor/balance'] = [
      () => ({ usdc: 3 }),
      () => ({ usdc: 3 }),
      () => ({ usdc: 3.5 }),
      () => ({ usdc: 28 }),
    ];
    // A real message for 28 USDC: the purchase plus the 3 from before. It has to pass the sponsor
    // check, as everything waiting is being moved.
    script['/api/topup/sponsor/prepare'] = [() => ({ ...ticket, msg: sponsorMessage(28) })];
    await run(() => state().buyWithCard(25), 10_000);

    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(4);
    expect(callsTo('/api/topup/sponsor/prepare').map((c) => c.body)).toEqual([{}]);
    expect(state().error).toBeNull();
    expect(state().result).toMatchObject({ mode: 'usdc', signature: 'USDC-SIG' });
  });

  // The first check runs at 0 ms, so the 24th falls at 23 × 5000 = 115_000 ms. The error must be
  // there at that moment, without one more pause.
  it('gives up right after the 24th check, the checks 5000 ms apart', async () => {
    const { state } = await mountForCard();
    let done!: Promise<void>;
    await act(async () => {
      done = state().buyWithCard(10);
    });
    await flush(23 * 5000);

    // Drops the baseline read, which is not one of the 24 checks.
    const checks = callsTo('/api/topup/sponsor/balance').slice(1);
    expect(checks.map((c) => c.at)).toEqual(Array.from({ length: 24 }, (_, i) => i * 5000));
    expect(state().error).toBe(notArrived);
    await act(() => done);
    expect(state().busy).toBe(false);
    expect(callsTo('/api/topup/sponsor/prepare')).toHaveLength(0);
  });

  // The failed read neither ends the wait nor shows an error. The next one finds 3 USDC for a
  // purchase of 10, which is enough to go on, so the full amount need not arrive.
  it('counts a failed check as nothing arrived', async () => {
    const { state } = await mountForCard();
    script['/api/topup/sponsor/balance'] = [
      () => ({ usdc: 0 }),
      fail(offline()),
      () => ({ usdc: 3 }),
    ];
    await run(() => state().buyWithCard(10), 5000);

    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(3);
    expect(callsTo('/api/topup/sponsor/prepare')).toHaveLength(1);
  });

  // Three reads have been made by then: the baseline and the polls at 0 and 5000 ms. The route's
  // promise must still settle after the unmount, or awaiting it would hang.
  it('stops polling when the screen closes: no further check, no move, no error', async () => {
    const { hook, state } = await mountForCard();
    let done!: Promise<void>;
    await act(async () => {
      done = state().buyWithCard(10);
    });
    await flush(5000);
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(3);

    await hook.unmount();
    await jest.advanceTimersByTimeAsync(60_000);
    await done;
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(3);
    expect(callsTo('/api/topup/sponsor/prepare')).toHaveLength(0);
  });

  // Closing the sheet is the user's own choice and is no error; any other failure is shown in its
  // own words.
  it.each([
    ['closing the sheet shows nothing', 'Funding flow was cancelled', null],
    ['a sheet that cannot open shows why', 'UI host is not mounted', 'UI host is not mounted'],
  ])('%s', async (_, message, shown) => {
    mockFundWallet.mockRejectedValue(new Error(message));
    const { state } = await mountForCard();
    await run(() => state().buyWithCard(10));

    expect(state().error).toBe(shown);
    expect(state().busy).toBe(false);
    // Only the baseline read before the sheet: no poll.
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(1);
  });
});

describe('the guards', () => {
  it('refuses every route for an account linked to another wallet, before any request', async () => {
    // The account names a different address from the connected wallet, which is what sets
    // `mismatched`.
    mockMe.me = { walletAddress: RECIPIENT, features: { cardFunding: true } };
    const { state } = await mount();
    expect(state().mismatched).toBe(true);
    expect(state().address).toBe(SENDER);
    // Forgets requests made on opening, so the final count covers the three routes alone.
    calls = [];

    const texts: (string | null)[] = [];
    for (const route of [
      () => state().topUpSol(1),
      () => state().sweepUsdc(5),
      () => state().buyWithCard(5),
    ]) {
      // The routes run one after another and each text is saved at once, since the next route
      // replaces `error`.
      await run(route);
      texts.push(state().error);
    }
    expect(texts).toEqual([
      'Your account is linked to an external Solana wallet — top up from that wallet on vorn.test.',
      'Your account is linked to an external Solana wallet — move USDC from vorn.test instead.',
      'Your account is linked to an external Solana wallet — buy from vorn.test instead.',
    ]);
    expect(calls).toHaveLength(0);
    expect(mockFundWallet).not.toHaveBeenCalled();
  });

  // USDC is not in this table because that route asks for the wallet after its prepare request, as
  // its own case shows.
  it.each([
    ['SOL', (s: PayState) => s.topUpSol(1)],
    ['card', (s: PayState) => s.buyWithCard(5)],
  ])('refuses the %s route while the wallet is being set up', async (_, route) => {
    mockWallet = { status: 'creating', wallets: [], address: null };
    const { state } = await mount();
    calls = [];
    await run(() => route(state()));

    expect(state().error).toBe('your wallet is still being set up — try again in a moment');
    expect(state().busy).toBe(false);
    expect(calls).toHaveLength(0);
  });

  // The second tap lands before the re-render that disables the button.
  it.each([
    ['SOL', (s: PayState) => s.topUpSol(0.5)],
    ['USDC', (s: PayState) => s.sweepUsdc()],
    ['card', (s: PayState) => s.buyWithCard(5)],
  ])('ignores any route while a SOL top-up runs: %s', async (_, second) => {
    // Keeps the first route waiting at its quote while the second one is tried.
    const held = deferred<typeof quote>();
    script['/api/topup/quote'] = [() => held.promise];
    const { state } = await mount();
    calls = [];
    // Both taps go through the same render, in which `busy` is still false. The second can be
    // ignored just by something that changes at once, not by rendered state.
    const first = state();
    let done!: Promise<void>;
    await act(async () => {
      done = first.topUpSol(0.5);
      await second(first);
    });
    held.resolve(quote);
    await flush();
    await act(() => done);

    // One quote and one confirm belong to the first tap; anything more would come from the second.
    expect(calls.map((c) => c.path)).toEqual(['/api/topup/quote', '/api/topup/confirm']);
    expect(mockProvider.request).toHaveBeenCalledTimes(1);
    expect(mockFundWallet).not.toHaveBeenCalled();
    expect(state().result).toEqual({ mode: 'sol', signature: SOL_SIG, sol: 0.5 });
  });
});

describe('the sponsor check', () => {
  it('runs once the account record makes the route sponsored', async () => {
    // Without an account record the hook cannot tell which USDC route applies, so it must hold
    // back its balance read.
    mockMe.me = null;
    script['/api/topup/sponsor/balance'] = [() => ({ usdc: 3 })];
    const { hook, state } = await mount();
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(0);
    expect(state().usdcPath.kind).toBe('unavailable');

    // Replaces the whole object rather than changing it, then rerenders, as a provider does when
    // the record arrives.
    mockMe = { ...mockMe, me: { walletAddress: SENDER, features: { cardFunding: true } } };
    await hook.rerender({});
    await flush();
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(1);
    expect(state().awaiting).toBe(3);
  });
});

describe('resuming a stored top-up', () => {
  // Has no `sender`. Such a record is credited whichever wallet is connected, even before one is.
  const record = { signature: 'OLD', mode: 'usdc', lamports: 0 };

  it('credits it without busy and shows the result', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    script['/api/topup/confirm'] = [() => ({ usdc: 7, balanceUsdc: 9 })];
    // Collects `busy` from every render; looking at the last state alone would miss a short
    // flicker.
    const seenBusy: boolean[] = [];
    const hook = await renderHook(() => {
      const state = usePay();
      seenBusy.push(state.busy);
      return state;
    });
    await flush();

    expect(callsTo('/api/topup/confirm')[0]!.body).toEqual(record);
    expect(hook.result.current.result).toEqual({
      mode: 'usdc',
      signature: 'OLD',
      usdc: 7,
      sol: undefined,
    });
    expect(hook.result.current.status).toBeNull();
    expect(seenBusy.every((busy) => !busy)).toBe(true);
    expect(mockMe.patch).toHaveBeenCalledWith({ balanceUsdc: 9 });
    expect(await stored()).toBeNull();
  });

  // Unlike a route the user has just started, a resume that meets a 409 shows nothing, since there
  // is no new credit to report. The record is finished and is removed.
  it('shows no result when it had already been credited', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    script['/api/topup/confirm'] = [fail(new ApiError(409, 'already', { usdc: 7 }))];
    const { state } = await mount();

    expect(state().result).toBeNull();
    expect(await stored()).toBeNull();
  });

  // Without a signature there is nothing to credit by, so the record is dropped. Text that cannot
  // be parsed is left exactly as it was, which is why the raw string is compared.
  it.each([
    ['a record without signature is removed', '{"mode":"sol","lamports":3}', null],
    ['a value that is not JSON stays', '{oops', '{oops'],
  ])('%s, with no request', async (_, raw, left) => {
    await AsyncStorage.setItem(PENDING_KEY, raw);
    await mount();

    expect(callsTo('/api/topup/confirm')).toHaveLength(0);
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBe(left);
  });

  // The user did not start this attempt, so after the usual three tries it stays quiet and leaves
  // the record for the next opening.
  it('keeps the record silently when crediting keeps failing', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    script['/api/topup/confirm'] = [fail(new ApiError(500, 'request failed (500)'))];
    const { state } = await mount();
    await flush(6000);

    expect(callsTo('/api/topup/confirm')).toHaveLength(3);
    expect(state().error).toBeNull();
    expect(await stored()).toEqual(record);
  });

  // The closed screen stops the merge and the result, but not the removal: the server has credited
  // the transfer, so the record must go.
  it('merges nothing and shows nothing when the screen closed before the answer', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    const answer = deferred<unknown>();
    script['/api/topup/confirm'] = [() => answer.promise];
    const { hook } = await mount();
    await hook.unmount();
    answer.resolve({ usdc: 7, balanceUsdc: 9 });
    await jest.advanceTimersByTimeAsync(0);

    expect(mockMe.patch).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  // The second failure must add to storage rather than overwrite it, which turns the single object
  // into an array, oldest first.
  it('keeps two transfers whose crediting failed and credits both at the next opening', async () => {
    script['/api/topup/confirm'] = [fail(new ApiError(503, 'request failed (503)'))];
    const first = await mount();
    await run(() => first.state().topUpSol(0.5), 6000);
    await run(() => first.state().sweepUsdc(5), 6000);
    expect(await stored()).toEqual([
      solRecord,
      { signature: 'USDC-SIG', mode: 'usdc', lamports: 0, sender: SENDER },
    ]);
    await first.hook.unmount();

    calls = [];
    // Sends the request back as the answer, so one step serves both records.
    script['/api/topup/confirm'] = [(body) => ({ ...(body as object), balanceUsdc: 1 })];
    const second = await mount();
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof record).signature)).toEqual([
      SOL_SIG,
      'USDC-SIG',
    ]);
    expect(second.state().result).not.toBeNull();
    expect(await stored()).toBeNull();
  });

  // The resume must remove its own record from what is stored when its answer arrives. Writing
  // back a list read at the start would lose the top-up added meanwhile.
  it('does not remove a record that a route writes while the resume credits', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    const answerOld = deferred<unknown>();
    // The resume takes the first step and stays held; the top-up's three attempts share the
    // second.
    script['/api/topup/confirm'] = [
      () => answerOld.promise,
      fail(new ApiError(500, 'request failed (500)')),
    ];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5), 6000);
    expect(await stored()).toEqual([record, solRecord]);

    answerOld.resolve({ usdc: 7 });
    await flush();
    expect(await stored()).toEqual(solRecord);
    expect(state().result).toEqual({ mode: 'usdc', signature: 'OLD', usdc: 7, sol: undefined });
  });

  // `other` names another sender, so it is neither credited nor removed. `record` names none and
  // is handled along with `own`, in stored order.
  it('credits only this wallet’s records, one after another, the latest result winning', async () => {
    const own = { signature: 'OWN', mode: 'sol', lamports: 2, sender: SENDER };
    const other = { signature: 'OTHER', mode: 'usdc', lamports: 0, sender: RECIPIENT };
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([record, other, own]));
    const answers = [deferred<unknown>(), deferred<unknown>()];
    script['/api/topup/confirm'] = [() => answers[0]!.promise, () => answers[1]!.promise];
    const { state } = await mount();

    // The second waits for the first answer.
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof record).signature)).toEqual([
      'OLD',
    ]);
    answers[0]!.resolve({ usdc: 7, balanceUsdc: 9 });
    await flush();
    expect(callsTo('/api/topup/confirm')).toHaveLength(2);
    expect(callsTo('/api/topup/confirm')[1]!.body).toEqual({
      signature: 'OWN',
      mode: 'sol',
      lamports: 2,
    });
    answers[1]!.resolve({ sol: 0.5, balanceSol: 3 });
    await flush();

    // Two separate merges, each with just the balance its answer carried, lead to a single reload.
    expect(mockMe.patch.mock.calls).toEqual([[{ balanceUsdc: 9 }], [{ balanceSol: 3 }]]);
    expect(state().result).toEqual({ mode: 'sol', signature: 'OWN', usdc: undefined, sol: 0.5 });
    expect(mockMe.reload).toHaveBeenCalledTimes(1);
    // With one record left, storage goes back from an array to a plain object.
    expect(await stored()).toEqual(other);
  });

  // Until the address is known, a record that names a sender cannot be matched, so just the one
  // without a sender is credited.
  it('credits the wallet’s own records once it has connected', async () => {
    const own = { signature: 'OWN', mode: 'usdc', lamports: 0, sender: SENDER };
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([record, own]));
    script['/api/topup/confirm'] = [(body) => ({ ...(body as object), usdc: 1 })];
    mockWallet = { status: 'connecting', wallets: [entry], address: null };
    const { hook } = await mount();
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof record).signature)).toEqual([
      'OLD',
    ]);

    // The address appearing starts a second pass. It must find `own` alone, as 'OLD' was removed
    // in the first pass and must not be credited twice.
    mockWallet = { status: 'connected', wallets: [entry], address: SENDER };
    await hook.rerender({});
    await flush();
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof record).signature)).toEqual([
      'OLD',
      'OWN',
    ]);
    expect(await stored()).toBeNull();
  });
});
