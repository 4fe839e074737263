/*
 * Runs the `usePay` hook with the outside world scripted: the API answers from `script`, the node
 * from `send` and `chain`, the wallet from `mockProvider`, while transactions are built, signed
 * and checked by real code. `beforeEach` resets this shared state. A test changes it before the
 * step that reads it, often before `mount`, since mounting already starts the balance check and
 * the resuming of stored records. Time is fake, so retries and polls pass when `flush` moves the
 * clock. Assertions then compare the hook's state, the logged `calls` and what is left in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Buffer } from 'buffer';
import { Keypair, SystemProgram, Transaction } from '@solana/web3.js';
import type { Connection } from '@solana/web3.js';
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, apiJson, DeadlineError } from '@/api/client';
import { deferred } from '@/test/deferred';

import { QUOTE_MISMATCH, SPONSOR_MISMATCH } from '@/wallet/chain/guards';
import { PENDING_KEY } from './pending';
import { NEVER_LANDED, unconfirmedMove } from './resume';
import { HANDLED_ALREADY } from './payRun';
import { transferTaken } from './usdcRoute';
import {
  buildSolTransfer,
  buildTokenTransfer,
  signatureOf,
  TOKEN_PROGRAM_ID,
  USDC_MINT,
} from '@/wallet/chain/solana';
import { usePay } from './usePay';
import type { PayState } from './usePay';
import { readable } from './failureText';
import { MIN_USDC } from './limits';
import { forgetWork } from './work';

// Jest lifts these `jest.mock` calls above the imports, so a factory may name an outer variable
// only if it starts with `mock`, and may read it only later, from inside a function.
jest.mock('@/api/config', () => ({ webHost: 'vorn.test', SOLANA_RPC: 'http://127.0.0.1:8899' }));
// The rest of the client stays real: `refusedByService` tests `instanceof ApiError`, so the errors
// thrown here must be of the same class the code under test imports.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  apiJson: jest.fn(),
}));
// `mockMe` is read on each render, so a test can assign a new value and rerender to imitate a
// changed account record.
jest.mock('@/account/MeProvider', () => ({ useMeContext: () => mockMe }));
jest.mock('@/auth/privy', () => ({
  useSolanaWallet: () => mockWallet,
  useFundWallet: () => mockFundWallet,
}));
// A real connection whose JSON-RPC requests go to the scripted node below.
jest.mock('@/wallet/chain/solana', () => {
  // An ordinary import inside the factory would ask for the module being mocked; `requireActual`
  // gets the real one.
  const actual =
    jest.requireActual<typeof import('@/wallet/chain/solana')>('@/wallet/chain/solana');
  return {
    ...actual,
    // Replaces `_rpcRequest`, the function through which a web3.js `Connection` makes its JSON-RPC
    // calls, so its own encoding and answer checks still run. `mockNode` is looked up when a
    // connection is made, because the factory runs before that constant is initialised.
    rpcConnection: (): Connection =>
      Object.assign(actual.rpcConnection(), { _rpcRequest: mockNode }),
  };
});

/**
 * Fixed seeds give the same keys on each run. Together with the fixed blockhash they make
 * addresses, messages and signatures repeatable, so they can be compared as constants.
 */
const KEYPAIR = Keypair.fromSeed(new Uint8Array(32).fill(1));
const SENDER = KEYPAIR.publicKey.toBase58();
const RECIPIENT = Keypair.fromSeed(new Uint8Array(32).fill(2)).publicKey.toBase58();
/**
 * A blockhash is 32 bytes in base58, the same form as a public key, so a key's address serves as
 * one.
 */
const BLOCKHASH = Keypair.fromSeed(new Uint8Array(32).fill(3)).publicKey.toBase58();
const SPONSOR = Keypair.fromSeed(new Uint8Array(32).fill(4)).publicKey;

const mockProvider = { request: jest.fn() };
/**
 * `getProvider` hands out one shared provider, so a test can script and inspect signing through
 * `mockProvider.request`, whichever render asked for it.
 */
const entry = { address: SENDER, getProvider: async () => mockProvider };
let mockWallet: { status: string; wallets: (typeof entry)[]; address: string | null };
let mockMe: { me: Record<string, unknown> | null; patch: jest.Mock; reload: jest.Mock };
const mockFundWallet = jest.fn();

// A scripted server: each path answers its steps in turn and repeats the last one.
type Step = (body: unknown) => unknown;
/**
 * The arrays are used up as calls come in. A test therefore sets a path's steps after `mount` when
 * the requests made on mounting must not take the first one.
 */
let script: Record<string, Step[]>;
/**
 * `at` is the fake time in milliseconds since the test's setup, which lets tests check the spacing
 * of retries and polls.
 */
let calls: { path: string; body: unknown; at: number }[];
const api = apiJson as jest.MockedFunction<typeof apiJson>;

/**
 * Builds a step that throws. The API mock is async, so the caller sees a rejected promise, and the
 * same error object comes back on each repeat.
 */
const fail = (e: unknown) => () => {
  throw e;
};
const offline = () => new TypeError('Network request failed');
const callsTo = (path: string) => calls.filter((c) => c.path === path);

/**
 * 500_000_000 lamports are 0.5 SOL, which matches the `topUpSol(0.5)` used in most SOL tests; a
 * quote that asks for more than the user did is turned down before signing.
 */
const quote = { recipient: RECIPIENT, lamports: 500_000_000, blockhash: BLOCKHASH, sol: 0.5 };
/**
 * `notCredited` puts its own full stop after the reason, so one at the end of the readable text
 * has to go first.
 */
const readableOf = (failure: unknown) => readable(failure).replace(/\.$/, '');
const notCredited = (reason: string) =>
  `Sent, but not credited yet: ${reason}. It will be credited the next time you open this screen.`;

// Signing is deterministic, so the signature of the quoted transfer is known up front.
function signed(transaction: Transaction): Transaction {
  // `partialSign` changes the transaction it is given, so the object returned is the one passed
  // in. It needs no signature from other signers, unlike a full signing of a sponsored
  // transaction.
  transaction.partialSign(KEYPAIR);
  return transaction;
}
/** A real message: a SOL drain when `usdc` is 0, else a sponsored USDC transfer of that much. */
function sponsorMessage(usdc: number): string {
  let tx: Transaction;
  // Zero is falsy and picks the branch below that moves 1e9 lamports, one SOL, to the sponsor.
  // Other amounts are scaled to six decimals: 12.5 USDC become a raw 12_500_000.
  if (usdc) {
    tx = buildTokenTransfer({
      from: SENDER,
      to: RECIPIENT,
      mint: USDC_MINT,
      tokenProgram: TOKEN_PROGRAM_ID.toBase58(),
      rawAmount: usdc * 1e6,
      decimals: 6,
      blockhash: BLOCKHASH,
    });
    // Puts the sponsor as a writable signer in the first account of the first instruction, where
    // the builder had its own choice, so the message has the shape of a transfer that the sponsor
    // helps to sign.
    tx.instructions[0]!.keys[0] = { pubkey: SPONSOR, isSigner: true, isWritable: true };
  } else {
    tx = new Transaction({ recentBlockhash: BLOCKHASH }).add(
      SystemProgram.transfer({ fromPubkey: KEYPAIR.publicKey, toPubkey: SPONSOR, lamports: 1e9 }),
    );
  }
  // web3.js cannot compile a message without a fee payer, so it is set before serialising. With
  // the sponsor here, the wallet pays no network fee.
  tx.feePayer = SPONSOR;
  // The bare message is serialised, without signatures, as the wallet is asked to sign a message
  // on this route and not a transaction.
  return Buffer.from(tx.serializeMessage()).toString('base64');
}

/**
 * Holds only for exactly these four inputs. A test that changes the quoted lamports or the
 * blockhash gets another signature and must not compare with this one.
 */
const SOL_SIG = signatureOf(
  signed(
    buildSolTransfer({ from: SENDER, to: RECIPIENT, lamports: 500_000_000, blockhash: BLOCKHASH }),
  ),
);
/**
 * The stored form of the transfer above. One record lies in the slot as a bare object, two or more
 * as a list, which is why the tests compare with either shape.
 */
const solRecord = {
  signature: SOL_SIG,
  mode: 'sol',
  lamports: 500_000_000,
  sender: SENDER,
  blockhash: BLOCKHASH,
};
/** The prepared move of `usdc`, as the service answers prepare and the phone stores it. */
const ticketFor = (usdc: number) => ({ msg: sponsorMessage(usdc), ticket: 'T-1', usdc });
/**
 * `MSG-SIG` is what the mock wallet returns for `signMessage`, so this equals the record the USDC
 * route writes before it submits. A different message signature makes it a separate record, even
 * with the same ticket.
 */
const moveRecord = (usdc = 5) => ({
  mode: 'usdc',
  ticket: 'T-1',
  messageSignature: 'MSG-SIG',
  usdc,
  sender: SENDER,
});
/**
 * What a submitted move turns into once the service has named its transfer: the ticket and message
 * signature are gone, and the wallet it was sent from is carried over.
 */
const usdcRecord = { signature: 'USDC-SIG', mode: 'usdc', lamports: 0, sender: SENDER };

