/*
 * Follows a streamed reply from raw bytes to the callbacks it drives. Bytes become text, text is
 * gathered into lines, lines become events, and runChatStream runs these stages over a response.
 * The lower stages are tested alone, mostly by cutting the same input at different places and
 * expecting the same output. For the full run the network call is faked, and one log takes both
 * the reads and the callbacks, so that a test can assert their order relative to each other.
 */
import { streamFetch } from '@/api/client';
import { seededRandom } from '@/test/seededRandom';

import {
  createByteDecoder,
  createStreamParser,
  incompleteTailStart,
  MAX_LINE,
  MAX_REPLY_TEXT,
  parseLine,
  runChatStream,
  TOO_LONG,
  type StreamContext,
} from './stream';
import type { ChatRequest, ReplyMeta, StreamEvent } from './types';

// Jest hoists this call above the imports, so the stream module receives the fake streamFetch.
// jsonBody stays the real one, because a test below compares the body that is posted.
jest.mock('@/api/client', () => ({
  streamFetch: jest.fn(),
  jsonBody: jest.requireActual<typeof import('@/api/client')>('@/api/client').jsonBody,
}));

const mockStreamFetch = streamFetch as jest.MockedFunction<typeof streamFetch>;

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * Cuts [1, 3] in 5 bytes give the ranges 0-1, 1-3 and 3-5. The cuts must be in ascending order;
 * two equal cuts, or one at either end, give an empty chunk.
 */
function splitAt(data: Uint8Array, cuts: number[]): Uint8Array[] {
  const points = [0, ...cuts, data.length];
  return points.slice(1).map((end, i) => data.slice(points[i], end));
}

/**
 * Gives 0 to 11 cuts, each from 0 up to and including the length, with repeats allowed so that
 * empty chunks get tested too.
 */
function randomCuts(length: number, random: () => number): number[] {
  const count = Math.floor(random() * 12);
  const cuts = Array.from({ length: count }, () => Math.floor(random() * (length + 1)));
  // The compare function is needed: without it sort compares numbers as text and would put 10
  // before 9.
  return cuts.sort((a, b) => a - b);
}

/**
 * There is one piece for each chunk and a last one for the flush, so a test can see in which push
 * a held-back character came out.
 */
function decodeAll(chunks: Uint8Array[]): { pieces: string[]; text: string } {
  const decoder = createByteDecoder();
  const pieces = chunks.map((chunk) => decoder.push(chunk));
  pieces.push(decoder.flush());
  return { pieces, text: pieces.join('') };
}

describe('incompleteTailStart', () => {
  // The expected number is where an unfinished last character begins, or the input's length when
  // nothing has to wait. For 61 e2 82 it is 1: e2 announces three bytes and two are there. Broken
  // bytes are not held back, since no later byte can complete them.
  test.each<[string, number[], number]>([
    ['no bytes', [], 0],
    ['ASCII', [0x61], 1],
    ['a lone two-byte lead', [0xc3], 0],
    ['a three-byte character missing its last byte', [0x61, 0xe2, 0x82], 1],
    ['a four-byte character missing its last byte', [0xf0, 0x9f, 0x98], 0],
    ['a whole four-byte character', [0xf0, 0x9f, 0x98, 0x80], 4],
    ['a whole three-byte character', [0xe2, 0x82, 0xac], 3],
    ['stray continuation bytes', [0x80, 0x80, 0x80], 3],
    ['a byte that leads nothing', [0x61, 0xf8], 2],
  ])('%s', (_, input, expected) => {
    expect(incompleteTailStart(bytes(...input))).toBe(expected);
  });
});

// Some runtimes load a text-encoding polyfill whose decode refuses the `stream` option.
const decoders = [
  ['a decoder that streams', () => {}],
  [
    'a decoder without the stream option',
    () => {
      // Taken before the spy replaces the method; looked up later, it would be the fake calling
      // itself without end.
      const plain = TextDecoder.prototype.decode;
      jest.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (
        this: TextDecoder,
        input,
        options,
      ) {
        if (options?.stream) throw new Error("the 'stream' option is unsupported");
        // Called on the same decoder object, so the settings it was constructed with still apply;
        // only the options of this call are left out.
        return plain.call(this, input);
      });
    },
  ],
] as const;

