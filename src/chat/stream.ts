import { jsonBody, streamFetch } from '@/api/client';
import { isRecord, labelOr, numberOrUndefined } from '@/api/read';

import { readReplyMeta } from './readers';
import type { ChatRequest, ReplyMeta, StreamEvent } from './types';

/** Limits that keep a reply's memory bounded whatever the service sends, in characters. */
export const MAX_LINE = 1 << 20;
export const MAX_REPLY_TEXT = 2 << 20;
export const TOO_LONG = 'The answer was too long to show.';

export type ByteDecoder = {
  push: (chunk: Uint8Array) => string;
  flush: () => string;
};

export type StreamParser = {
  push: (text: string) => StreamEvent[];
  flush: () => StreamEvent[];
  /** Set once a line passed `MAX_LINE`: the events before it were returned, nothing after. */
  readonly overflowed: boolean;
};

/** What the conversation store lends one reply. */
export type StreamContext = {
  abort: { current: AbortController | null };
  setActiveConvId: (id: string) => void;
  applyStreamEvent: (placeholderId: string, event: StreamEvent) => void;
  /** A final record was read; it applies once the body has ended, but its ids count at once. */
  onReplyMeta: (meta: ReplyMeta) => void;
  finalizeReply: (placeholderId: string, meta: ReplyMeta | null) => void;
  reloadConvs: () => void;
};

function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead < 0xe0) return 2;
  if (lead < 0xf0) return 3;
  if (lead < 0xf8) return 4;
  return 1;
}

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

export function incompleteTailStart(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let i = n - 1; i >= 0 && i >= n - 3; i--) {
    const byte = bytes[i] as number;
    if (isContinuation(byte)) continue;
    return n - i < sequenceLength(byte) ? i : n;
  }
  return n;
}

const STREAM = { stream: true } as const;

// The text-encoding polyfill that some runtimes load refuses the option.
function takesStreamOption(utf8: TextDecoder): boolean {
  try {
    utf8.decode(new Uint8Array(0), STREAM);
    return true;
  } catch {
    return false;
  }
}