// The node. `send` answers sendTransaction; the other two say whether a transfer can still land.
type NodeAnswer = { result?: unknown; error?: unknown };
/**
 * `send` gets the decoded wire bytes, and its answer is passed back just as scripted, without an
 * envelope. Several tests depend on that, as they answer with null or an empty object.
 */
const mockNode = jest.fn(async (method: string, args: unknown[]): Promise<NodeAnswer> => {
  if (method === 'sendTransaction') return send(Buffer.from(args[0] as string, 'base64'));
  // web3.js checks the envelope of these answers.
  const envelope = { jsonrpc: '2.0', id: '1' };
  if (method === 'isBlockhashValid') {
    return { ...envelope, result: { context: { slot: 1 }, value: chain.valid } };
  }
  // A status of null is how a node says it does not know the signature. Together with an expired
  // blockhash that marks a transfer as lost.
  if (method === 'getSignatureStatuses') {
    return { ...envelope, result: { context: { slot: 1 }, value: [chain.status] } };
  }
  // An unplanned method fails loudly, so that a new kind of node call cannot slip into a test
  // unnoticed.
  throw new Error(`unexpected ${method}`);
});
let send: jest.Mock<Promise<NodeAnswer>, [Uint8Array]>;
let chain: { valid: boolean; status: object | null };
let sentBytes: Uint8Array[];
/**
 * Builds an answer that carries a JSON-RPC error. It resolves and does not reject: the node did
 * reply, and the code has to judge the error by its code and data.
 */
const nodeError = (code: number, message: string, data?: object) => async () => ({
  error: { code, message, data },
});

beforeEach(async () => {
  // Must come before the hook mounts, or its first timers would be real ones that `flush` cannot
  // move.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Claimed and finished keys live in module memory and would outlast a test. Without this, the
  // second test to send the transfer of `SOL_SIG` would be told that it was handled already.
  forgetWork();
  mockWallet = { status: 'connected', wallets: [entry], address: SENDER };
  // New mocks for each test, so call counts of `patch` and `reload` start at zero. `reload`
  // returns a promise, as the real one may be awaited.
  mockMe = {
    me: { walletAddress: SENDER, features: { cardFunding: true } },
    patch: jest.fn(),
    reload: jest.fn(async () => {}),
  };
  mockFundWallet.mockReset().mockResolvedValue(undefined);
  // The two signing methods answer in different shapes: `signMessage` with a signature,
  // `signTransaction` with the transaction itself, here truly signed with the test key.
  // `mockReset` first drops one-time answers left by an earlier test.
  mockProvider.request
    .mockReset()
    .mockImplementation(
      async ({ method, params }: { method: string; params: { transaction: Transaction } }) =>
        method === 'signMessage'
          ? { signature: 'MSG-SIG' }
          : { signedTransaction: signed(params.transaction) },
    );
  sentBytes = [];
  // Made anew for each test. `mockNode` reads the variable at call time, so replacing the mock
  // here is enough.
  send = jest.fn(async (bytes: Uint8Array) => {
    sentBytes.push(bytes);
    return { result: SOL_SIG };
  });
  // Clears the recorded calls but keeps the implementation, which is given once at creation and
  // would have to be supplied again after a reset.
  mockNode.mockClear();
  chain = { valid: true, status: null };
  calls = [];
  // The default world in which each route succeeds. Prepare answers with the amount it was asked
  // for, or 5 when the body names none. Confirm says 12.5 USDC whatever was moved, so a result of
  // 12.5 shows that the service's figure was used.
  script = {
    '/api/topup/quote': [() => quote],
    '/api/topup/sponsor/prepare': [
      (body) => ticketFor((body as { usdc?: number } | undefined)?.usdc ?? 5),
    ],
    '/api/topup/sponsor/submit': [() => ({ signature: 'USDC-SIG' })],
    '/api/topup/confirm': [() => ({ sol: 0.5, usdc: 12.5, balanceUsdc: 20, balanceSol: 1.5 })],
    '/api/topup/sponsor/balance': [() => ({ usdc: 0 })],
  };
  const start = Date.now();
  // Stands in for the HTTP layer: it parses the body back from the JSON text, logs the call, then
  // runs the next step. The call is logged before the step runs, so failing requests are counted
  // too.
  api.mockReset().mockImplementation(async (path, options) => {
    const body = typeof options?.body === 'string' ? JSON.parse(options.body) : undefined;
    calls.push({ path, body, at: Date.now() - start });
    const steps = script[path];
    if (!steps) throw new Error(`unexpected ${path}`);
    // With two steps the first call takes the first and later calls share the second. A single
    // step is never shifted out, so a path cannot run dry.
    const step = steps.length > 1 ? steps.shift()! : steps[0]!;
    return step(body);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

// Small slices, so that every chain of awaits settles before the clock moves on.
async function flush(ms = 0) {
  // `flush(600)` advances by 250, 250 and 100. `flush()` still makes one pass with zero
  // milliseconds, which runs timers due now and lets waiting promises settle.
  for (let left = ms; ; left -= 250) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(left, 250)));
    if (left <= 250) return;
  }
}
/**
 * Reads through the storage mock, not through the pending module, so the tests see the exact
 * stored shape, including entries the module would filter out.
 */
const stored = async () => {
  const raw = await AsyncStorage.getItem(PENDING_KEY);
  return raw === null ? null : JSON.parse(raw);
};

async function mount() {
  // The flush after rendering lets the work started on mounting run until it settles or waits on a
  // held answer. Changes to `script` or storage meant for that work must be made before this call.
  const hook = await renderHook(() => usePay());
  await flush();
  // Reads the newest render at each call. A value kept from an earlier `state()` is that render's
  // snapshot, which some tests use on purpose.
  const state = () => hook.result.current as PayState;
  return { hook, state };
}

async function run(route: () => Promise<void>, ms = 0) {
  // The route is started but not awaited yet: it may be waiting on fake time, which moves only in
  // the `flush` that follows. `ms` has to cover its retries, or the final wait for `done` would
  // hang.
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
  // The gate appears in the map when the call is made, not before. A later call under the same
  // name replaces it, so opening a gate releases the latest caller. The answer is built only then,
  // and with no body, so prepare falls back to 5 USDC.
  const hold = (name: string, answer: Step) => () =>
    new Promise((resolve) => gates.set(name, () => resolve(answer(undefined))));

  beforeEach(() => {
    gates = new Map();
    // Runs after the outer setup and wraps its default steps. Only the first step of each path is
    // kept, so a held path gives the same answer each time.
    for (const [path, steps] of Object.entries(script)) script[path] = [hold(path, steps[0]!)];
    // The implementation is taken out before it is replaced; looking it up inside the new one
    // would make it call itself.
    const sign = mockProvider.request.getMockImplementation()!;
    mockProvider.request.mockImplementation((args) => hold('wallet', () => sign(args))());
    const sendNow = send.getMockImplementation()!;
    send.mockImplementation((bytes) => hold('rpc', () => sendNow(bytes))() as Promise<NodeAnswer>);
    mockFundWallet.mockImplementation(hold('card sheet', () => undefined));
  });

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
    // The balance request made on mounting waits on a gate too and is left waiting. When the card
    // route reads the balance, its gate takes that name.
    const { state } = await mount();
    let done!: Promise<void>;
    await act(async () => {
      done = route(state());
    });
    // The text is checked while the step is still held, and then the gate is opened. The card
    // route passes the balance gate twice, once for the baseline and once for the poll, with the
    // checkout sheet in between.
    for (const [gate, text] of steps) {
      await flush();
      expect([state().status, state().busy]).toEqual([text, true]);
      gates.get(gate)!();
    }
    await act(() => done);
    // Progress text and busy flag must both be back to rest once the route ends, or the screen
    // would stay locked after a success.
    expect([state().status, state().busy]).toEqual([null, false]);
    expect(state().result).not.toBeNull();
  });
});

