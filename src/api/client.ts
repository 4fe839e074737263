import { fetch as streamingFetch } from 'expo/fetch';

import { API_BASE } from './config';
import { isRecord } from './read';

export type TokenGetter = () => Promise<string | null | undefined>;

export type RequestOptions = Omit<RequestInit, 'headers' | 'body' | 'signal'> & {
  headers?: Record<string, string>;
  body?: BodyInit | null;
  signal?: AbortSignal | null;
};

export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, message: string, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

let tokenGetter: TokenGetter = async () => null;

export function setTokenGetter(getter: TokenGetter): void {
  tokenGetter = getter;
}

export function apiUrl(path: string): string {
  if (path.startsWith('http')) return path;
  return path.startsWith('/') ? `${API_BASE}${path}` : `${API_BASE}/${path}`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// The token must never reach a host other than the API's own.
function isApiOrigin(url: string): boolean {
  const origin = originOf(url);
  // `URL` reports an opaque origin as the text `'null'`, so two unrelated URLs of that kind would
  // otherwise compare equal and receive the token. A URL that does not parse gives null and never
  // matches.
  return origin !== null && origin !== 'null' && origin === originOf(API_BASE);
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export const TIMED_OUT = 'The service did not answer in time.';

/** A request that got no answer before its deadline: whether the service acted is not known. */
export class DeadlineError extends Error {
  constructor() {
    super(TIMED_OUT);
    this.name = 'DeadlineError';
  }
}

// The platform fetch on Android has no timeout of its own. A JSON exchange is small; a file on a
// slow line, or a picture or speech being made, takes minutes.
const JSON_DEADLINE_MS = 30_000;
const UPLOAD_DEADLINE_MS = 5 * 60_000;
const GENERATION_DEADLINE_MS = 3 * 60_000;
const GENERATION_PATHS = new Set(['/api/image', '/api/voice/tts']);

function isUpload(body: unknown): boolean {
  return (
    isFormData(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}

function deadlineFor(path: string, body: unknown): number {
  if (isUpload(body)) return UPLOAD_DEADLINE_MS;
  const pathname = path.replace(/^[a-z]+:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  return GENERATION_PATHS.has(pathname) ? GENERATION_DEADLINE_MS : JSON_DEADLINE_MS;
}

/** Fails `work` with `DeadlineError` after `ms`, aborting `controller`, whatever the transport does. */
async function inTime<T>(
  ms: number,
  controller: AbortController,
  work: () => Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DeadlineError());
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([work(), expired]);
  } finally {
    clearTimeout(timer);
  }
}

const BODY_READS = ['json', 'text', 'arrayBuffer', 'blob', 'bytes'] as const;

// A body read after the answer's head arrived stays within what is left of the deadline, so an
// answer that stalls half-way does not hold its caller for good.
function readsInTime<R extends object>(res: R, until: number, controller: AbortController): R {
  const methods = res as Record<string, unknown>;
  for (const name of BODY_READS) {
    const read = methods[name];
    if (typeof read !== 'function') continue;
    Object.defineProperty(res, name, {
      configurable: true,
      value: (...args: unknown[]) =>
        inTime(Math.max(0, until - Date.now()), controller, () => read.apply(res, args)),
    });
  }
  return res;
}

/**
 * Runs `work` with a signal that the caller's own aborts too, and fails it with `DeadlineError`
 * after `ms`, aborting it. With `bodyLater`, `work` gives an answer whose body the caller reads
 * afterwards: its signal must still reach the request then, and the reads share the deadline.
 */
async function withDeadline<T>(
  ms: number,
  caller: AbortSignal | null | undefined,
  work: (signal: AbortSignal) => Promise<T>,
  bodyLater = false,
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (caller?.aborted) abort();
  else caller?.addEventListener('abort', abort, { once: true });
  const until = Date.now() + ms;
  try {
    const answer = await inTime(ms, controller, () => work(controller.signal));
    return bodyLater && typeof answer === 'object' && answer !== null
      ? readsInTime(answer, until, controller)
      : answer;
  } finally {
    // A long-lived signal must not gather one listener per finished request.
    if (!bodyLater) caller?.removeEventListener('abort', abort);
  }
}

async function headersFor(
  url: string,
  options: Pick<RequestOptions, 'headers' | 'body'>,
): Promise<Record<string, string>> {
  const token = await tokenGetter();
  const caller = options.headers ?? {};
  // Header names ignore case: a caller's `content-type` next to a default `Content-Type` would be
  // two keys for one header.
  const callerSetsType = Object.keys(caller).some((name) => name.toLowerCase() === 'content-type');
  const headers: Record<string, string> = {};
  // A form body gets no default type, because the transport has to write the multipart boundary
  // into that header itself.
  if (!callerSetsType && !isFormData(options.body)) headers['Content-Type'] = 'application/json';
  Object.assign(headers, caller);
  if (typeof token === 'string' && token !== '' && isApiOrigin(url)) {
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

async function errorFrom(res: { status: number; text(): Promise<string> }): Promise<ApiError> {
  let message = `request failed (${res.status})`;
  let body: unknown;
  try {
    const text = await res.text();
    // The parse comes before any message is picked, so an HTML page throws here and keeps the
    // status message. `{"error":{"message":"no funds"}}` gives `no funds`, while `{"code":7}` has
    // no usable error and shows its own raw text.
    body = JSON.parse(text);
    const error = isRecord(body) ? body.error : undefined;
    if (typeof error === 'string') {
      message = error;
    } else if (isRecord(error) && typeof error.message === 'string' && error.message !== '') {
      message = error.message;
    } else if (text !== '') {
      message = text.slice(0, 300);
    }
  } catch {
    // An unreadable or non-JSON body keeps the status message.
  }
  return new ApiError(res.status, message, body);
}

function abortError(): Error {
  return Object.assign(new Error('Aborted'), { name: 'AbortError' });
}

// Both HTTP clients word an unreachable server the same way, so callers can tell it apart.
// An abort while the token was fetched sends nothing, whatever the transport does with it.
async function reach<T>(
  send: () => Promise<T>,
  signal: AbortSignal | null | undefined,
): Promise<T> {
  if (signal?.aborted) throw abortError();
  try {
    return await send();
  } catch (e) {
    // An abort during the request keeps its original error, so it is not reported as a lost
    // connection.
    if (signal?.aborted) throw e;
    if (e instanceof Error && /network request failed/i.test(e.message)) throw e;
    throw new TypeError('Network request failed', { cause: e });
  }
}

async function platformFetch(path: string, options: RequestOptions): Promise<Response> {
  const url = apiUrl(path);
  const headers = await headersFor(url, options);
  return reach(() => fetch(url, { ...options, headers }), options.signal);
}

/** The answer, read or not, within the request's deadline; its body is the caller's to read. */
export function authFetch(path: string, options: RequestOptions = {}): Promise<Response> {
  return withDeadline(
    deadlineFor(path, options.body),
    options.signal,
    (signal) => platformFetch(path, { ...options, signal }),
    true,
  );
}

/** The parsed answer; the deadline covers reading it too. */
export function apiJson<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return withDeadline(deadlineFor(path, options.body), options.signal, async (signal) => {
    const res = await platformFetch(path, { ...options, signal });
    if (!res.ok) throw await errorFrom(res);
    return (await res.json()) as T;
  });
}

export function jsonBody(value: unknown): RequestOptions {
  return { method: 'POST', body: JSON.stringify(value) };
}

export type StreamResponse = Awaited<ReturnType<typeof streamingFetch>>;

async function openStream(path: string, options: RequestOptions): Promise<StreamResponse> {
  const url = apiUrl(path);
  const { method = 'POST', body, signal } = options;
  const headers = await headersFor(url, options);
  const res = await reach(() => streamingFetch(url, { method, headers, body, signal }), signal);
  if (!res.ok) throw await errorFrom(res);
  return res;
}

/**
 * A chat stream runs as long as the answer does and stops with its caller's signal; an upload
 * through the streaming client waits for its answer no longer than an upload may take.
 */
export function streamFetch(path: string, options: RequestOptions = {}): Promise<StreamResponse> {
  if (!isUpload(options.body)) return openStream(path, options);
  return withDeadline(
    UPLOAD_DEADLINE_MS,
    options.signal,
    (signal) => openStream(path, { ...options, signal }),
    true,
  );
}