describe.each(decoders)('byte decoder, with %s', (_, prepare) => {
  beforeEach(prepare);
  // The spy sits on the shared TextDecoder prototype, so without restoring it the fake would stay
  // in place for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // "a😀b": the emoji is bytes 1-4.
  test.each([1, 2, 3])('an emoji cut after its byte %i spans two chunks', (taken) => {
    // The letter 'a' takes one byte and the emoji four, so taken = 1 cuts at byte 2, right after
    // the emoji's lead byte.
    const { pieces, text } = decodeAll(splitAt(utf8('a😀b'), [1 + taken]));
    // The first push already gives 'a' and holds back just the cut emoji; the empty last piece
    // shows that nothing was left for the flush.
    expect(pieces).toEqual(['a', '😀b', '']);
    expect(text).toBe('a😀b');
  });

  test('a chunk of only a lead byte gives nothing until the next completes it', () => {
    const decoder = createByteDecoder();
    expect(decoder.push(bytes(0xc3))).toBe('');
    // The bytes c3 a9 together encode 'é'; the 0x21 after them is a complete '!' and comes out in
    // the same push.
    expect(decoder.push(bytes(0xa9, 0x21))).toBe('é!');
    expect(decoder.flush()).toBe('');
  });

  test('a malformed piece before a held-back lead is decoded at once, keeping no state', () => {
    const decoder = createByteDecoder();
    // The f0 cannot continue e2 82, so those two bytes are already known to be broken and give one
    // U+FFFD. Only the f0 is held, and the next three bytes complete it.
    expect(decoder.push(bytes(0x61, 0xe2, 0x82, 0xf0))).toBe('a\uFFFD');
    expect(decoder.push(bytes(0x9f, 0x98, 0x80))).toBe('😀');
  });

  test('a body that ends inside a character flushes as replacement text', () => {
    const decoder = createByteDecoder();
    expect(decoder.push(bytes(0x61, 0xe2, 0x82))).toBe('a');
    // The flush gives the two held bytes up as one replacement character and forgets them, so a
    // second flush adds nothing.
    expect(decoder.flush()).toBe('\uFFFD');
    expect(decoder.flush()).toBe('');
  });

  test.each<[string, number[], string]>([
    ['ending a four-byte character', [0x61, 0xf0, 0x9f, 0x98, 0x80], 'a😀'],
    ['malformed', [0x61, 0x80, 0x80, 0x80], 'a\uFFFD\uFFFD\uFFFD'],
  ])('three trailing continuation bytes %s are decoded whole', (_, input, expected) => {
    // Looking back past three continuation bytes finds either the f0 they complete or the plain
    // 0x61. In neither case may a byte be held back, so the push gives the full text and the flush
    // is empty.
    const decoder = createByteDecoder();
    expect(decoder.push(bytes(...input))).toBe(expected);
    expect(decoder.flush()).toBe('');
  });

  test('mixed scripts split at random points decode to exactly the original', () => {
    const original =
      'Hello, мир! 日本語のテキスト 中文 العربية עברית हिन्दी ' +
      '😀🚀👩‍💻🇺🇦 e\u0301 \uFEFF zero-width no-break \u{10FFFF} end';
    const data = utf8(original);
    const random = seededRandom(1);
    for (let run = 0; run < 500; run++) {
      // A U+FEFF opening a chunk must survive too.
      expect(decodeAll(splitAt(data, randomCuts(data.length, random))).text).toBe(original);
    }
  });

  test('random bytes decode as one whole-body decode would, however they are split', () => {
    // ignoreBOM keeps a U+FEFF at the start of the output instead of removing it. The reference
    // needs this because the decoder under test keeps one as well.
    const whole = new TextDecoder('utf-8', { ignoreBOM: true });
    const random = seededRandom(2);
    // Drawing from a few bytes rather than all 256 makes whole, cut and malformed characters
    // frequent even in inputs of 1 to 24 bytes.
    const interesting = [
      0x61, 0x80, 0x9f, 0xbb, 0xbf, 0xc3, 0xe2, 0xed, 0xef, 0xf0, 0xf4, 0xf8, 0xff,
    ];
    for (let run = 0; run < 500; run++) {
      const data = Uint8Array.from(
        { length: 1 + Math.floor(random() * 24) },
        () => interesting[Math.floor(random() * interesting.length)] as number,
      );
      const cuts = randomCuts(data.length, random);
      // Also compares the number of replacement characters: a broken sequence cut in two must not
      // give more of them than it would in one piece.
      expect(decodeAll(splitAt(data, cuts)).text).toBe(whole.decode(data));
    }
  });
});