describe('the SOL route', () => {
  it('quotes, has the wallet sign, stores the record, then sends, credits and merges', async () => {
    // The check sits inside the send itself, as that is the moment that matters. If it fails, the
    // send rejects and the later assertions fail with it.
    send.mockImplementation(async (bytes) => {
      // Nothing leaves the phone before its record is stored.
      expect(await stored()).toEqual(solRecord);
      sentBytes.push(bytes);
      return { result: SOL_SIG };
    });
    // `balanceUsdc` is null here to show that such a figure is left out of the merge: `patch` gets
    // `balanceSol` alone.
    script['/api/topup/confirm'] = [() => ({ sol: 0.49, balanceSol: 1.5, balanceUsdc: null })];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(callsTo('/api/topup/quote')[0]!.body).toEqual({ mode: 'sol', amount: 0.5 });
    const { method, params } = mockProvider.request.mock.calls[0]![0];
    expect(method).toBe('signTransaction');
    expect(params.transaction).toBeInstanceOf(Transaction);
    expect(params.transaction.feePayer.toBase58()).toBe(SENDER);
    expect(params.transaction.recentBlockhash).toBe(BLOCKHASH);

    expect(send).toHaveBeenCalledTimes(1);
    // Reads the second parameter of the first `sendTransaction`, its options. The exact match also
    // shows that the preflight has not been switched off.
    expect(mockNode.mock.calls[0]![1][1]).toEqual({
      encoding: 'base64',
      preflightCommitment: 'confirmed',
    });
    // The transfer is rebuilt from the bytes that were sent. This proves that they carry a valid
    // signature and that it is the same one the record is stored under; a mismatch would make the
    // stored record useless for finding the transfer.
    const onWire = Transaction.from(sentBytes[0]!);
    expect(onWire.verifySignatures()).toBe(true);
    expect(signatureOf(onWire)).toBe(SOL_SIG);

    // The sender and the blockhash are kept for the phone's own use when resuming and are not part
    // of the request.
    expect(callsTo('/api/topup/confirm')[0]!.body).toEqual({
      signature: SOL_SIG,
      mode: 'sol',
      lamports: 500_000_000,
    });
    // The credited 0.49 wins over the 0.5 that was quoted.
    expect(state().result).toEqual({ mode: 'sol', signature: SOL_SIG, sol: 0.49 });
    expect(mockMe.patch).toHaveBeenCalledWith({ balanceSol: 1.5 });
    // The USD value of the SOL balance is the account record's to work out.
    expect(mockMe.reload).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeNull();
    expect(state().busy).toBe(false);
    expect(state().error).toBeNull();
  });

  // A 409 means the transfer was credited before. It is a success without retry, its body may
  // still carry the amount, and there are no fresh balances to merge.
  it('takes a 409 on the first attempt as credited: amounts from the error body, no merge', async () => {
    script['/api/topup/confirm'] = [fail(new ApiError(409, 'already', { sol: 0.7 }))];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(callsTo('/api/topup/confirm')).toHaveLength(1);
    expect(state().result).toEqual({ mode: 'sol', signature: SOL_SIG, sol: 0.7 });
    expect(mockMe.patch).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  it('takes a failure, then a 409, as credited, with the SOL actually sent', async () => {
    // The quote is lower than the half SOL asked for and still passes. The final 409 brings no
    // amount, so the result falls back to the quote: 400_000_000 / 1e9 = 0.4. The signature
    // differs from `SOL_SIG` and is left out of the comparison.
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

  it.each([
    ['500s', () => new ApiError(500, 'request failed (500)'), 'request failed (500)'],
    ['no connection', offline, 'No connection'],
  ])('says it was sent when crediting fails three times (%s)', async (_, error, reason) => {
    script['/api/topup/confirm'] = [fail(error())];
    const { state } = await mount();
    // Three attempts 3000 ms apart put the last one at 6000, so the clock has to move exactly that
    // far before the error shows.
    await run(() => state().topUpSol(0.5), 6000);

    expect(callsTo('/api/topup/confirm').map((c) => c.at)).toEqual([0, 3000, 6000]);
    expect(state().error).toBe(notCredited(reason));
    // The signature comes with the error because the transfer did go out, which lets the screen
    // point to it.
    expect(state().errorSignature).toBe(SOL_SIG);
    expect(state().result).toBeNull();
    expect(state().busy).toBe(false);
    expect(state().status).toBeNull();
    expect(mockMe.patch).not.toHaveBeenCalled();
    expect(await stored()).toEqual(solRecord);
  });

  const simulation =
    'Transaction simulation failed: Attempt to debit an account but found no record of a prior credit.';
  // The two texts lead to opposite outcomes. A refusal goes with a dropped record and no
  // signature; an unsure answer keeps both, since saying that nothing was sent could make the user
  // pay twice.
  const refused = (reason: string) =>
    `The network refused the transfer: ${reason}. Nothing was sent.`;
  const unsure = (reason: string) =>
    notCredited(`The network did not say whether it took the transfer (${reason})`);

  // The columns after the answer are the time to let pass, the error text, the signature shown
  // with it and what must be left in storage. The last two go together: null for both after a
  // refusal, `SOL_SIG` and the record otherwise.
  it.each<[string, () => Promise<NodeAnswer>, number, string, string | null, object | null]>([
    [
      'a failed preflight drops the record and gives the reason',
      nodeError(-32002, simulation, { err: 'AccountNotFound', logs: [] }),
      0,
      refused(simulation.replace(/\.$/, '')),
      null,
      null,
    ],
    [
      'a failed signature check drops the record',
      nodeError(-32003, 'Transaction signature verification failure'),
      0,
      refused('Transaction signature verification failure'),
      null,
      null,
    ],
    [
      'a malformed transaction drops the record',
      nodeError(-32602, 'failed to deserialize the transaction'),
      0,
      refused('failed to deserialize the transaction'),
      null,
      null,
    ],
    [
      'a preflight that finds it already processed keeps the record',
      nodeError(
        -32002,
        'Transaction simulation failed: This transaction has already been processed',
        {
          err: 'AlreadyProcessed',
        },
      ),
      0,
      unsure('Transaction simulation failed: This transaction has already been processed'),
      SOL_SIG,
      solRecord,
    ],
    [
      'an unhealthy node keeps the record',
      nodeError(-32005, 'Node is unhealthy'),
      0,
      unsure('Node is unhealthy'),
      SOL_SIG,
      solRecord,
    ],
    [
      'an internal error keeps the record',
      nodeError(-32603, 'Internal error'),
      0,
      unsure('Internal error'),
      SOL_SIG,
      solRecord,
    ],
    [
      'an answer that is no object keeps the record',
      async () => null as unknown as NodeAnswer,
      0,
      unsure('no reason given'),
      SOL_SIG,
      solRecord,
    ],
    [
      'an answer with neither result nor error keeps the record',
      async () => ({}),
      0,
      unsure('no reason given'),
      SOL_SIG,
      solRecord,
    ],
    [
      'a lost answer keeps the record',
      async () => {
        // Thrown inside an async function, so the node call rejects, as it does when the
        // connection drops after the bytes have left.
        throw offline();
      },
      0,
      notCredited('No connection'),
      SOL_SIG,
      solRecord,
    ],
    [
      'no answer in 30 s keeps the record',
      () => new Promise<NodeAnswer>(() => {}),
      30_000,
      notCredited('The network did not answer in time'),
      SOL_SIG,
      solRecord,
    ],
  ])('sending: %s', async (_, answer, ms, text, signature, left) => {
    send.mockImplementation(answer);
    const { state } = await mount();
    await run(() => state().topUpSol(0.5), ms);

    expect(state().error).toBe(text);
    expect(state().errorSignature).toBe(signature);
    // No credit is asked for in these cases, not even when the transfer may have landed; that is
    // left to the next opening.
    expect(callsTo('/api/topup/confirm')).toHaveLength(0);
    expect(await stored()).toEqual(left);
    expect(state().busy).toBe(false);
  });

  it('sends nothing when the record cannot be stored', async () => {
    // Storage is empty at mount and nothing is written then, so the single rejected write is the
    // one for the new record. `savePending` turns it into false, and the route stops ahead of the
    // broadcast.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(state().error).toBe(
      'Could not keep a record of the transfer on this phone. Nothing was sent.',
    );
    expect(send).not.toHaveBeenCalled();
  });

  // The first case asks for 5 SOL where 0.5 was wanted. The last is valid base58 but decodes to a
  // single byte, where a blockhash needs 32, so checking the alphabet alone would let it through.
  it.each([
    ['ten times the amount', { ...quote, lamports: 5_000_000_000 }],
    ['the sender as recipient', { ...quote, recipient: SENDER }],
    ['a blockhash that is not base58', { ...quote, blockhash: 'not-base58!' }],
    ['a blockhash of one byte', { ...quote, blockhash: '1' }],
  ])('signs nothing for a quote of %s', async (_, hostile) => {
    script['/api/topup/quote'] = [() => hostile];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    // The quote is checked before the wallet prompt opens, so the user is never asked to approve a
    // transfer that does not match the request.
    expect(state().error).toBe(QUOTE_MISMATCH);
    expect(mockProvider.request).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  // The wallet's wording is replaced by a short neutral text. The refusal comes before the claim
  // and the write, so there is nothing to undo.
  it('shows a wallet refusal as "Cancelled." and stores nothing', async () => {
    mockProvider.request.mockRejectedValue(new Error('User rejected the request.'));
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(state().error).toBe('Cancelled.');
    expect(send).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  it.each<[string, (tx: Transaction) => Transaction]>([
    ['no signature', (tx) => tx],
    [
      'a signature that does not verify',
      (tx) => {
        // The forged signature has the right length of 64 bytes, so only verifying it against the
        // message can tell it from a real one.
        signed(tx).signatures[0]!.signature = Buffer.alloc(64, 7);
        return tx;
      },
    ],
  ])('stores and sends nothing when the wallet returns a transfer with %s', async (_, sign) => {
    mockProvider.request.mockImplementation(
      async ({ params }: { params: { transaction: Transaction } }) => ({
        signedTransaction: sign(params.transaction),
      }),
    );
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    // The check falls between signing and storing. A record under a bad signature could never be
    // matched to a transfer and would be tried again at each opening.
    expect(state().error).toBe('The wallet did not sign the transfer. Nothing was sent.');
    expect(state().errorSignature).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  it('fails before the wallet is asked when the quote has no blockhash', async () => {
    script['/api/topup/quote'] = [() => ({ ...quote, blockhash: '' })];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));

    expect(state().error).toBe('missing blockhash — the quote must supply one');
    expect(mockProvider.request).not.toHaveBeenCalled();
  });

  // An answer that cannot be read proves neither success nor failure, so it is retried like a
  // server error and the record survives.
  it('keeps the record when the service answers the credit with null', async () => {
    script['/api/topup/confirm'] = [() => null];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5), 6000);

    expect(callsTo('/api/topup/confirm')).toHaveLength(3);
    expect(state().error).toBe(notCredited('The server sent an answer the app could not read'));
    expect(state().result).toBeNull();
    expect(await stored()).toEqual(solRecord);
  });

  it('still merges the balances when the screen closes while crediting', async () => {
    const answer = deferred<unknown>();
    script['/api/topup/confirm'] = [() => answer.promise];
    const { hook, state } = await mount();
    // `done` is assigned inside `act` and not awaited there, because the route is stuck on the
    // held answer until the test resolves it.
    let done!: Promise<void>;
    await act(async () => {
      done = state().topUpSol(0.5);
    });
    await flush();
    expect(state().status).toBe('Crediting…');

    // A route that the user started finishes its work without a screen: the balances belong to the
    // account, not to the closed view. A resumed record behaves differently and merges nothing
    // after closing.
    await hook.unmount();
    answer.resolve({ sol: 0.5, balanceUsdc: 3, balanceSol: 2 });
    await done;
    expect(mockMe.patch).toHaveBeenCalledWith({ balanceUsdc: 3, balanceSol: 2 });
    expect(await stored()).toBeNull();
  });
});

describe('the USDC route', () => {
  // The arguments are the amount and the USDC shown as waiting. With `null, 3` the request names
  // no amount, and the 3 becomes the limit; a message that moves exactly the limit is accepted.
  it.each([
    ['an amount', [12.5], { usdc: 12.5 }, 12.5],
    ['no amount, within the waiting USDC shown', [null, 3] as const, {}, 3],
  ])('with %s: prepares, signs, stores the move, submits, credits', async (_, args, body, usdc) => {
    script['/api/topup/sponsor/prepare'] = [() => ticketFor(usdc)];
    // Storage is looked at while the service handles the submit. Were the move written afterwards,
    // a crash at this point would lose track of money that may be moving.
    script['/api/topup/sponsor/submit'] = [
      async () => {
        // The move is on the phone before the service can send it.
        expect(await stored()).toEqual(moveRecord(usdc));
        return { signature: 'USDC-SIG' };
      },
    ];
    const { state } = await mount();
    await run(() => state().sweepUsdc(...args));

    expect(callsTo('/api/topup/sponsor/prepare')[0]!.body).toEqual(body);
    expect(mockProvider.request).toHaveBeenCalledWith({
      method: 'signMessage',
      params: { message: sponsorMessage(usdc) },
    });
    // The service gets the ticket and the signature over the message. The message itself is not
    // sent back, since the service prepared it.
    expect(callsTo('/api/topup/sponsor/submit')[0]!.body).toEqual({
      ticket: 'T-1',
      signature: 'MSG-SIG',
    });
    expect(callsTo('/api/topup/confirm')[0]!.body).toEqual({
      signature: 'USDC-SIG',
      mode: 'usdc',
      lamports: 0,
    });
    // 12.5 in both cases, although the second message moves 3: the confirmation's figure comes
    // first, and the signed amount is used only when it is missing or unusable.
    expect(state().result).toEqual({ mode: 'usdc', signature: 'USDC-SIG', usdc: 12.5 });
    expect(state().awaiting).toBe(0);
    expect(await stored()).toBeNull();
  });

  it('shows a refusal as "Cancelled." and sends nothing', async () => {
    mockProvider.request.mockRejectedValue(new Error('user rejected signing'));
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(state().error).toBe('Cancelled.');
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(0);
    expect(await stored()).toBeNull();
  });

  // Three ways for a prepared message to ask for more than was agreed: it moves SOL instead of
  // USDC, it moves 5 where 3 were shown, or it moves 1 where nothing was shown and the limit is
  // therefore zero.
  it.each<[string, number, (s: PayState) => Promise<void>]>([
    ['a drain of the SOL on the wallet', 0, (s) => s.sweepUsdc(5)],
    ['more than the waiting USDC shown', 5, (s) => s.sweepUsdc(null, 3)],
    ['any amount when moving everything with nothing shown', 1, (s) => s.sweepUsdc()],
  ])('signs nothing for a message with %s', async (_, usdc, sweep) => {
    // The service claims 5000 waiting USDC. The limit must not be taken from this figure, or the
    // third case would pass.
    script['/api/topup/sponsor/balance'] = [() => ({ usdc: 5000 })];
    script['/api/topup/sponsor/prepare'] = [() => ticketFor(usdc)];
    const { state } = await mount();
    await run(() => sweep(state()));

    expect(state().error).toBe(SPONSOR_MISMATCH);
    expect(mockProvider.request).not.toHaveBeenCalled();
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(0);
  });

  it('submits nothing when the move cannot be stored', async () => {
    // The same single failing write as on the SOL route, this time for the move. It has to stop
    // the submit, since a submitted move without a record could not be resumed.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(state().error).toBe(
      'Could not keep a record of the transfer on this phone. Nothing was sent.',
    );
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(0);
  });

  it('drops the move when the service turns the submit down', async () => {
    // A 400 on the first submit is the service's own refusal, so `submitMove` removes the move and
    // the text may say that nothing was sent.
    script['/api/topup/sponsor/submit'] = [
      fail(new ApiError(400, 'the signature does not match the prepared transfer')),
    ];
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(state().error).toBe(
      'the signature does not match the prepared transfer. Nothing was sent.',
    );
    expect(await stored()).toBeNull();
  });

  // An answer without a signature is treated like a lost one: the service may have sent the
  // transfer without naming it.
  it.each<[string, Step, string]>([
    ['the submit answer is lost', fail(offline()), 'No connection'],
    [
      'the submit answer names no transfer',
      () => ({}),
      'The service did not say which transfer it sent',
    ],
  ])('keeps the move for the next opening when %s', async (_, submit, reason) => {
    script['/api/topup/sponsor/submit'] = [submit];
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(state().error).toBe(notCredited(reason));
    // There is no signature to show, because the transfer's own one comes only with the submit
    // answer. The message signature would not lead to a transfer.
    expect(state().errorSignature).toBeNull();
    expect(callsTo('/api/topup/confirm')).toHaveLength(0);
    expect(await stored()).toEqual(moveRecord());
  });

  it('keeps the record with its wallet and links the transfer when crediting fails', async () => {
    script['/api/topup/confirm'] = [fail(new ApiError(500, 'ledger unavailable'))];
    const { state } = await mount();
    await run(() => state().sweepUsdc(5), 6000);

    expect(state().error).toBe(notCredited('ledger unavailable'));
    expect(state().errorSignature).toBe('USDC-SIG');
    // After a successful submit the slot holds the transfer in place of the move, so the next
    // opening goes straight to crediting and does not submit again.
    expect(await stored()).toEqual(usdcRecord);
    expect(mockMe.reload).not.toHaveBeenCalled();
  });

  it('keeps the move when its transfer cannot be stored in its place', async () => {
    script['/api/topup/confirm'] = [fail(new ApiError(500, 'ledger unavailable'))];
    const { state } = await mount();
    // The move is written, then its transfer in its place fails to be.
    const write = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    // The first write in the queue must be the real one, so that the move is stored; the second,
    // which swaps the transfer in, then fails. Both changes belong to one write, so its failure
    // leaves the move as it was.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(write)
      .mockRejectedValueOnce(new Error('disk full'));
    await run(() => state().sweepUsdc(5), 6000);

    expect(state().error).toBe(notCredited('ledger unavailable'));
    // Keeping the move is enough to recover: submitting it again gives the same transfer, which
    // can then be credited.
    expect(await stored()).toEqual(moveRecord());
  });

  it('asks for the wallet after preparing, and fails when it is not connected', async () => {
    mockWallet = { status: 'connecting', wallets: [entry], address: null };
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    // On this route the wallet is asked for after the prepare request, so one request is made even
    // though the wallet is not ready. The SOL and card routes stop earlier.
    expect(callsTo('/api/topup/sponsor/prepare')).toHaveLength(1);
    expect(state().error).toBe('your wallet is still being set up — try again in a moment');
    expect(mockProvider.request).not.toHaveBeenCalled();
  });
});

describe('the card route', () => {
  const notArrived =
    'Your card payment has not arrived yet. It can take a few minutes — come back to this screen and it will pick up where it left off.';

  // The balance request made on mounting is dropped from the log. What `callsTo` returns
  // afterwards begins with the route's own baseline read.
  async function mountForCard() {
    const mounted = await mount();
    calls = [];
    return mounted;
  }

  it('waits for the USDC, then moves everything', async () => {
    const { state } = await mountForCard();
    // Set after mounting, so the first zero is the baseline. The polls then see 0, 0.5 and 25: a
    // rise of half a USDC does not end the wait, the full purchase does.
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
    // The move names no amount, so what is on the wallet goes in one transfer, including what the
    // card provider paid out above or below the round figure.
    expect(callsTo('/api/topup/sponsor/prepare').map((c) => c.body)).toEqual([{}]);
    expect(state().result).toEqual({ mode: 'usdc', signature: 'USDC-SIG', usdc: 12.5 });
  });

  it('waits for the purchase, not for USDC that was waiting before it', async () => {
    const { state } = await mountForCard();
    // The baseline is 3, so the polls see rises of 0, 0.5 and 25. Judged by the plain balance, the
    // first poll would already look like an arrived purchase.
    script['/api/topup/sponsor/balance'] = [
      () => ({ usdc: 3 }),
      () => ({ usdc: 3 }),
      () => ({ usdc: 3.5 }),
      () => ({ usdc: 28 }),
    ];
    // 25 bought plus 3 shown gives a limit of 28, which this message just meets. The default
    // answer would prepare only 5.
    script['/api/topup/sponsor/prepare'] = [() => ticketFor(28)];
    // The screen showed the 3 waiting, so the move may take them too.
    await run(() => state().buyWithCard(25, 3), 10_000);

    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(4);
    expect(callsTo('/api/topup/sponsor/prepare').map((c) => c.body)).toEqual([{}]);
    expect(state().error).toBeNull();
    expect(state().result).toMatchObject({ mode: 'usdc', signature: 'USDC-SIG' });
  });

  it('moves no more than the purchase and what waited before, whatever the service says after', async () => {
    const { state } = await mountForCard();
    // The balance jumps from 0 to 5000 after a purchase of 5. The jump ends the wait, but the
    // limit remains tied to the purchase, and the message for 5000 is refused before the wallet
    // opens.
    script['/api/topup/sponsor/balance'] = [() => ({ usdc: 0 }), () => ({ usdc: 5000 })];
    script['/api/topup/sponsor/prepare'] = [() => ticketFor(5000)];
    await run(() => state().buyWithCard(5));

    expect(state().error).toBe(SPONSOR_MISMATCH);
    expect(mockProvider.request).not.toHaveBeenCalled();
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(0);
  });

  it('gives up right after the 24th check, the checks 5000 ms apart', async () => {
    const { state } = await mountForCard();
    let done!: Promise<void>;
    await act(async () => {
      done = state().buyWithCard(10);
    });
    // The first check runs at once, so the 24th falls at 23 × 5000 = 115_000 ms. The error must be
    // there at that moment, without another pause after the last check.
    await flush(23 * 5000);

    // The first entry is the baseline read and is left out of the count.
    const checks = callsTo('/api/topup/sponsor/balance').slice(1);
    expect(checks.map((c) => c.at)).toEqual(Array.from({ length: 24 }, (_, i) => i * 5000));
    expect(state().error).toBe(notArrived);
    await act(() => done);
    expect(state().busy).toBe(false);
    expect(callsTo('/api/topup/sponsor/prepare')).toHaveLength(0);
  });

  // The failed check is followed by another, and a rise of 3 then ends the wait although 10 were
  // bought: the purchase need not arrive in full.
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

  it('stops polling when the screen closes: no further check, no move, no error', async () => {
    const { hook, state } = await mountForCard();
    let done!: Promise<void>;
    await act(async () => {
      done = state().buyWithCard(10);
    });
    await flush(5000);
    // The baseline, the check at 0 and the one at 5000.
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(3);

    await hook.unmount();
    // Twelve more intervals go by with the screen closed. `done` still settles, so the route ends
    // quietly and does not hang on a poll that nobody needs.
    await jest.advanceTimersByTimeAsync(60_000);
    await done;
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(3);
    expect(callsTo('/api/topup/sponsor/prepare')).toHaveLength(0);
  });

  // Closing the checkout is the user's own choice and is recognised by its message; any other
  // failure to open it has to be explained.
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
    // The account names one wallet while the connected one is another. Money sent from the
    // connected wallet would not belong to the linked account, so each route must stop on its own.
    mockMe.me = { walletAddress: RECIPIENT, features: { cardFunding: true } };
    const { state } = await mount();
    expect(state().mismatched).toBe(true);
    expect(state().address).toBe(SENDER);
    calls = [];

    // The texts are collected one by one because each route replaces the error of the one before.
    const texts: (string | null)[] = [];
    for (const route of [
      () => state().topUpSol(1),
      () => state().sweepUsdc(5),
      () => state().buyWithCard(5),
    ]) {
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

  it.each(['connecting', 'reconnecting', 'disconnected', 'error', 'needs-recovery'])(
    'gives no address while the wallet is %s, whatever the account record says',
    async (status) => {
      // The wallet list still has an entry with an address, and the account record names the same
      // one. Neither may fill in for a wallet that is not connected.
      mockWallet = { status, wallets: [entry], address: null };
      const { state } = await mount();
      expect(state().address).toBeNull();
    },
  );

  // These routes need the address from the start, the first as the sender of the quote and the
  // second for the checkout, so they fail before any request goes out.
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
    const held = deferred<typeof quote>();
    script['/api/topup/quote'] = [() => held.promise];
    const { state } = await mount();
    calls = [];
    // Both calls go through the same render's snapshot, in which `busy` is still false. The guard
    // therefore has to hold without waiting for React to render.
    const first = state();
    let done!: Promise<void>;
    await act(async () => {
      done = first.topUpSol(0.5);
      // Awaited while the first route is still held at its quote: an ignored call has to return at
      // once, or this line would never finish.
      await second(first);
    });
    held.resolve(quote);
    await flush();
    await act(() => done);

    // One quote and one confirm belong to the first route. Any further path would show that the
    // second call had started work.
    expect(calls.map((c) => c.path)).toEqual(['/api/topup/quote', '/api/topup/confirm']);
    expect(mockProvider.request).toHaveBeenCalledTimes(1);
    expect(mockFundWallet).not.toHaveBeenCalled();
    expect(state().result).toEqual({ mode: 'sol', signature: SOL_SIG, sol: 0.5 });
  });
});

describe('the sponsor check', () => {
  it('runs once the account record makes the route sponsored', async () => {
    // Without an account record it is not known whether the sponsored route applies, so no balance
    // may be asked for yet.
    mockMe.me = null;
    script['/api/topup/sponsor/balance'] = [() => ({ usdc: 3 })];
    const { hook, state } = await mount();
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(0);
    expect(state().usdcPath.kind).toBe('unavailable');

    // A new object takes the old one's place, and the rerender makes the hook read it. The balance
    // check has to follow from that change and not just from mounting.
    mockMe = { ...mockMe, me: { walletAddress: SENDER, features: { cardFunding: true } } };
    await hook.rerender({});
    await flush();
    expect(callsTo('/api/topup/sponsor/balance')).toHaveLength(1);
    expect(state().awaiting).toBe(3);
  });
});

describe('resuming a stored top-up', () => {
  // Has no sender, like a record written before the wallet was kept with it. Such a record is
  // credited whichever wallet is connected, and even when none is.
  const record = { signature: 'OLD', mode: 'usdc', lamports: 0 };

  it('credits it without busy and shows the result', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    script['/api/topup/confirm'] = [() => ({ usdc: 7, balanceUsdc: 9 })];
    // Collects the flag from each render, since a short flash of `busy` during the resume would be
    // gone again in the final state.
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

  it('shows no result when it had already been credited', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    // The amount in the error body is ignored here: an earlier opening has already shown or missed
    // this credit, and announcing it again would look like new money. The record is done with all
    // the same.
    script['/api/topup/confirm'] = [fail(new ApiError(409, 'already', { usdc: 7 }))];
    const { state } = await mount();

    expect(state().result).toBeNull();
    expect(await stored()).toBeNull();
  });

  // An entry that parses but is no record can never be credited and is cleared away. Text that
  // does not parse is left alone, since it cannot be told what it holds.
  it.each([
    ['a record without signature is removed', '{"mode":"sol","lamports":3}', null],
    ['a value that is not JSON stays', '{oops', '{oops'],
  ])('%s, with no request', async (_, raw, left) => {
    await AsyncStorage.setItem(PENDING_KEY, raw);
    await mount();

    expect(callsTo('/api/topup/confirm')).toHaveLength(0);
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBe(left);
  });

  it('keeps the record silently when crediting keeps failing', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    script['/api/topup/confirm'] = [fail(new ApiError(500, 'request failed (500)'))];
    const { state } = await mount();
    await flush(6000);

    expect(callsTo('/api/topup/confirm')).toHaveLength(3);
    // The user started nothing at this opening, so a failing resume stays quiet. A route that
    // failed the same way would show an error.
    expect(state().error).toBeNull();
    expect(await stored()).toEqual(record);
  });

  it('merges nothing and shows nothing when the screen closed before the answer', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    const answer = deferred<unknown>();
    script['/api/topup/confirm'] = [() => answer.promise];
    const { hook } = await mount();
    // The request is already out when the screen closes. Its answer still removes the record,
    // because the credit did happen, but the closed screen no longer merges or shows it.
    await hook.unmount();
    answer.resolve({ usdc: 7, balanceUsdc: 9 });
    await jest.advanceTimersByTimeAsync(0);

    expect(mockMe.patch).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });

  it('keeps two transfers whose crediting failed and credits both at the next opening', async () => {
    script['/api/topup/confirm'] = [fail(new ApiError(503, 'request failed (503)'))];
    // Both routes fail in crediting on one screen. The second write has to add to the slot and not
    // replace what is there, which turns the stored form into a list.
    const first = await mount();
    await run(() => first.state().topUpSol(0.5), 6000);
    await run(() => first.state().sweepUsdc(5), 6000);
    expect(await stored()).toEqual([
      solRecord,
      { signature: 'USDC-SIG', mode: 'usdc', lamports: 0, sender: SENDER },
    ]);
    await first.hook.unmount();

    calls = [];
    // Echoes the request and adds a balance, so one step can answer for both records.
    script['/api/topup/confirm'] = [(body) => ({ ...(body as object), balanceUsdc: 1 })];
    const second = await mount();
    // The resume follows the stored order, oldest first, and reaches the second record because the
    // failed routes gave up their claims when they ended.
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof record).signature)).toEqual([
      SOL_SIG,
      'USDC-SIG',
    ]);
    expect(second.state().result).not.toBeNull();
    expect(await stored()).toBeNull();
  });

  it('does not remove a record that a route writes while the resume credits', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(record));
    const answerOld = deferred<unknown>();
    // The resume takes the first step and stays held on it; the route's three attempts then share
    // the failing one.
    script['/api/topup/confirm'] = [
      () => answerOld.promise,
      fail(new ApiError(500, 'request failed (500)')),
    ];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5), 6000);
    expect(await stored()).toEqual([record, solRecord]);

    // The old record is removed only now, long after the resume read its list. The removal reads
    // the slot again, so the record written in the meantime is kept.
    answerOld.resolve({ usdc: 7 });
    await flush();
    expect(await stored()).toEqual(solRecord);
    expect(state().result).toEqual({ mode: 'usdc', signature: 'OLD', usdc: 7, sol: undefined });
  });

  it('credits only this wallet’s records, one after another, the latest result winning', async () => {
    const own = { signature: 'OWN', mode: 'sol', lamports: 2, sender: SENDER };
    const other = { signature: 'OTHER', mode: 'usdc', lamports: 0, sender: RECIPIENT };
    // Three kinds in one slot: one without a sender, one of another wallet and one of this wallet.
    // The middle one is passed over without holding up the last.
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

    // The order of the calls matters here: were both answers asked for at once, an older balance
    // could arrive last and overwrite a newer one.
    expect(mockMe.patch.mock.calls).toEqual([[{ balanceUsdc: 9 }], [{ balanceSol: 3 }]]);
    expect(state().result).toEqual({ mode: 'sol', signature: 'OWN', usdc: undefined, sol: 0.5 });
    expect(mockMe.reload).toHaveBeenCalledTimes(1);
    // The other wallet's record remains, now as a bare object, because it is the only one left.
    expect(await stored()).toEqual(other);
  });

  it('credits the wallet’s own records once it has connected', async () => {
    const own = { signature: 'OWN', mode: 'usdc', lamports: 0, sender: SENDER };
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([record, own]));
    script['/api/topup/confirm'] = [(body) => ({ ...(body as object), usdc: 1 })];
    // With no address the owner is null, which matches no stored sender, so the first pass takes
    // just the record that has none.
    mockWallet = { status: 'connecting', wallets: [entry], address: null };
    const { hook } = await mount();
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof record).signature)).toEqual([
      'OLD',
    ]);

    // Connecting has to start a second pass. The first opening skipped the record without touching
    // it, so it is still in storage.
    mockWallet = { status: 'connected', wallets: [entry], address: SENDER };
    await hook.rerender({});
    await flush();
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof record).signature)).toEqual([
      'OLD',
      'OWN',
    ]);
    expect(await stored()).toBeNull();
  });

  it('submits a stored move again and credits the transfer it gets back', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(moveRecord()));
    script['/api/topup/confirm'] = [() => ({ usdc: 5, balanceUsdc: 9 })];
    const { state } = await mount();

    // The stored signature is enough to submit again, so the wallet does not have to open. Being
    // the same signed message, it cannot move the money a second time.
    expect(callsTo('/api/topup/sponsor/submit').map((c) => c.body)).toEqual([
      { ticket: 'T-1', signature: 'MSG-SIG' },
    ]);
    expect(callsTo('/api/topup/confirm')[0]!.body).toEqual({
      signature: 'USDC-SIG',
      mode: 'usdc',
      lamports: 0,
    });
    expect(state().result).toEqual({
      mode: 'usdc',
      signature: 'USDC-SIG',
      usdc: 5,
      sol: undefined,
    });
    expect(await stored()).toBeNull();
  });

  // On a first submit a 400 means that nothing was sent. On a repeat it may just as well mean that
  // the first one went through, so the text gives a reference and makes no promise.
  it.each<[string, Step, string | null, object | null]>([
    [
      'turned down: it cannot be told whether the first went out',
      fail(new ApiError(400, 'ticket already used')),
      unconfirmedMove('T-1'),
      null,
    ],
    ['lost again: it stays, silently', fail(offline()), null, moveRecord()],
  ])('a stored move whose submit is %s', async (_, submit, text, left) => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(moveRecord()));
    script['/api/topup/sponsor/submit'] = [submit];
    const { state } = await mount();

    expect(state().error).toBe(text);
    expect(callsTo('/api/topup/confirm')).toHaveLength(0);
    expect(await stored()).toEqual(left);
  });

  // Both witnesses must agree before a transfer is dropped. The service refuses the credit in each
  // row; what differs is whether the blockhash has expired and whether the node knows the
  // signature.
  it.each<[string, { valid: boolean; status: object | null }, string | null, boolean]>([
    [
      'unknown with an expired blockhash is dropped',
      { valid: false, status: null },
      NEVER_LANDED,
      false,
    ],
    ['unknown with a valid blockhash stays', { valid: true, status: null }, null, true],
    [
      'known to the network stays',
      {
        valid: false,
        status: { slot: 1, confirmations: null, err: null, confirmationStatus: 'finalized' },
      },
      null,
      true,
    ],
  ])('a SOL transfer whose credit fails: %s', async (_, network, text, kept) => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(solRecord));
    script['/api/topup/confirm'] = [fail(new ApiError(400, 'no such transfer on chain'))];
    chain = network;
    const { state } = await mount();
    // Even a plain refusal is tried three times, so the node is asked only after 6000 ms. Until
    // then the service may simply not have seen the transfer yet.
    await flush(6000);

    expect(callsTo('/api/topup/confirm')).toHaveLength(3);
    expect(state().error).toBe(text);
    expect(await stored()).toEqual(kept ? solRecord : null);
  });

  it('keeps a SOL transfer when the network cannot be asked, and one without a blockhash', async () => {
    // Takes the blockhash out of a copy. Without one it can never be shown that a transfer is
    // lost, so such a record has to stay.
    const { blockhash: _, ...older } = { ...solRecord, signature: 'OLDER' };
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([solRecord, older]));
    script['/api/topup/confirm'] = [fail(new ApiError(400, 'no such transfer on chain'))];
    chain = { valid: false, status: null };
    // The node would call both transfers lost, but the first question fails. That failure counts
    // as "not lost", and for the second record no question is asked.
    mockNode.mockRejectedValueOnce(offline());
    const { state } = await mount();
    // Records are handled one after another, each with three attempts over 6000 ms, so two of them
    // need twice the time.
    await flush(12_000);

    expect(state().error).toBeNull();
    expect(await stored()).toEqual([solRecord, older]);
  });

  it.each([
    ['a transfer', () => record],
    ['the transfer a stored move becomes', () => moveRecord()],
  ])(
    'confirms %s once when the screen is left and reopened while it is credited',
    async (_, kept) => {
      await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(kept()));
      const answer = deferred<unknown>();
      script['/api/topup/confirm'] = [() => answer.promise];
      const first = await mount();
      // Closing the screen does not stop the work or free its claim. The second screen finds the
      // key taken and leaves it alone.
      await first.hook.unmount();
      const second = await mount();
      expect(callsTo('/api/topup/confirm')).toHaveLength(1);

      answer.resolve({ usdc: 7 });
      await flush();
      await second.hook.unmount();
      // A third opening, after the answer, shows that the record is really gone and not just
      // claimed. For the move this covers two keys: the move's own and that of the transfer it
      // became.
      await mount();
      expect(callsTo('/api/topup/confirm')).toHaveLength(1);
    },
  );

  it('leaves a route’s own transfer to the route when another screen opens', async () => {
    const answer = deferred<unknown>();
    script['/api/topup/confirm'] = [() => answer.promise];
    const first = await mount();
    let done!: Promise<void>;
    await act(async () => {
      done = first.state().topUpSol(0.5);
    });
    await flush();
    // The record is in storage while the route still credits it, so a newly opened screen does see
    // it. Only the claim taken before storing keeps the two apart.
    expect(await stored()).toEqual(solRecord);
    await mount();
    expect(callsTo('/api/topup/confirm')).toHaveLength(1);

    answer.resolve({ sol: 0.5 });
    await act(() => done);
    expect(first.state().result).toMatchObject({ signature: SOL_SIG });
  });
});

