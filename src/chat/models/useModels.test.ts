/*
 * Drives the hook through a first load, reloads, failures and overlapping requests, with the
 * network call mocked and the real catalogue reader left in place. Each test queues its first
 * answer before rendering, because the hook requests the catalogue on mount. Where the moment of
 * an answer matters, a deferred promise holds it back until the test resolves it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiJson } from '@/api/client';
import { deferred } from '@/test/deferred';

import type { ModelInfo } from './types';
import { useModels } from './useModels';

jest.mock('@/api/client', () => ({ apiJson: jest.fn() }));

const apiJsonMock = jest.mocked(apiJson);

function model(id: string, extra: Partial<ModelInfo> = {}): ModelInfo {
  return {
    id,
    displayName: id,
    provider: 'OpenAI',
    isImage: false,
    usdPerImage: 0,
    out1MUsd: 1,
    ...extra,
  };
}

// `mockReset` drops queued answers and implementations along with the recorded calls, so nothing
// left over can serve the next test and call counts start from zero.
beforeEach(() => apiJsonMock.mockReset());

test('loads the catalogue once on mount and drops video models, keeping the order', async () => {
  const answer = deferred<unknown>();
  apiJsonMock.mockImplementation(() => answer.promise);
  const { result } = await renderHook(() => useModels());
  // The answer is still held back, so this is the state before any response.
  expect(result.current).toMatchObject({ loading: true, models: [], error: null });

  await act(async () =>
    answer.resolve({
      models: [model('b'), model('clip', { isVideo: true }), model('a', { isImage: true })],
    }),
  );
  expect(result.current.loading).toBe(false);
  expect(result.current.models.map((m) => m.id)).toEqual(['b', 'a']);
  expect(apiJsonMock).toHaveBeenCalledTimes(1);
  expect(apiJsonMock).toHaveBeenCalledWith('/api/models');
});

test('a failed reload keeps the list and reports the error; the next success clears it', async () => {
  apiJsonMock.mockResolvedValueOnce({ models: [model('a')] });
  const { result } = await renderHook(() => useModels());
  await waitFor(() => expect(result.current.models).toHaveLength(1));

  apiJsonMock.mockRejectedValueOnce(new Error('request failed (503)'));
  // `reload` returns nothing to wait for; the async `act` lets the promise chain behind it settle
  // before the assertions.
  await act(async () => result.current.reload());
  expect(result.current.error).toBe('request failed (503)');
  expect(result.current.models.map((m) => m.id)).toEqual(['a']);
  expect(result.current.loading).toBe(false);

  apiJsonMock.mockResolvedValueOnce({ models: [model('c')] });
  await act(async () => result.current.reload());
  expect(result.current.error).toBeNull();
  expect(result.current.models.map((m) => m.id)).toEqual(['c']);
});

test('a first load that fails leaves an empty list and ends loading', async () => {
  apiJsonMock.mockRejectedValue(new Error('offline'));
  const { result } = await renderHook(() => useModels());
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.models).toEqual([]);
  expect(result.current.error).toBe('offline');
});

test('of two overlapping loads the one that answers last decides', async () => {
  const first = deferred<unknown>();
  apiJsonMock
    .mockImplementationOnce(() => first.promise)
    .mockResolvedValueOnce({ models: [model('second')] });
  // The mount takes the first queued answer, which stays pending; the reload takes the second,
  // which resolves at once.
  const { result } = await renderHook(() => useModels());
  await act(async () => result.current.reload());
  expect(result.current.models.map((m) => m.id)).toEqual(['second']);
  await act(async () => first.resolve({ models: [model('first')] }));
  // The older request now replaces the list, since each answer is applied as it arrives.
  expect(result.current.models.map((m) => m.id)).toEqual(['first']);
});