const DELTA = '{"choices":[{"delta":{"content":"Hi"}}]}';
const hi: StreamEvent = { type: 'delta', text: 'Hi' };

describe('parseLine', () => {
  // The field name is matched in exact case, while white space around it and around the payload is
  // ignored. The limits of the defaults show too: a missing or non-text label becomes 'Working',
  // but an empty one stays empty.
  test.each<[string, string, StreamEvent[]]>([
    ['a data line', `data: ${DELTA}`, [hi]],
    ['a carriage return before the line end', `data: ${DELTA}\r`, [hi]],
    ['spaces around "data:" and the payload', `   data:   ${DELTA}   `, [hi]],
    ['no space after "data:"', `data:${DELTA}`, [hi]],
    ['a capital D', `Data: ${DELTA}`, []],
    ['another field', `event: ${DELTA}`, []],
    ['a comment', ': keep-alive', []],
    ['an empty line', '', []],
    ['[DONE]', 'data: [DONE]', []],
    ['white space only', 'data:   \t ', []],
    ['a number', 'data: 42', []],
    ['null', 'data: null', []],
    ['a text', 'data: "Hi"', []],
    ['a list', 'data: [{"vorn":{}}]', []],
    ['true', 'data: true', []],
    ['broken JSON', 'data: {"choices":', []],
    ['unknown keys', 'data: {"id":"x","object":"chunk"}', []],
    [
      'a routing status, whatever its label',
      'data: {"vornai":{"status":"routing","label":"Ignored"}}',
      [{ type: 'status', label: 'Vorn AI is planning' }],
    ],
    [
      'a step without a label',
      'data: {"vornai":{"status":"step","index":2,"total":5}}',
      [{ type: 'status', label: 'Working', index: 2, total: 5 }],
    ],
    [
      'an empty label, which stays empty',
      'data: {"vornai":{"status":"step","label":""}}',
      [{ type: 'status', label: '' }],
    ],
    ['an empty status', 'data: {"vornai":{"status":"","label":"x"}}', []],
    ['a web search', 'data: {"tool":{"status":"searching"}}', [{ type: 'searching' }]],
    [
      'a named tool call',
      'data: {"tool":{"status":"tool_call","name":"calc"}}',
      [{ type: 'tool', name: 'calc' }],
    ],
    [
      'a tool call without a name',
      'data: {"tool":{"status":"tool_call"}}',
      [{ type: 'tool', name: 'tool' }],
    ],
    [
      'labels that hide or turn text, read as sent',
      'data: {"vornai":{"status":"step","label":"Che\\u202Eck"},"tool":{"status":"tool_call","name":"ca\\u0000lc\\u2066"}}',
      [
        { type: 'status', label: 'Check' },
        { type: 'tool', name: 'calc' },
      ],
    ],
    ['another tool status', 'data: {"tool":{"status":"done","name":"calc"}}', []],
    ['empty content', 'data: {"choices":[{"delta":{"content":""}}]}', []],
    ['content that is no text', 'data: {"choices":[{"delta":{"content":5,"reasoning":null}}]}', []],
    ['only the first choice', 'data: {"choices":[{"delta":{}},{"delta":{"content":"x"}}]}', []],
    [
      'reasoning',
      'data: {"choices":[{"delta":{"reasoning":"hmm"}}]}',
      [{ type: 'reasoning', text: 'hmm' }],
    ],
    [
      'text and then the final record',
      'data: {"choices":[{"delta":{"content":"end"}}],"vorn":{"messageId":"m1"}}',
      [
        { type: 'delta', text: 'end' },
        { type: 'meta', meta: { messageId: 'm1' } },
      ],
    ],
    [
      'every kind at once, in order',
      'data: {"vorn":{"model":"x"},"choices":[{"delta":{"reasoning":"r","content":"c"}}],' +
        '"tool":{"status":"searching"},"vornai":{"status":"step","label":"Look"}}',
      [
        { type: 'status', label: 'Look' },
        { type: 'searching' },
        { type: 'delta', text: 'c' },
        { type: 'reasoning', text: 'r' },
        { type: 'meta', meta: { model: 'x' } },
      ],
    ],
    // Wrong types from the service: dropped or defaulted, never passed on.
    [
      'a label, index and total of the wrong types',
      'data: {"vornai":{"status":"step","label":5,"index":"2","total":1e400}}',
      [{ type: 'status', label: 'Working' }],
    ],
    [
      'a tool name that is an object',
      'data: {"tool":{"status":"tool_call","name":{"x":1}}}',
      [{ type: 'tool', name: 'tool' }],
    ],
    ['a final record that is text', 'data: {"vorn":"x"}', []],
    ['a final record that is a list', 'data: {"vorn":[{"model":"x"}]}', []],
    [
      'a final record with broken lists and a number for the model',
      'data: {"vorn":{"sources":[null],"modelsUsed":[7],"model":5,"balanceUsdc":"1"}}',
      [{ type: 'meta', meta: { sources: [], modelsUsed: [] } }],
    ],
  ])('%s', (_, line, expected) => {
    // A line that cannot be used gives an empty list and never throws. Where one payload holds
    // several kinds, their order is fixed and does not follow the JSON: the row with every kind
    // sends 'vorn' first and still gets the meta event last.
    expect(parseLine(line)).toEqual(expected);
  });
});

