/*
 * Pins down how the HTTP client builds requests, words failures and limits waiting, without
 * touching a network. Two mocks stand in for the two transports, the global fetch and the
 * streaming one, and both are reset before each test along with the token getter, which is module
 * state in the client. A test sets up an answer or failure on a mock, calls the client, then looks
 * at the result and at the arguments the mock received. The deadline tests run on fake timers, so
 * limits of several minutes pass at once.
 */
import { getEventListeners } from 'events';
import { fetch as expoFetch } from 'expo/fetch';

import {
  ApiError,
  apiJson,
  apiUrl,
  authFetch,
  DeadlineError,
  jsonBody,
  setTokenGetter,
  streamFetch,
  TIMED_OUT,
} from './client';

// Jest hoists these mocks above the imports, so the client already sees this base address and the
// fake streaming fetch when it loads.
jest.mock('./config', () => ({ API_BASE: 'https://vorn.test' }));
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

/**
 * Holds just the members the client touches on an ordinary answer; tests that need other body
 * reads add them.
 */
type FakeResponse = {
  status: number;
  ok: boolean;
  text(): Promise<string>;
  json(): Promise<unknown>;
};

/**
 * The body is parsed when json() is called, so an empty or non-JSON text makes that call reject
 * with a SyntaxError, as a real response does.
 */
function respond(status: number, body = ''): FakeResponse {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => body,
    json: async () => JSON.parse(body),
  };
}

const platformFetch = jest.fn();
const streaming = expoFetch as jest.Mock;

// mockReset drops recorded calls and queued answers alike. The getter has to be put back too, or a
// token set by one test would show up in the headers of the next.
beforeEach(() => {
  platformFetch.mockReset().mockResolvedValue(respond(200, '{}'));
  streaming.mockReset().mockResolvedValue(respond(200, ''));
  global.fetch = platformFetch;
  setTokenGetter(async () => null);
});

/**
 * Reads the second argument of the first call, so it fits tests that send one request; with no
 * call at all it throws.
 */
function sentInit(
  mock: jest.Mock = platformFetch,
): RequestInit & { headers: Record<string, string> } {
  return mock.mock.calls[0][1];
}

describe('apiUrl', () => {
  // A path that starts with "http" passes through untouched; the others are joined to the base
  // with exactly one slash.
  test.each([
    ['/api/me', 'https://vorn.test/api/me'],
    ['api/me', 'https://vorn.test/api/me'],
    ['https://elsewhere.test/x', 'https://elsewhere.test/x'],
  ])('%s -> %s', (path, url) => {
    expect(apiUrl(path)).toBe(url);
  });
});

