/*
 * Drives `useResource` through a rendered hook with `apiJson` mocked, so each test decides when
 * and how an answer arrives. Tests that look at the state between request and answer give the mock
 * a `deferred` promise and settle it later inside `act`. `loadError` and `ApiError` stay real, so
 * the expected error texts are the ones a screen would show.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, apiJson } from '@/api/client';
import { deferred } from '@/test/deferred';

import { useResource } from './useResource';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// Only `apiJson` is replaced. `ApiError` has to remain the real class, since `loadError`
// recognises it with `instanceof`.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  apiJson: jest.fn(),
}));

const request = apiJson as jest.Mock;

type Keys = { keys: string[] };

// Stands in for a real reader: refuses what it cannot read, as they all do.
function readKeys(answer: unknown): Keys {
  if (typeof answer !== 'object' || answer === null) throw new Error('unreadable');
  return answer as Keys;
}
/**
 * Defined once at module level because the hook's load effect depends on its reader; an inline
 * function would be new on each render and start another load.
 */
const asIs = (answer: unknown) => answer;

// `mockReset` also drops queued one-time answers, so one left over cannot leak into the next test.
beforeEach(() => request.mockReset());

test('without a path nothing loads and reload does nothing', async () => {
  const { result } = await renderHook(() => useResource(null, asIs));
  expect(result.current).toMatchObject({ data: null, loading: false, refreshing: false });
  await act(() => result.current.reload());
  expect(request).not.toHaveBeenCalled();
  expect(result.current.refreshing).toBe(false);
});

test('loads its path once when shown', async () => {
  request.mockResolvedValueOnce({ keys: ['a'] });
  const { result } = await renderHook(() => useResource('/api/keys', readKeys));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({ data: { keys: ['a'] }, error: null });
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith('/api/keys');
});

test('set ignores an updater until data is there, then edits it locally', async () => {
  const answer = deferred<Keys>();
  request.mockReturnValueOnce(answer.promise);
  const { result } = await renderHook(() => useResource('/api/keys', readKeys));

  // Data is still null here, so the updater must not run: it would throw on `current.keys`.
  await act(async () => result.current.set((current) => ({ keys: [...current.keys, 'x'] })));
  expect(result.current.data).toBeNull();
  await act(async () => result.current.set({ keys: ['local'] }));
  expect(result.current.data).toEqual({ keys: ['local'] });

  // The late answer replaces the local edit: `['local']` becomes `['a', 'b']`, and `slice(1)` then
  // leaves `['b']`.
  await act(async () => answer.resolve({ keys: ['a', 'b'] }));
  await act(async () => result.current.set((current) => ({ keys: current.keys.slice(1) })));
  expect(result.current.data).toEqual({ keys: ['b'] });
  await act(async () => result.current.set(null));
  expect(result.current.data).toBeNull();
});

test('a failed reload keeps the data, shows the error and ends refreshing', async () => {
  request.mockResolvedValueOnce({ keys: ['a'] });
  const { result } = await renderHook(() => useResource('/api/keys', readKeys));
  await waitFor(() => expect(result.current.data).not.toBeNull());

  const answer = deferred<Keys>();
  request.mockReturnValueOnce(answer.promise);
  let reloading: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is stored and not awaited, because it settles only once `answer` does; awaiting
    // it here would never finish.
    reloading = result.current.reload();
  });
  expect(result.current.refreshing).toBe(true);

  await act(async () => {
    answer.reject(new ApiError(500, 'request failed (500)'));
    // Waiting inside `act` lets the state changes of the failed load land before the checks.
    await reloading;
  });
  // The message already contains the status and `loadError` appends it again, hence `(500) (500)`.
  // The reload cleared the error first, so this text comes from the new failure.
  expect(result.current).toMatchObject({
    data: { keys: ['a'] },
    error: 'request failed (500) (500)',
    refreshing: false,
    loading: false,
  });
});

test('a new path keeps the old data until its answer arrives', async () => {
  request.mockResolvedValueOnce('first');
  const { result, rerender } = await renderHook(
    ({ path }: { path: string }) => useResource(path, asIs),
    {
      initialProps: { path: '/api/usage' },
    },
  );
  await waitFor(() => expect(result.current.data).toBe('first'));

  const answer = deferred<string>();
  request.mockReturnValueOnce(answer.promise);
  await rerender({ path: '/api/wallet' });
  expect(request).toHaveBeenLastCalledWith('/api/wallet');
  // The request for the new path is already out, but the hook changes its state only when the
  // answer is in.
  expect(result.current.data).toBe('first');
  await act(async () => answer.resolve('second'));
  expect(result.current.data).toBe('second');
});

test('an answer the reader refuses fails the load and keeps the data', async () => {
  request.mockResolvedValueOnce({ keys: ['a'] });
  const { result } = await renderHook(() => useResource('/api/keys', readKeys));
  await waitFor(() => expect(result.current.data).not.toBeNull());

  // The request itself succeeds; `readKeys` throws on the string, and that rejection takes the
  // same route as a failed request.
  request.mockResolvedValueOnce('<html>');
  await act(() => result.current.reload());
  expect(result.current).toMatchObject({
    data: { keys: ['a'] },
    error: 'unreadable',
    refreshing: false,
  });
});