describe('answers that do not say whether money moved', () => {
  // Each entry is a function, so every test gets an error of its own. A 408 or 429 belongs here in
  // spite of being a 4xx, since it turns down the moment and not the move.
  const unknownAnswers: [string, () => unknown][] = [
    ['a 500', () => new ApiError(500, 'request failed (500)')],
    ['a 502', () => new ApiError(502, 'request failed (502)')],
    ['a 503', () => new ApiError(503, 'request failed (503)')],
    ['a 504', () => new ApiError(504, 'request failed (504)')],
    ['a 408', () => new ApiError(408, 'request failed (408)')],
    ['a 429', () => new ApiError(429, 'request failed (429)')],
    ['no answer in time', () => new DeadlineError()],
  ];

  it.each(unknownAnswers)(
    'a first submit answered with %s keeps the move, and the next opening sends it again',
    async (_, failure) => {
      script['/api/topup/sponsor/submit'] = [fail(failure()), () => ({ signature: 'USDC-SIG' })];
      // The first balance is read on mounting, the second after the failed submit. A screen that
      // kept the old figure would offer 5 USDC that may have left already.
      script['/api/topup/sponsor/balance'] = [() => ({ usdc: 5 }), () => ({ usdc: 0 })];
      const first = await mount();
      expect(first.state().awaiting).toBe(5);
      await run(() => first.state().sweepUsdc(5));

      expect(first.state().error).toBe(notCredited(readableOf(failure())));
      // What is on the wallet now, not the 5 that may have left.
      expect(first.state().awaiting).toBe(0);
      expect(await stored()).toEqual(moveRecord());
      await first.hook.unmount();

      script['/api/topup/confirm'] = [() => ({ usdc: 5 })];
      const second = await mount();
      // The repeat has to be identical. A newly prepared and signed message would be a second
      // transfer, and both could land.
      expect(callsTo('/api/topup/sponsor/submit').map((c) => c.body)).toEqual([
        { ticket: 'T-1', signature: 'MSG-SIG' },
        { ticket: 'T-1', signature: 'MSG-SIG' },
      ]);
      expect(callsTo('/api/topup/confirm')).toHaveLength(1);
      expect(second.state().result).toMatchObject({ signature: 'USDC-SIG', usdc: 5 });
      expect(await stored()).toBeNull();
    },
  );

  // These are the counterpart of the list above: the service understood the request and said no,
  // so the record can go.
  it.each([
    ['a 400', 400],
    ['a 403', 403],
    ['a 422', 422],
  ])('a first submit answered with %s is a refusal: nothing was sent', async (_, status) => {
    script['/api/topup/sponsor/submit'] = [fail(new ApiError(status, 'ticket expired'))];
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));

    expect(state().error).toBe('ticket expired. Nothing was sent.');
    expect(await stored()).toBeNull();
  });

  it.each(unknownAnswers)(
    'a resubmit answered with %s keeps the move, silently',
    async (_, failure) => {
      await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(moveRecord()));
      script['/api/topup/sponsor/submit'] = [fail(failure())];
      const { state } = await mount();

      expect(state().error).toBeNull();
      expect(callsTo('/api/topup/confirm')).toHaveLength(0);
      expect(await stored()).toEqual(moveRecord());
    },
  );

  // Adds one row to the unknown answers in which the last attempt does get a refusal, to show that
  // earlier failures do not spoil it.
  it.each([...unknownAnswers, ['a 400 after a 503', () => new ApiError(400, 'unknown')]] as const)(
    'a SOL transfer whose credit fails with %s is kept, whatever a lagging node says',
    async (_, failure) => {
      await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(solRecord));
      script['/api/topup/confirm'] = [
        fail(new ApiError(503, 'request failed (503)')),
        fail(new ApiError(503, 'request failed (503)')),
        fail(failure()),
      ];
      // The node's answer points to a lost transfer in each row, so the outcome rests on the
      // service's last answer alone.
      chain = { valid: false, status: null };
      const { state } = await mount();
      await flush(6000);

      expect(callsTo('/api/topup/confirm')).toHaveLength(3);
      // Only the service's own refusal of the last attempt counts as its witness.
      const refused = failure() instanceof ApiError && (failure() as ApiError).status === 400;
      // A 400 is the one refusal among these rows. With any other failure the node's word is not
      // enough, as a node that lags behind may not know a transfer that has landed.
      expect(state().error).toBe(refused ? NEVER_LANDED : null);
      expect(await stored()).toEqual(refused ? null : solRecord);
    },
  );

  const processed = 'Transaction simulation failed: This transaction has already been processed';
  // Four answers that look like a refusal but leave room for the transfer having gone through: a
  // result given along with the error, and three places or shapes in which "already processed" can
  // turn up.
  it.each<[string, () => Promise<NodeAnswer>]>([
    [
      'a result beside a refusal',
      async () => ({ result: SOL_SIG, error: { code: -32002, message: 'simulation failed' } }),
    ],
    ['AlreadyProcessed only in the message', nodeError(-32002, processed, { err: null })],
    [
      'AlreadyProcessed as plain-text data',
      nodeError(-32002, 'failed', 'AlreadyProcessed' as never),
    ],
    [
      'AlreadyProcessed as an error object',
      nodeError(-32002, 'failed', { err: { AlreadyProcessed: {} } }),
    ],
  ])(
    'a node answer with %s keeps the SOL record and never says nothing was sent',
    async (_, answer) => {
      send.mockImplementation(answer);
      const { state } = await mount();
      await run(() => state().topUpSol(0.5));

      // Only the start of the text is compared, since the reason after it differs from row to row.
      // What matters is that the user is told it was sent.
      expect(state().error).toMatch(/^Sent, but not credited yet: /);
      expect(state().errorSignature).toBe(SOL_SIG);
      expect(await stored()).toEqual(solRecord);
    },
  );
});