describe('stream parser', () => {
  // Combines a comment line, both kinds of line end, multi-byte text, a final record and the
  // closing marker, so that some cut falls inside a character, between '\r' and '\n', and within
  // the JSON.
  const body =
    ': open\n\n' +
    'data: {"choices":[{"delta":{"content":"Grüße 😀"}}]}\r\n\r\n' +
    'data: {"choices":[{"delta":{"reasoning":"思考"}}]}\n\n' +
    'data: {"vorn":{"conversationId":"c-1"}}\n\n' +
    'data: [DONE]\n\n';
  const expected: StreamEvent[] = [
    { type: 'delta', text: 'Grüße 😀' },
    { type: 'reasoning', text: '思考' },
    { type: 'meta', meta: { conversationId: 'c-1' } },
  ];

  function readAll(chunks: Uint8Array[]): StreamEvent[] {
    const decoder = createByteDecoder();
    const parser = createStreamParser();
    const events = chunks.flatMap((chunk) => parser.push(decoder.push(chunk)));
    // The decoder is flushed first, because bytes it still holds belong to the last line, which
    // the parser then reads in its own flush.
    return [...events, ...parser.push(decoder.flush()), ...parser.flush()];
  }

  test('a body cut at any byte gives each event once, in order', () => {
    const data = utf8(body);
    // Both ends are included, so an empty first chunk and an empty last chunk are covered as well.
    for (let cut = 0; cut <= data.length; cut++) {
      expect(readAll(splitAt(data, [cut]))).toEqual(expected);
    }
  });

  test('an event is given only when its line is complete', () => {
    const parser = createStreamParser();
    // The JSON is cut in the middle and even complete JSON gives nothing yet: the line end is what
    // releases the event.
    expect(parser.push('data: {"choices":[{"delta":')).toEqual([]);
    expect(parser.push('{"content":"Hi"}}]}')).toEqual([]);
    expect(parser.push('\n')).toEqual([hi]);
  });

  describe('a line longer than the limit ends the parse', () => {
    const long = (length: number) => 'x'.repeat(length);

    // The limit applies to the whole line, wherever it was cut: MAX_LINE characters followed by
    // one more go over it, and so do MAX_LINE - 1 joined to 'xx'. Events from lines before the
    // long one are still given.
    test.each<[string, string[], StreamEvent[]]>([
      ['growing piece by piece', [`data: ${DELTA}\n`, long(MAX_LINE), 'x'], [hi]],
      ['within one piece, unfinished', [`data: ${DELTA}\n${long(MAX_LINE + 1)}`], [hi]],
      [
        'complete within one piece; the lines after it are not read',
        [`data: ${DELTA}\n${long(MAX_LINE + 1)}\ndata: ${DELTA}\n`],
        [hi],
      ],
      ['joined to its unfinished start', [long(MAX_LINE - 1), `xx\ndata: ${DELTA}\n`], []],
    ])('%s', (_, pieces, expected) => {
      const parser = createStreamParser();
      expect(pieces.flatMap((piece) => parser.push(piece))).toEqual(expected);
      expect(parser.overflowed).toBe(true);
      // Overflow is final: even a short, valid line pushed afterwards gives no event.
      expect(parser.push(`data: ${DELTA}\n`)).toEqual([]);
    });

    test('a line of exactly the limit is still read', () => {
      const parser = createStreamParser();
      // Padding with spaces reaches the limit without changing the payload, since white space
      // after it is ignored. The line end itself does not count towards the length.
      const line = `data: ${DELTA}`.padEnd(MAX_LINE, ' ');
      expect(parser.push(`${line}\n`)).toEqual([hi]);
      expect(parser.overflowed).toBe(false);
    });
  });

  test('the last line without a line end is parsed by flush, once', () => {
    const parser = createStreamParser();
    expect(parser.push(`data: ${DELTA}\ndata: ${DELTA}`)).toEqual([hi]);
    // Flushing hands over the unfinished line and empties the buffer; otherwise the second flush
    // would give the same event again.
    expect(parser.flush()).toEqual([hi]);
    expect(parser.flush()).toEqual([]);
  });
});