export function createByteDecoder(): ByteDecoder {
  // ignoreBOM keeps a U+FEFF that happens to open a piece.
  const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
  // `stream` only selects the faster path of some decoders: it holds back nothing from a
  // piece that ends on a character border. A piece that does not (malformed input only)
  // is decoded plainly, so no call ever leaves state behind.
  const fast = takesStreamOption(utf8) ? STREAM : undefined;
  let pending: Uint8Array | null = null;
  return {
    push(chunk) {
      let buf = chunk;
      if (pending !== null) {
        buf = new Uint8Array(pending.length + chunk.length);
        buf.set(pending);
        buf.set(chunk, pending.length);
        pending = null;
      }
      const cut = incompleteTailStart(buf);
      if (cut === buf.length) return utf8.decode(buf, fast);
      pending = buf.slice(cut);
      if (cut === 0) return '';
      const head = buf.subarray(0, cut);
      return utf8.decode(head, incompleteTailStart(head) === cut ? fast : undefined);
    },
    flush() {
      if (pending === null) return '';
      const text = utf8.decode(pending);
      pending = null;
      return text;
    },
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const SPACE = 0x20;
const LOWER_D = 0x64;

/**
 * The JSON text of the line text[start, end) when it is a data line that may hold an
 * object, else null. Lines as servers write them ("data: {…}") are cut out with one slice
 * and no trim(); anything else takes the general path.
 */
function dataPayload(text: string, start: number, end: number): string | null {
  if (start === end) return null;
  if (text.charCodeAt(start) === LOWER_D && text.startsWith('data:', start)) {
    let from = start + 5;
    while (from < end && text.charCodeAt(from) === SPACE) from++;
    if (text.charCodeAt(from) === OPEN_BRACE && text.charCodeAt(end - 1) === CLOSE_BRACE) {
      return text.slice(from, end);
    }
  }
  const line = text.slice(start, end).trim();
  if (!line.startsWith('data:')) return null;
  const payload = line.slice(5).trim();
  // Only an object yields events, so anything else is skipped without a parse.
  return payload.charCodeAt(0) === OPEN_BRACE ? payload : null;
}

/** Appends the events of one `data:` payload; a payload that is not a JSON object yields none. */
export function frameEvents(payload: string, out: StreamEvent[]): void {
  let frame: unknown;
  try {
    frame = JSON.parse(payload);
  } catch {
    return;
  }
  if (!isRecord(frame)) return;

  const { vornai, tool, choices, vorn } = frame;
  if (isRecord(vornai) && vornai.status) {
    const label =
      vornai.status === 'routing' ? 'Vorn AI is planning' : labelOr(vornai.label, 'Working');
    const event: StreamEvent = { type: 'status', label };
    const index = numberOrUndefined(vornai.index);
    const total = numberOrUndefined(vornai.total);
    if (index !== undefined) event.index = index;
    if (total !== undefined) event.total = total;
    out.push(event);
  }
  if (isRecord(tool)) {
    if (tool.status === 'searching') out.push({ type: 'searching' });
    else if (tool.status === 'tool_call') {
      out.push({ type: 'tool', name: labelOr(tool.name, 'tool') });
    }
  }
  if (Array.isArray(choices)) {
    const first: unknown = choices[0];
    const delta = isRecord(first) ? first.delta : undefined;
    if (isRecord(delta)) {
      if (nonEmptyText(delta.content)) out.push({ type: 'delta', text: delta.content });
      if (nonEmptyText(delta.reasoning)) out.push({ type: 'reasoning', text: delta.reasoning });
    }
  }
  if (isRecord(vorn)) out.push({ type: 'meta', meta: readReplyMeta(vorn) });
}

function lineEvents(text: string, start: number, end: number, out: StreamEvent[]): void {
  const payload = dataPayload(text, start, end);
  if (payload !== null) frameEvents(payload, out);
}

export function parseLine(line: string): StreamEvent[] {
  const out: StreamEvent[] = [];
  lineEvents(line, 0, line.length, out);
  return out;
}

export function createStreamParser(): StreamParser {
  let unfinished = '';
  let overflowed = false;
  const overflow = (out: StreamEvent[]) => {
    overflowed = true;
    unfinished = '';
    return out;
  };
  return {
    get overflowed() {
      return overflowed;
    },
    push(text) {
      const out: StreamEvent[] = [];
      if (overflowed) return out;
      let end = text.indexOf('\n');
      if (end === -1) {
        if (unfinished.length + text.length > MAX_LINE) return overflow(out);
        unfinished += text;
        return out;
      }
      if (unfinished.length + end > MAX_LINE) return overflow(out);
      // Only the line under way is joined; the rest of the text is read in place.
      if (unfinished === '') {
        lineEvents(text, 0, end, out);
      } else {
        const line = unfinished + text.slice(0, end);
        lineEvents(line, 0, line.length, out);
      }
      let start = end + 1;
      while ((end = text.indexOf('\n', start)) !== -1) {
        if (end - start > MAX_LINE) return overflow(out);
        lineEvents(text, start, end, out);
        start = end + 1;
      }
      if (text.length - start > MAX_LINE) return overflow(out);
      unfinished = text.slice(start);
      return out;
    },
    flush() {
      const line = unfinished;
      unfinished = '';
      return parseLine(line);
    },
  };
}

/** One reply's run through its events; `tooLong` is set instead of passing `MAX_REPLY_TEXT`. */
type Reading = { meta: ReplyMeta | null; textLength: number; tooLong: boolean };

function applyEvents(
  events: StreamEvent[],
  placeholderId: string,
  ctx: StreamContext,
  reading: Reading,
): void {
  for (const event of events) {
    if (event.type === 'meta') {
      reading.meta = event.meta;
      ctx.onReplyMeta(event.meta);
      continue;
    }
    if (event.type === 'delta' || event.type === 'reasoning') {
      reading.textLength += event.text.length;
      if (reading.textLength > MAX_REPLY_TEXT) {
        reading.tooLong = true;
        return;
      }
    }
    ctx.applyStreamEvent(placeholderId, event);
  }
}

export async function runChatStream(
  request: ChatRequest,
  placeholderId: string,
  ctx: StreamContext,
): Promise<string | null> {
  const controller = new AbortController();
  ctx.abort.current = controller;
  const res = await streamFetch('/api/chat', { ...jsonBody(request), signal: controller.signal });

  const headerId = res.headers.get('X-Conversation-Id') || null;
  if (headerId !== null) ctx.setActiveConvId(headerId);

  const body = res.body;
  if (body == null || typeof body.getReader !== 'function') {
    throw new Error(
      'no response body — chat needs the streaming-capable HTTP client of src/api/client',
    );
  }
  const reader = body.getReader();
  const decoder = createByteDecoder();
  const parser = createStreamParser();
  const reading: Reading = { meta: null, textLength: 0, tooLong: false };
  const tooLong = () => parser.overflowed || reading.tooLong;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    applyEvents(parser.push(decoder.push(value)), placeholderId, ctx, reading);
    if (tooLong()) {
      // Cancelling the read, not the request: an abort would count as the user's stop.
      reader.cancel().catch(() => {});
      throw new Error(TOO_LONG);
    }
  }
  applyEvents(parser.push(decoder.flush()), placeholderId, ctx, reading);
  applyEvents(parser.flush(), placeholderId, ctx, reading);
  if (tooLong()) throw new Error(TOO_LONG);

  const { meta } = reading;
  ctx.finalizeReply(placeholderId, meta);
  ctx.reloadConvs();
  return typeof meta?.conversationId === 'string' ? meta.conversationId : headerId;
}