describe('finished records', () => {
  const old = { signature: 'OLD', mode: 'usdc', lamports: 0 };

  it('are not submitted again by a screen that read the list before another finished them', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([old, moveRecord()]));
    const heldOld = deferred<unknown>();
    script['/api/topup/confirm'] = [() => heldOld.promise, () => ({ usdc: 5 })];
    // The first screen has read a list of two and is held on its first entry. The second finds
    // that entry claimed, goes on to the move and completes it.
    const a = await mount();
    // A works on OLD; B opens meanwhile and finishes the move.
    const b = await mount();
    expect(b.state().result).toMatchObject({ signature: 'USDC-SIG' });

    heldOld.resolve({ usdc: 2 });
    await flush();
    // When the first screen gets to the move, its list is out of date. It must notice that the key
    // is finished and not submit it once more.
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(1);
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof old).signature)).toEqual([
      'OLD',
      'USDC-SIG',
    ]);
    expect(a.state().error).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('are not confirmed again by the pass that runs once the wallet connects', async () => {
    const other = { ...old, signature: 'OTHER' };
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([old, other]));
    const heldOld = deferred<unknown>();
    script['/api/topup/confirm'] = [() => heldOld.promise, () => ({ usdc: 1 })];
    // The first pass starts without a wallet and is held on `OLD`; connecting starts a second one
    // beside it. Neither record has a sender, so both passes may take either.
    mockWallet = { status: 'connecting', wallets: [entry], address: null };
    const { hook } = await mount();
    mockWallet = { status: 'connected', wallets: [entry], address: SENDER };
    await hook.rerender({});
    await flush();

    heldOld.resolve({ usdc: 2 });
    await flush();
    // The second pass skips `OLD` and credits `OTHER`. The first pass still has `OTHER` in its
    // list when its own answer comes, and has to leave it alone.
    expect(callsTo('/api/topup/confirm').map((c) => (c.body as typeof old).signature)).toEqual([
      'OLD',
      'OTHER',
    ]);
  });

  it('keep a move apart from a newer one that got the same ticket', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(moveRecord()));
    const heldResubmit = deferred<unknown>();
    // The resumed move takes the held step. The new move then gets the offline one, so its outcome
    // is unknown and it stays stored next to the old one.
    script['/api/topup/sponsor/submit'] = [() => heldResubmit.promise, fail(offline())];
    const { state } = await mount();
    // A new message signature sets the moves apart, while prepare hands out `T-1` again. Were the
    // ticket the key, the second save would replace the first move.
    mockProvider.request.mockResolvedValue({ signature: 'MSG-SIG-2' });
    await run(() => state().sweepUsdc(7));
    const newer = { ...moveRecord(7), messageSignature: 'MSG-SIG-2' };
    expect(await stored()).toEqual([moveRecord(), newer]);

    // The late refusal belongs to the older move. Only that one may be removed, and the newer move
    // has to survive as the single record.
    heldResubmit.reject(new ApiError(400, 'ticket already used'));
    await flush();
    expect(state().error).toBe(unconfirmedMove('T-1'));
    expect(await stored()).toEqual(newer);
  });
});