/**
 * Describes a response to fake. Chunks may be text or raw bytes, and failWith comes up only once
 * they have all been read, like a connection lost partway.
 */
type Wire = {
  headers: Record<string, string>;
  chunks: (string | Uint8Array)[];
  failWith?: Error;
  noBody?: boolean;
};

function fakeResponse(wire: Wire, log: string[]) {
  // A copy, because reading shifts entries off the list and the caller's wire should stay intact.
  const pending = [...wire.chunks];
  // Names are put in lower case here and again in get, so that lookups ignore case as they do with
  // real response headers.
  const headers = new Map(Object.entries(wire.headers).map(([k, v]) => [k.toLowerCase(), v]));
  const reader = {
    cancel: async () => {
      log.push('cancel');
    },
    read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
      log.push('read');
      const next = pending.shift();
      if (next !== undefined) {
        return { done: false, value: typeof next === 'string' ? utf8(next) : next };
      }
      if (wire.failWith) throw wire.failWith;
      return { done: true };
    },
  };
  return {
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    body: wire.noBody ? null : { getReader: () => reader },
  };
}

/**
 * The fake response and the callbacks write to the same log, which makes the order between a read
 * and a callback visible. Call this before starting the run, since it also sets what streamFetch
 * resolves to.
 */
function setUp(wire: Wire) {
  const log: string[] = [];
  mockStreamFetch.mockResolvedValue(fakeResponse(wire, log) as never);
  // All members except abort are typed as mocks, so the tests can read their recorded calls; abort
  // starts out empty and is filled by the run.
  const ctx: StreamContext & { [K in Exclude<keyof StreamContext, 'abort'>]: jest.Mock } = {
    abort: { current: null },
    setActiveConvId: jest.fn((id: string) => log.push(`active ${id}`)),
    applyStreamEvent: jest.fn((_: string, event: StreamEvent) => log.push(event.type)),
    onReplyMeta: jest.fn(() => log.push('record read')),
    finalizeReply: jest.fn(() => log.push('finalize')),
    reloadConvs: jest.fn(() => log.push('reload')),
  };
  return { ctx, log };
}

