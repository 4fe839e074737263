/*
 * Tests `confirmWithRetry` with a mocked `apiJson` and fake timers, so the pauses between attempts
 * take no real time. Each test queues its replies through `answer`, which also notes in `times`
 * when every queued call came; a test can then check the outcome and the pacing together. Where
 * the failure matters to the user, it is run through `readable` or `notCredited` and compared as
 * text.
 */
import { ApiError, apiJson } from '@/api/client';

import { confirmWithRetry } from './confirm';
import { notCredited, readable } from './failureText';

// Keeps the real ApiError and `jsonBody`: the code under test uses `instanceof ApiError`, and the
// first test compares the real request body.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  apiJson: jest.fn(),
}));

const api = apiJson as jest.MockedFunction<typeof apiJson>;
const offline = () => new TypeError('Network request failed');
const record = { signature: 'sig-1', mode: 'sol' as const, lamports: 5000 };

beforeEach(() => {
  // A reset also drops queued replies that a test left unused, such as the fourth one in the last
  // test.
  api.mockReset();
});

describe('confirmWithRetry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const times: number[] = [];
  // Queues one step per expected call. The clock starts here, so the first attempt is noted at 0,
  // and `times` is emptied because the tests share it.
  const answer = (...steps: (() => unknown)[]) => {
    times.length = 0;
    const start = Date.now();
    for (const step of steps) {
      api.mockImplementationOnce(async () => {
        times.push(Date.now() - start);
        return step();
      });
    }
  };
  const fail = (e: unknown) => () => {
    throw e;
  };

  it('sends the record as the body', async () => {
    answer(() => ({ sol: 0.5 }));
    await expect(confirmWithRetry(record)).resolves.toEqual({ sol: 0.5 });
    expect(api).toHaveBeenCalledWith('/api/topup/confirm', {
      method: 'POST',
      body: '{"signature":"sig-1","mode":"sol","lamports":5000}',
    });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ usdc: 1 }]],
    ['a number', 1],
  ])('does not take %s for a credit, and tries again', async (_, answer_) => {
    answer(
      () => answer_,
      () => answer_,
      () => answer_,
    );
    // The handler is attached before the timers move; otherwise the rejection would come while
    // nobody handles it.
    const done = confirmWithRetry(record).catch((e: unknown) => notCredited(e));
    // Two pauses of 3000 ms lie between three attempts.
    await jest.advanceTimersByTimeAsync(6000);
    await expect(done).resolves.toBe(
      'Sent, but not credited yet: The server sent an answer the app could not read. It will be credited the next time you open this screen.',
    );
    expect(api).toHaveBeenCalledTimes(3);
  });

  it('keeps only the keys of a confirmation that have their type', async () => {
    answer(() => ({ usdc: '5', sol: 0.5, balanceUsdc: null, balanceSol: 'x', alreadyCredited: 1 }));
    await expect(confirmWithRetry(record)).resolves.toEqual({ sol: 0.5, balanceUsdc: null });
  });

  it('takes 409 on the first attempt as already credited, with no wait', async () => {
    // The balance of 99 is in the body to show that a 409 passes on the amounts alone.
    answer(fail(new ApiError(409, 'already', { usdc: 12, sol: 0.1, balanceUsdc: 99 })));
    await expect(confirmWithRetry(record)).resolves.toEqual({
      alreadyCredited: true,
      usdc: 12,
      sol: 0.1,
    });
    expect(times).toEqual([0]);
  });

  it('takes 409 after a failure as already credited, without amounts when the body has none', async () => {
    answer(fail(new ApiError(502, 'bad gateway')), fail(new ApiError(409, 'request failed (409)')));
    const done = confirmWithRetry(record);
    await jest.advanceTimersByTimeAsync(3000);
    // `toEqual` treats an undefined key like an absent one, so this holds for either form.
    await expect(done).resolves.toEqual({ alreadyCredited: true, usdc: undefined, sol: undefined });
    expect(times).toEqual([0, 3000]);
  });

  it.each([
    ['500s', () => new ApiError(500, 'request failed (500)'), 'request failed (500)'],
    ['no connection', offline, 'No connection. Nothing was sent.'],
  ])(
    'gives up after three %s, 3000 ms apart, with no wait after the last',
    async (_, error, text) => {
      // The fourth reply would succeed, so an attempt too many would turn the expected failure
      // into a credit.
      answer(fail(error()), fail(error()), fail(error()), () => ({ usdc: 1 }));
      const done = confirmWithRetry(record);
      const outcome = done.catch((e: unknown) => readable(e));
      await jest.advanceTimersByTimeAsync(6000);
      await expect(outcome).resolves.toBe(text);
      expect(times).toEqual([0, 3000, 6000]);
      expect(api).toHaveBeenCalledTimes(3);
    },
  );
});