describe('work done already in this app', () => {
  // The last column counts submits. A repeated message is stopped by its own key before anything
  // is sent, so one in total. A new message is submitted, and only the signature in the answer
  // shows that the transfer is known, so two.
  it.each([
    ['the service prepares the same move again', 'MSG-SIG', HANDLED_ALREADY, 1],
    ['the service names a credited transfer for a new move', 'MSG-SIG-2', transferTaken('T-1'), 2],
  ])('is not confirmed again when %s', async (_, secondSignature, text, submits) => {
    // The second step should never be reached. If the code did confirm again, the 409 would make
    // it look like a fresh success, which the checks below would catch.
    script['/api/topup/confirm'] = [() => ({ usdc: 5 }), fail(new ApiError(409, 'credited'))];
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));
    expect(state().result).toMatchObject({ signature: 'USDC-SIG', usdc: 5 });

    // One message always signs to one signature.
    mockProvider.request.mockResolvedValue({ signature: secondSignature });
    await run(() => state().sweepUsdc(5));
    expect([state().error, state().result]).toEqual([text, null]);
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(submits);
    expect(callsTo('/api/topup/confirm')).toHaveLength(1);
    // The taken move must not stay behind either, or the next opening would submit it again.
    expect(await stored()).toBeNull();
  });

  it('is not sent again when the service quotes the same SOL transfer again', async () => {
    script['/api/topup/confirm'] = [() => ({ sol: 0.5 }), fail(new ApiError(409, 'credited'))];
    const { state } = await mount();
    await run(() => state().topUpSol(0.5));
    expect(state().result).toMatchObject({ signature: SOL_SIG, sol: 0.5 });

    // The same quote builds the same transaction and so the same signature, whose key is finished.
    // The claim fails after signing but before the record is stored and the bytes are sent.
    await run(() => state().topUpSol(0.5));
    expect([state().error, state().result]).toEqual([HANDLED_ALREADY, null]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(callsTo('/api/topup/confirm')).toHaveLength(1);
    expect(await stored()).toBeNull();
  });

  it('is not stored again when a resubmit names a credited transfer', async () => {
    const { state } = await mount();
    await run(() => state().sweepUsdc(5));
    // Written straight to storage to stand for a move left over from before, while the work list
    // in memory already knows `USDC-SIG` as finished.
    await AsyncStorage.setItem(
      PENDING_KEY,
      JSON.stringify({ ...moveRecord(), messageSignature: 'MSG-SIG-2' }),
    );
    await mount();

    // The leftover move is submitted, the service names the finished transfer, and that ends it:
    // no record is written in its place and no second credit is asked for.
    expect(callsTo('/api/topup/sponsor/submit')).toHaveLength(2);
    expect(callsTo('/api/topup/confirm')).toHaveLength(1);
    expect(await stored()).toBeNull();
  });
});

