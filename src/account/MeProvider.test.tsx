/*
 * Tests how the account record is loaded, patched and reloaded when answers are slow, fail or
 * arrive out of order. The provider runs for real through a hook, and only the request function is
 * faked: each test queues its answers before the load that uses them, starting with the one the
 * provider sends on mount. Where order matters, a deferred promise holds an answer back until the
 * test settles it, so patches and other loads can be placed before or after it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, apiJson } from '@/api/client';
import { deferred, type Deferred } from '@/test/deferred';

import { MeProvider, useMeContext } from './MeProvider';
import type { Account } from './types';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// The rest of the client stays real, so errors built here with ApiError belong to the same class
// the app uses.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  apiJson: jest.fn(),
}));

const request = apiJson as jest.Mock;

const account: Account = {
  id: 'u1',
  email: 'ada@example.com',
  displayName: 'Ada',
  defaultModel: null,
  debitPriority: 'usdc',
  balanceUsdc: 12.5,
  balanceSol: 0.2,
  balanceSolUsd: 30,
  solUsd: 150,
  walletAddress: null,
  walletIntroSeen: false,
  earnedVorn: 3,
  tier: null,
  referredBy: null,
  features: { vornAi: true, autoroute: true, cashback: false, referrals: false, cardFunding: true },
};

const renderMe = () => renderHook(() => useMeContext(), { wrapper: MeProvider });

// A reset also drops queued one-time answers, so one that a test left unused cannot reach the
// next.
beforeEach(() => request.mockReset());

test('useMeContext outside a provider fails', async () => {
  // React logs an error thrown during render, so the console is silenced for this expected one.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useMeContext())).rejects.toThrow(
    'useMeContext must be used inside <MeProvider>',
  );
  quiet.mockRestore();
});

test('a failed first load reports the error; a later reload clears it', async () => {
  request.mockRejectedValueOnce(new ApiError(401, 'request failed (401)'));
  const { result } = await renderMe();
  await waitFor(() => expect(result.current.loading).toBe(false));
  // The status shows twice: once from the message given above, once added when the error is turned
  // into text.
  expect(result.current).toMatchObject({ me: null, error: 'request failed (401) (401)' });

  request.mockResolvedValueOnce(account);
  await act(() => result.current.reload());
  expect(result.current).toMatchObject({ me: account, error: null, loading: false });
  expect(request).toHaveBeenLastCalledWith('/api/me');
});

test('a patch before the first load is applied once the record lands', async () => {
  const answer = deferred<Account>();
  request.mockReturnValueOnce(answer.promise);
  const { result } = await renderMe();
  // The patch is stamped 1 and the load started at 0, so the field counts as newer than the
  // answer. Until the record lands there is nothing to merge it into, and it stays null.
  await act(async () => result.current.patch({ balanceUsdc: 99 }));
  expect(result.current.me).toBeNull();

  await act(async () => answer.resolve(account));
  expect(result.current.me).toEqual({ ...account, balanceUsdc: 99 });
});

test.each([
  ['started before a patch keeps the patched balance', true, 4.5],
  ['started after a patch brings the server’s balance', false, 5],
])('a reload %s', async (_, reloadFirst, shown) => {
  request.mockResolvedValueOnce(account);
  const { result } = await renderMe();
  await waitFor(() => expect(result.current.me).toEqual(account));

  const answer = deferred<Account>();
  request.mockReturnValueOnce(answer.promise);
  const patch = () => result.current.patch({ balanceUsdc: 4.5 });
  let reloaded: Promise<void> = Promise.resolve();
  // Reload first: it starts at clock 0 and the patch is stamped 1, so 4.5 outlives the answer.
  // Patch first: stamp and start are both 1, the patch is not newer, and the server's 5 wins.
  await act(async () => {
    if (!reloadFirst) patch();
    reloaded = result.current.reload();
    if (reloadFirst) patch();
  });
  // In both orders the patch shows at once, before the answer is in.
  expect(result.current.me?.balanceUsdc).toBe(4.5);
  await act(async () => {
    answer.resolve({ ...account, balanceUsdc: 5, displayName: 'Ada L.' });
    await reloaded;
  });
  // The name was never patched, so it comes from the answer either way.
  expect(result.current.me).toMatchObject({ balanceUsdc: shown, displayName: 'Ada L.' });
});

test('a patch replaces the given keys whole and keeps the rest', async () => {
  request.mockResolvedValueOnce({ ...account, extra: 'kept' });
  const { result } = await renderMe();
  await waitFor(() => expect(result.current.me).not.toBeNull());

  const features = {
    vornAi: false,
    autoroute: false,
    cashback: true,
    referrals: true,
    cardFunding: false,
  };
  await act(async () => result.current.patch({ balanceSol: 1.5, features }));
  // The key unknown to the type survives both the reading of the answer and the patch.
  expect(result.current.me).toEqual({ ...account, extra: 'kept', balanceSol: 1.5, features });
  expect(result.current.me?.balanceUsdc).toBe(12.5);
});

test('a failed reload keeps the record and shows the error', async () => {
  request.mockResolvedValueOnce(account);
  const { result } = await renderMe();
  await waitFor(() => expect(result.current.me).toEqual(account));

  request.mockRejectedValueOnce(new TypeError('Network request failed'));
  await act(() => result.current.reload());
  expect(result.current).toMatchObject({ me: account, error: 'Network request failed' });
});

describe('overlapping loads', () => {
  type Settle = (older: Deferred<Account>, newer: Deferred<Account>) => void;
  const fresh = { ...account, balanceSol: 1.2, displayName: 'Ada L.' };
  const offline = new TypeError('Network request failed');

  test.each<[string, Settle, Partial<Account>, string | null]>([
    [
      'the newer answer lands first, the older last: the newer stays',
      (older, newer) => {
        // The mount load is number 1, the older reload 2 and the newer 3. Once 3 is taken, 2 is
        // below it and its answer is dropped.
        newer.resolve(fresh);
        older.resolve({ ...account, balanceSol: 0.2, displayName: 'Ada' });
      },
      { balanceSol: 1.2, displayName: 'Ada L.' },
      null,
    ],
    [
      'the older fails after the newer landed: nothing is shown',
      (older, newer) => {
        // A failure is shown only when its load is the latest one started, and 2 is not 3.
        newer.resolve(fresh);
        older.reject(offline);
      },
      { balanceSol: 1.2 },
      null,
    ],
    [
      'the older fails first, then the newer: the newer failure shows',
      (older, newer) => {
        older.reject(new Error('stale'));
        newer.reject(offline);
      },
      { balanceSol: 0.2 },
      'Network request failed',
    ],
  ])('%s', async (_, settle, shown, error) => {
    request.mockResolvedValueOnce(account);
    const { result } = await renderMe();
    await waitFor(() => expect(result.current.me).toEqual(account));

    const older = deferred<Account>();
    const newer = deferred<Account>();
    // Answers are handed out in call order, so the first reload gets the older promise and the
    // second the newer.
    request.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    let loads: Promise<void>[] = [];
    await act(async () => {
      loads = [result.current.reload(), result.current.reload()];
    });
    await act(async () => {
      settle(older, newer);
      // A load handles its own failure and resolves, so this wait does not throw in the rejecting
      // cases.
      await Promise.all(loads);
    });
    expect(result.current.me).toMatchObject(shown);
    expect(result.current.error).toBe(error);
  });
  // Three loads, one failing, their answers landing in every order.
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  // Three choices of the failing load times six landing orders gives 18 cases.
  test.each([0, 1, 2].flatMap((failing) => orders.map((order) => [failing, order] as const)))(
    'of three loads the one numbered %p fails, answers landing in the order %p',
    async (failing, order) => {
      request.mockResolvedValueOnce(account);
      const { result } = await renderMe();
      await waitFor(() => expect(result.current.me).toEqual(account));
      const answers = [deferred<Account>(), deferred<Account>(), deferred<Account>()];
      for (const answer of answers) request.mockReturnValueOnce(answer.promise);
      let loads: Promise<void>[] = [];
      await act(async () => {
        loads = answers.map(() => result.current.reload());
      });
      for (const at of order) {
        // One act per answer, waiting for its load, so that the answers land in exactly the given
        // order.
        await act(async () => {
          if (at === failing) answers[at]?.reject(offline);
          else answers[at]?.resolve({ ...account, balanceSol: at + 1 });
          await loads[at];
        });
      }
      // The newest load that answered wins; only the newest load's own failure shows.
      const newest = failing === 2 ? 1 : 2;
      // If load 2 fails, load 1 is the newest with an answer and the balance is 2; otherwise it is
      // 3, even when load 2 landed first.
      expect(result.current.me?.balanceSol).toBe(newest + 1);
      // An older load that succeeds after the newest one failed does not clear the error.
      expect(result.current.error).toBe(failing === 2 ? 'Network request failed' : null);
    },
  );
});