const request: ChatRequest = {
  conversationId: null,
  content: 'Hi',
  attachmentText: '',
  attachments: [],
  model: 'auto',
  routeMode: 'balanced',
  images: [],
  history: [],
};

/**
 * The blank line after the data line closes an event in the server-sent events format.
 */
const frame = (value: object) => `data: ${JSON.stringify(value)}\n\n`;
const text = (content: string) => frame({ choices: [{ delta: { content } }] });

describe('runChatStream', () => {
  // Drops the previous test's calls and its resolved value, so that calls[0] belongs to the test
  // that reads it.
  beforeEach(() => mockStreamFetch.mockReset());

  test('posts the request, applies the header before reading, then events, record and reload', async () => {
    const meta: ReplyMeta = { conversationId: 'c-1', messageId: 'm-1' };
    const { ctx, log } = setUp({
      headers: { 'x-conversation-id': 'c-1' },
      chunks: [text('Hel'), text('lo'), frame({ vorn: meta })],
    });

    await expect(runChatStream(request, 'tmp-2', ctx)).resolves.toBe('c-1');

    const [path, options] = mockStreamFetch.mock.calls[0]!;
    expect(path).toBe('/api/chat');
    expect(options).toMatchObject({ method: 'POST', body: JSON.stringify(request) });
    // Compares identity: the signal given to the request is that of the controller the run stored
    // in ctx.abort, so aborting that controller reaches this request.
    expect(options?.signal).toBe(ctx.abort.current?.signal);
    // The conversation id is applied before the first read. The record is reported as soon as it
    // is read, but finalized only after the read that ends the body, with the reload last. No
    // 'meta' entry appears, so the record does not pass through applyStreamEvent.
    expect(log).toEqual([
      'active c-1',
      'read',
      'delta',
      'read',
      'delta',
      'read',
      'record read',
      'read',
      'finalize',
      'reload',
    ]);
    expect(ctx.applyStreamEvent.mock.calls).toEqual([
      ['tmp-2', { type: 'delta', text: 'Hel' }],
      ['tmp-2', { type: 'delta', text: 'lo' }],
    ]);
    expect(ctx.onReplyMeta).toHaveBeenCalledWith(meta);
    expect(ctx.finalizeReply).toHaveBeenCalledWith('tmp-2', meta);
  });

  test('reading goes on past "[DONE]"; the last of two records is the one finalized', async () => {
    const { ctx } = setUp({
      headers: {},
      chunks: [
        frame({ vorn: { model: 'a' } }),
        'data: [DONE]\n\n',
        frame({ vorn: { model: 'b' } }),
      ],
    });
    await runChatStream(request, 'tmp-2', ctx);
    // The second record replaces the first entirely, and the '[DONE]' between them does not end
    // the reading.
    expect(ctx.finalizeReply).toHaveBeenCalledWith('tmp-2', { model: 'b' });
  });

  test.each<[string, Record<string, string>, string | null]>([
    ['the header', { 'X-Conversation-Id': 'c-7' }, 'c-7'],
    ['nothing without a header', {}, null],
    ['nothing with an empty header', { 'X-Conversation-Id': '' }, null],
  ])('a body without frames finalizes no record and returns %s', async (_, headers, id) => {
    const { ctx } = setUp({ headers, chunks: [': ping\n\n', 'data: [DONE]\n\n'] });
    await expect(runChatStream(request, 'tmp-2', ctx)).resolves.toBe(id);
    expect(ctx.finalizeReply).toHaveBeenCalledWith('tmp-2', null);
    // An empty header counts as none: the active conversation is left alone and the run returns
    // null, yet the reply is still finalized with a null record.
    expect(ctx.setActiveConvId).toHaveBeenCalledTimes(id === null ? 0 : 1);
  });

  test('a record naming another conversation is returned; the header stays the active one', async () => {
    const { ctx } = setUp({
      headers: { 'X-Conversation-Id': 'c-header' },
      chunks: [frame({ vorn: { conversationId: 'c-record' } })],
    });
    // For the returned id the record takes precedence over the header, but it triggers no second
    // setActiveConvId call.
    await expect(runChatStream(request, 'tmp-2', ctx)).resolves.toBe('c-record');
    expect(ctx.setActiveConvId.mock.calls).toEqual([['c-header']]);
  });

  test('the last line is read even without a closing line end', async () => {
    // The record's line has no line end, so it reaches finalizeReply only if the run flushes the
    // parser after the last read.
    const { ctx } = setUp({ headers: {}, chunks: [text('a'), 'data: {"vorn":{"model":"m"}}'] });
    await runChatStream(request, 'tmp-2', ctx);
    expect(ctx.finalizeReply).toHaveBeenCalledWith('tmp-2', { model: 'm' });
  });

  test('an error status fails before any header or event', async () => {
    const { ctx } = setUp({ headers: {}, chunks: [] });
    // Replaces the resolved response from setUp, as if the request itself had been refused; none
    // of the callbacks may run then.
    mockStreamFetch.mockRejectedValue(new Error('Insufficient balance'));
    await expect(runChatStream(request, 'tmp-2', ctx)).rejects.toThrow('Insufficient balance');
    expect(ctx.setActiveConvId).not.toHaveBeenCalled();
    expect(ctx.applyStreamEvent).not.toHaveBeenCalled();
    expect(ctx.finalizeReply).not.toHaveBeenCalled();
    expect(ctx.reloadConvs).not.toHaveBeenCalled();
  });

  test('a body that cannot be read piece by piece fails after the header was applied', async () => {
    const { ctx } = setUp({ headers: { 'X-Conversation-Id': 'c-1' }, chunks: [], noBody: true });
    const run = runChatStream(request, 'tmp-2', ctx);
    await expect(run).rejects.toThrow(/^no response body — .*src\/api\/client/);
    // The header is handled before the body is looked at, so the conversation is already active
    // when the run fails.
    expect(ctx.setActiveConvId).toHaveBeenCalledWith('c-1');
  });

  test('a lost connection keeps the events applied and skips the record and reload', async () => {
    const { ctx, log } = setUp({
      headers: {},
      chunks: [text('partial')],
      failWith: new Error('Network request failed'),
    });
    await expect(runChatStream(request, 'tmp-2', ctx)).rejects.toThrow('Network request failed');
    // The second read throws. The text so far has been applied, but neither finalizeReply nor
    // reloadConvs runs, so clearing up after a rejected run is left to the caller.
    expect(log).toEqual(['read', 'delta', 'read']);
  });

  // In the second case each chunk holds 0.4 of the allowed text: two make 0.8 and are applied, the
  // third would make 1.2. Its text is not applied at all, which is why no third 'delta' is logged.
  test.each<[string, string[], string[]]>([
    [
      'a line past the limit',
      [text('kept'), 'data: {"choices":[{"delta":{"content":"' + 'x'.repeat(MAX_LINE)],
      ['read', 'delta', 'read', 'cancel'],
    ],
    [
      'a reply text past the limit',
      [0, 1, 2].map(() => text('y'.repeat(MAX_REPLY_TEXT * 0.4))),
      ['read', 'delta', 'read', 'delta', 'read', 'cancel'],
    ],
  ])('%s fails the run, keeps the text so far and stops reading', async (_, chunks, expected) => {
    // The extra chunk would show up as another 'read' if the run went on after reaching the limit.
    const { ctx, log } = setUp({ headers: {}, chunks: [...chunks, text('never')] });
    await expect(runChatStream(request, 'tmp-2', ctx)).rejects.toThrow(TOO_LONG);
    expect(log).toEqual(expected);
    // The run stops by cancelling the reader and leaves its abort signal untouched, so this
    // failure can be told apart from a run that was aborted.
    expect(ctx.abort.current?.signal.aborted).toBe(false);
  });
});