describe('credited amounts', () => {
  // The columns are a change to the setup, the route to run and the part of the result to expect.
  // The resumed move needs no route, since mounting alone credits it.
  it.each<[string, () => Promise<void> | void, (s: PayState) => Promise<void>, object]>([
    [
      'a move the service overstates',
      () => {
        // The ticket claims 500 while its message moves 5. The result has to show the amount that
        // was signed.
        script['/api/topup/sponsor/prepare'] = [() => ({ ...ticketFor(5), usdc: 500 })];
      },
      (s) => s.sweepUsdc(5),
      { signature: 'USDC-SIG', usdc: 5 },
    ],
    [
      'a resumed move',
      () => AsyncStorage.setItem(PENDING_KEY, JSON.stringify(moveRecord(4))),
      async () => {},
      { signature: 'USDC-SIG', usdc: 4 },
    ],
    [
      'a move credited with a negative figure',
      () => {
        // A negative amount is no credible credit, so it is treated like a missing one and the
        // signed 5 is shown.
        script['/api/topup/confirm'] = [() => ({ usdc: -5 })];
      },
      (s) => s.sweepUsdc(5),
      { signature: 'USDC-SIG', usdc: 5 },
    ],
    [
      'a move already credited with a negative figure',
      () => {
        script['/api/topup/confirm'] = [fail(new ApiError(409, 'credited', { usdc: -5 }))];
      },
      (s) => s.sweepUsdc(5),
      { signature: 'USDC-SIG', usdc: 5 },
    ],
    [
      'SOL credited with a negative figure',
      () => {
        script['/api/topup/confirm'] = [() => ({ sol: -1 })];
      },
      (s) => s.topUpSol(0.5),
      { signature: SOL_SIG, sol: 0.5 },
    ],
  ])(
    'come from what the phone signed when the confirmation has none: %s',
    async (_, setUp, route, expected) => {
      // Set before `setUp`, so a row can still replace it. An empty answer has no amounts, which
      // forces the fallback in the rows that keep it.
      script['/api/topup/confirm'] = [() => ({})];
      await setUp();
      const { state } = await mount();
      await run(() => route(state()));

      expect(state().result).toMatchObject(expected);
    },
  );

  it('a card purchase never moves more than the purchase, however the service inflates the wallet', async () => {
    const { state } = await mount();
    // The baseline is 10_000 and the next read 10_001, a rise of 1 that ends the wait. The limit
    // is still 25 bought plus 0 shown, so a message for 10_025 is far above it.
    script['/api/topup/sponsor/balance'] = [() => ({ usdc: 10_000 }), () => ({ usdc: 10_001 })];
    script['/api/topup/sponsor/prepare'] = [() => ticketFor(10_025)];
    await run(() => state().buyWithCard(25, 0));

    expect(state().error).toBe(SPONSOR_MISMATCH);
    expect(mockProvider.request).not.toHaveBeenCalled();
    // The "unfinished" card shows what is there, for the user to move with its own button.
    expect(state().awaiting).toBe(10_001);
  });

  // The cases cover not a number, zero, negative, just under the minimum, infinite and a string
  // that would pass a loose comparison.
  it.each([NaN, 0, -5, 0.5, MIN_USDC - 1e-9, Infinity, '25' as unknown as number])(
    'buyWithCard(%p) opens nothing and changes nothing',
    async (amount) => {
      const { state } = await mount();
      calls = [];
      const before = state();
      await run(() => state().buyWithCard(amount));

      expect(mockFundWallet).not.toHaveBeenCalled();
      expect(calls).toHaveLength(0);
      // Compared by identity: not even a render with equal values may follow, so no state was set
      // along the way.
      expect(state()).toBe(before);
    },
  );
  // The minimum itself is allowed. The checkout takes the amount as text, here `1` without
  // decimals.
  it('buyWithCard(MIN_USDC) opens the checkout for exactly that', async () => {
    mockFundWallet.mockRejectedValue(new Error('Funding flow was cancelled'));
    const { state } = await mount();
    await run(() => state().buyWithCard(MIN_USDC));

    expect(mockFundWallet).toHaveBeenCalledWith(expect.objectContaining({ amount: '1' }));
  });
});