describe('standard headers', () => {
  test('a GET carries the JSON content type and the bearer token', async () => {
    setTokenGetter(async () => 'tok');
    await apiJson('/api/me');
    expect(platformFetch).toHaveBeenCalledWith('https://vorn.test/api/me', expect.anything());
    expect(sentInit().headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  test('before any getter is installed no token goes out', async () => {
    // An isolated registry loads a second copy of the client with its own getter variable. The
    // shared copy would not do, since beforeEach has already installed a getter there.
    let fresh: typeof import('./client') | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./client')>('./client');
    });
    await fresh?.authFetch('/api/me');
    expect(sentInit().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test.each([
    ['an empty token', async () => ''],
    ['no token', async () => null],
    ['undefined', async () => undefined],
  ])('%s: no Authorization header', async (_label, getter) => {
    setTokenGetter(getter);
    await authFetch('/api/me');
    expect(sentInit().headers).not.toHaveProperty('Authorization');
  });

  test("a caller's content type in any case replaces the default under its own name", async () => {
    // The whole header object is compared: adding the default next to the caller's name would
    // leave two content types that differ only in case.
    await authFetch('/api/voice/stt', { method: 'POST', headers: { 'content-TYPE': 'audio/mp4' } });
    expect(sentInit().headers).toEqual({ 'content-TYPE': 'audio/mp4' });
  });

  test('a multipart body gets no content type from the client', async () => {
    // A multipart content type must name the boundary between the parts, which is known only to
    // whoever encodes the form, so a preset JSON type would make the body unreadable.
    const form = new FormData();
    form.append('file', 'x');
    await authFetch('/api/extract', { method: 'POST', body: form });
    expect(sentInit().headers).not.toHaveProperty('Content-Type');
    expect(sentInit().body).toBe(form);
  });

  test('the token replaces a caller header of exactly that name', async () => {
    setTokenGetter(async () => 'tok');
    await authFetch('/api/me', { headers: { Authorization: 'Basic abc' } });
    expect(sentInit().headers.Authorization).toBe('Bearer tok');
  });

  test.each([
    ['another host', 'https://elsewhere.test/api/me', false],
    ['a look-alike host', 'https://vorn.test.evil.test/api/me', false],
    ['user info before another host', 'https://vorn.test@evil.test/api/me', false],
    ['another scheme', 'http://vorn.test/api/me', false],
    ['another port', 'https://vorn.test:8443/api/me', false],
    ['the API origin written out', 'https://vorn.test/api/me', true],
    ['the API origin with its default port', 'https://VORN.test:443/api/me', true],
  ])('a full URL to %s: token sent %s', async (_label, url, sendsToken) => {
    setTokenGetter(async () => 'tok');
    await authFetch(url);
    expect(platformFetch.mock.calls[0][0]).toBe(url);
    expect('Authorization' in sentInit().headers).toBe(sendsToken);
  });

  // The token is awaited before the step that rewords transport failures, so the getter's own
  // error object must come out, not a network message.
  test('a failing getter fails the request before anything is sent', async () => {
    const failure = new Error('session expired');
    setTokenGetter(async () => {
      throw failure;
    });
    await expect(apiJson('/api/me')).rejects.toBe(failure);
    await expect(streamFetch('/api/chat')).rejects.toBe(failure);
    expect(platformFetch).not.toHaveBeenCalled();
    expect(streaming).not.toHaveBeenCalled();
  });
});

describe('apiJson', () => {
  test('hands back the parsed body of a 2xx answer and posts jsonBody as JSON text', async () => {
    platformFetch.mockResolvedValue(respond(201, '{"ok":true}'));
    await expect(apiJson('/api/keys', jsonBody({ name: 'ci' }))).resolves.toEqual({ ok: true });
    expect(sentInit()).toMatchObject({ method: 'POST', body: '{"name":"ci"}' });
    // jsonBody sets no content type itself; the client's default supplies it.
    expect(jsonBody({})).not.toHaveProperty('headers');
  });

  // 301 characters of JSON with no error field.
  const long = JSON.stringify({ detail: 'x'.repeat(288) });

  // A string in error is used even when empty, while an empty message inside an error object falls
  // back to the raw text. The long case has 301 characters, so the cut at 300 loses just the
  // closing brace, yet body still holds the whole parsed value. Text that is not JSON fails in
  // parsing before the message is replaced, which leaves the status message and an undefined body.
  test.each([
    [
      'error text',
      400,
      '{"error":"insufficient balance"}',
      'insufficient balance',
      { error: 'insufficient balance' },
    ],
    ['empty error text', 400, '{"error":""}', '', { error: '' }],
    [
      'error object',
      502,
      '{"error":{"message":"upstream down"}}',
      'upstream down',
      { error: { message: 'upstream down' } },
    ],
    [
      'error object without message',
      502,
      '{"error":{"message":""}}',
      '{"error":{"message":""}}',
      { error: { message: '' } },
    ],
    ['JSON without error', 422, '{"detail":"bad"}', '{"detail":"bad"}', { detail: 'bad' }],
    ['long JSON without error', 422, long, long.slice(0, 300), JSON.parse(long)],
    ['plain text', 500, 'Internal Server Error', 'request failed (500)', undefined],
    ['HTML page', 502, '<html><body>Bad gateway</body></html>', 'request failed (502)', undefined],
    ['empty body', 404, '', 'request failed (404)', undefined],
  ])('%s', async (_label, status, text, message, body) => {
    platformFetch.mockResolvedValue(respond(status, text));
    const error: unknown = await apiJson('/api/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status, message, body });
  });

  test('a 2xx answer that is not JSON fails with the JSON error, not ApiError', async () => {
    platformFetch.mockResolvedValue(respond(200, ''));
    const error: unknown = await apiJson('/api/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  test('authFetch hands back an error answer unread', async () => {
    const answer = respond(404, 'gone');
    platformFetch.mockResolvedValue(answer);
    // Identity holds although the body reads are put under the deadline, because the timed
    // versions are defined on the answer object itself.
    await expect(authFetch('/api/memory/1', { method: 'DELETE' })).resolves.toBe(answer);
  });
});

describe('streamFetch', () => {
  test('sends only method, headers, body and signal, POST by default', async () => {
    setTokenGetter(async () => 'tok');
    const signal = new AbortController().signal;
    // cache and credentials are there to be dropped: the expected call lists neither. The body is
    // text, not an upload, so the caller's signal goes straight to the transport.
    const options = { body: '{}', signal, cache: 'no-store', credentials: 'omit' } as const;
    await streamFetch('/api/chat', options);
    expect(streaming).toHaveBeenCalledWith('https://vorn.test/api/chat', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '{}',
      signal,
    });
    expect(platformFetch).not.toHaveBeenCalled();
  });

  test("keeps the caller's method", async () => {
    await streamFetch('/api/voice/stt', { method: 'PUT' });
    expect(sentInit(streaming).method).toBe('PUT');
  });

  test('a 2xx answer comes back unread; any other status fails with ApiError', async () => {
    const answer = respond(200, 'data: {}');
    // The spy shows that a good stream is handed over with its text unread; reading it here would
    // use up the body before the caller sees it.
    const read = jest.spyOn(answer, 'text');
    streaming.mockResolvedValueOnce(answer);
    await expect(streamFetch('/api/chat')).resolves.toBe(answer);
    expect(read).not.toHaveBeenCalled();

    streaming.mockResolvedValueOnce(respond(402, '{"error":"top up first"}'));
    await expect(streamFetch('/api/chat')).rejects.toMatchObject({
      name: 'ApiError',
      status: 402,
      message: 'top up first',
    });
  });
});

describe('an unreachable server', () => {
  test.each([
    ['the platform client', () => platformFetch, () => authFetch('/api/me')],
    ['the platform client through apiJson', () => platformFetch, () => apiJson('/api/me')],
    ['the streaming client', () => streaming, () => streamFetch('/api/chat')],
  ])('%s fails with "network request failed"', async (_label, client, call) => {
    // The platform's wording is replaced by one fixed message, so callers can recognise an
    // unreachable server whichever transport was used.
    client().mockRejectedValue(new Error('fetch failed: java.net.UnknownHostException'));
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toMatch(/network request failed/i);
  });

  test('an abort is passed on unchanged', async () => {
    const controller = new AbortController();
    const abort = new Error('The operation was aborted.');
    // The controller is aborted before the throw because the client looks at the signal, not at
    // the error, to decide whether to pass the failure on. Without that, this error would be
    // reworded as a network failure.
    streaming.mockImplementation(async () => {
      controller.abort();
      throw abort;
    });
    await expect(streamFetch('/api/chat', { signal: controller.signal })).rejects.toBe(abort);
  });
});

describe('a stop while the token is fetched', () => {
  test.each([
    ['the streaming client', () => streaming, streamFetch],
    ['the platform client', () => platformFetch, authFetch],
  ])('%s sends nothing and fails as aborted', async (_label, client, call) => {
    // The getter's promise is held open so the abort falls between the start of the request and
    // the arrival of the token. The signal is checked again after the token, just before sending.
    let giveToken: (token: string) => void = () => {};
    setTokenGetter(() => new Promise<string>((resolve) => (giveToken = resolve)));
    const controller = new AbortController();
    const request = call('/api/chat', { signal: controller.signal }).catch((e: unknown) => e);
    controller.abort();
    giveToken('tok');
    const error = await request;
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(client()).not.toHaveBeenCalled();
  });
});

describe('deadlines', () => {
  // Jest's fake timers also move Date.now, which the client uses to work out how much of a
  // deadline is left for a later body read.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A server that never answers: the request ends only when it is aborted.
  function silent(client: jest.Mock): AbortSignal[] {
    const signals: AbortSignal[] = [];
    client.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => {
          const signal = init.signal!;
          signals.push(signal);
          // The transport rejects as an AbortError here, so a DeadlineError in the outcome shows
          // that the client's own rejection won: it rejects first and aborts second.
          signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
          );
        }),
    );
    return signals;
  }

  // Awaiting a pending request would hang while the clock stands still, so the outcome is recorded
  // in an object the test can inspect between steps. Both handlers store into value, so it holds a
  // result or an error; handling the rejection also keeps it from being reported as unhandled.
  function settled(request: Promise<unknown>) {
    const outcome = { done: false, value: undefined as unknown };
    request.then(
      (value) => Object.assign(outcome, { done: true, value }),
      (value: unknown) => Object.assign(outcome, { done: true, value }),
    );
    return outcome;
  }

  const form = () => {
    const body = new FormData();
    body.append('file', 'x');
    return body;
  };

  // The kind of body is judged before the path: forms and byte arrays get 300,000 ms, image and
  // speech paths 180,000 ms, and the rest 30,000 ms.
  test.each<[string, () => Promise<unknown>, jest.Mock, number]>([
    ['a JSON request', () => apiJson('/api/topup/sponsor/balance'), platformFetch, 30_000],
    ['a delete', () => authFetch('/api/keys/k1', { method: 'DELETE' }), platformFetch, 30_000],
    [
      'a document upload',
      () => authFetch('/api/extract', { method: 'POST', body: form() }),
      platformFetch,
      300_000,
    ],
    [
      'an image',
      () => apiJson('/api/image', jsonBody({ prompt: 'a cat' })),
      platformFetch,
      180_000,
    ],
    ['speech', () => authFetch('/api/voice/tts', jsonBody({ text: 'hi' })), platformFetch, 180_000],
    [
      'a recording through the streaming client',
      () => streamFetch('/api/voice/stt', { body: new Uint8Array([1, 2]) }),
      streaming,
      300_000,
    ],
  ])(
    '%s gives up after %p ms with the deadline text, and is aborted',
    async (_l, call, client, ms) => {
      const signals = silent(client);
      const outcome = settled(call());
      // Stopping one millisecond short proves the limit is not early: a JSON request is still open
      // at 29,999 ms and fails at 30,000. The async variant also lets promises run, which the
      // token step needs before the transport is called.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect([outcome.done, signals[0]?.aborted]).toEqual([false, false]);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.value).toMatchObject({ name: 'DeadlineError', message: TIMED_OUT });
      expect(signals[0]!.aborted).toBe(true);
    },
  );

  test('the deadline covers reading the answer', async () => {
    // The head resolves at once and only json() hangs, so the failure must come from the timer
    // that spans both steps.
    platformFetch.mockResolvedValue({ ...respond(200), json: () => new Promise(() => {}) });
    const outcome = settled(apiJson('/api/me'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome.value).toBeInstanceOf(DeadlineError);
  });

  // The head arrives at once; the body never does.
  function stalledBody(client: jest.Mock): AbortSignal[] {
    // The request's signal is kept so a test can see that a stalled read aborts the original
    // request, not just its own promise.
    const signals: AbortSignal[] = [];
    const never = () => new Promise(() => {});
    client.mockImplementation(async (_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      return { ...respond(200), json: never, arrayBuffer: never };
    });
    return signals;
  }

  test.each<
    [string, () => Promise<Response | { json(): Promise<unknown> }>, string, jest.Mock, number]
  >([
    [
      'a document upload',
      () => authFetch('/api/extract', { method: 'POST', body: form() }),
      'json',
      platformFetch,
      300_000,
    ],
    [
      'speech',
      () => authFetch('/api/voice/tts', jsonBody({ text: 'hi' })),
      'arrayBuffer',
      platformFetch,
      180_000,
    ],
    [
      'a recording through the streaming client',
      () => streamFetch('/api/voice/stt', { body: new Uint8Array([1, 2]) }),
      'json',
      streaming,
      300_000,
    ],
  ])(
    "%s read later stays within the request's own deadline",
    async (_l, call, read, client, ms) => {
      const signals = stalledBody(client);
      const res = (await call()) as unknown as Record<string, () => Promise<unknown>>;
      // The first timer was cleared when the head arrived, and the read starts a new one for the
      // time left. For speech that is 180,000 - 1,000 = 179,000 ms: still pending after 178,999,
      // failed one later. A read given a fresh full limit would still be pending then.
      await jest.advanceTimersByTimeAsync(1000);
      const outcome = settled(res[read]!());
      await jest.advanceTimersByTimeAsync(ms - 1001);
      expect([outcome.done, signals[0]?.aborted]).toEqual([false, false]);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.value).toMatchObject({ name: 'DeadlineError', message: TIMED_OUT });
      expect(signals[0]!.aborted).toBe(true);
    },
  );

  test('a chat stream has none, and still stops with its caller', async () => {
    silent(streaming);
    const controller = new AbortController();
    const outcome = settled(
      streamFetch('/api/chat', { ...jsonBody({}), signal: controller.signal }),
    );
    // An hour is far beyond the longest limit of five minutes, so a deadline applied to the chat
    // stream by mistake would have ended it.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(outcome.done).toBe(false);
    controller.abort();
    // Advancing by zero moves no time but lets the rejection travel through the promise chain to
    // the recorded outcome.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.value).toMatchObject({ name: 'AbortError' });
  });

  test.each<[string, () => void]>([
    ['an answer', () => platformFetch.mockResolvedValue(respond(200, '{}'))],
    ['an error answer', () => platformFetch.mockResolvedValue(respond(400, '{"error":"no"}'))],
  ])("a JSON request lets go of its caller's signal once it has %s", async (_l, answer) => {
    answer();
    const controller = new AbortController();
    // The 400 case rejects, which is not the point here, so the error is swallowed; the listener
    // must be gone on both ways out.
    await apiJson('/api/me', { signal: controller.signal }).catch(() => undefined);
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
  });

  test("the caller's abort ends a request with a deadline as an abort", async () => {
    silent(platformFetch);
    const controller = new AbortController();
    const outcome = settled(apiJson('/api/me', { signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(1000);
    // The transport sees the client's own signal, so the caller's abort has to be forwarded to it.
    // At 1,000 ms the deadline is still far off, and the error keeps its AbortError name, which
    // tells a stop by the user from a timeout.
    controller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.value).toMatchObject({ name: 'AbortError' });
  });
});