describe('a service or node that never answers', () => {
  it('holds the card route only until the request deadline', async () => {
    const client = jest.requireActual<typeof import('@/api/client')>('@/api/client');
    // Brings back the real client so that its own deadline is tested, and has `fetch` hang for
    // good beneath it.
    api.mockImplementation(client.apiJson);
    const fetch = jest.spyOn(global, 'fetch').mockImplementation(() => new Promise(() => {}));
    mockFundWallet.mockRejectedValue(new Error('Funding flow was cancelled'));
    const { state } = await mount();
    let done!: Promise<void>;
    await act(async () => {
      done = state().buyWithCard(25);
    });
    // One second before the 30 s deadline the baseline read is still waiting and the sheet has not
    // opened.
    await flush(29_000);
    expect([state().status, mockFundWallet.mock.calls.length]).toEqual(['Opening checkout…', 0]);

    // The deadline ends the baseline read, and the checkout opens all the same: a balance that
    // cannot be read must not block a purchase. The cancelled sheet then ends the route without an
    // error.
    await flush(1000);
    await act(() => done);
    expect(mockFundWallet).toHaveBeenCalledTimes(1);
    expect([state().busy, state().status, state().error]).toEqual([false, null, null]);
    // `fetch` is global, so the spy has to go, or later tests would hang on it.
    fetch.mockRestore();
  });

  it('keeps a SOL record when the node never says whether it can land, and lets it go', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(solRecord));
    script['/api/topup/confirm'] = [fail(new ApiError(400, 'no such transfer on chain'))];
    // Only the first question to the node is left open; later ones are answered from `chain`
    // again.
    mockNode.mockImplementationOnce(() => new Promise(() => {}));
    const first = await mount();
    // Three credit attempts take 6000 ms, and the wait for the node then runs out after another
    // 30_000. With no clear answer the transfer cannot be called lost.
    await flush(6000 + 30_000);
    expect(first.state().error).toBeNull();
    expect(await stored()).toEqual(solRecord);
    await first.hook.unmount();

    // Nothing holds it any more: the next opening asks again.
    chain = { valid: false, status: null };
    await mount();
    await flush(6000);
    // Three attempts from each opening. The second three show that the claim was given up when the
    // node's time ran out; otherwise the record would have been skipped until the app restarted.
    expect(callsTo('/api/topup/confirm')).toHaveLength(6);
    expect(await stored()).toBeNull();
  });
});
