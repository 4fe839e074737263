/*
 * Runs the `useChat` hook against a scripted network and checks what it shows, sends and reports.
 * JSON requests are answered from the `handlers` table, chat replies from a body that `nextReply`
 * lets the test feed piece by piece, and deletes and memory extractions from a mocked `authFetch`.
 * A test mounts the hook, prepares an answer, acts inside `settle`, then reads
 * `chat.result.current` again, because a render replaces that value. A reply must be prepared
 * before the send that uses it. Handlers, recorded calls and pending animation frames are shared
 * by the tests and renewed before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiJson, authFetch, streamFetch } from '@/api/client';
import { deferred, type Deferred } from '@/test/deferred';

import { WARNING_PREFIX } from './chatMessages';
import type { ChatMessage, ChatRequest, ConversationSummary } from './types';
import { useChat, WAIT_FOR_ANSWER, type ChatCallbacks, type SendOptions } from './useChat';

// Jest lifts this call above the imports, so the hook gets the mocks when it loads. `jsonBody`
// stays real: the bodies that `sentBodies` parses are then built by the same code the app uses.
jest.mock('@/api/client', () => ({
  apiJson: jest.fn(),
  authFetch: jest.fn(),
  streamFetch: jest.fn(),
  jsonBody: jest.requireActual<typeof import('@/api/client')>('@/api/client').jsonBody,
}));

/**
 * The casts change types alone. These are the same function objects the hook imports, so an
 * implementation set here is what the hook calls.
 */
const mockApiJson = apiJson as jest.MockedFunction<typeof apiJson>;
const mockAuthFetch = authFetch as jest.MockedFunction<typeof authFetch>;
const mockStreamFetch = streamFetch as jest.MockedFunction<typeof streamFetch>;

/**
 * The list the server starts with. Tests delete one of the two and expect the other id to remain,
 * and some reply headers name c-1 so that the chat on screen matches a listed one.
 */
const CONVS: ConversationSummary[] = [
  { id: 'c-1', title: 'First', updatedAt: '2026-12-01T10:00:00Z', model: 'auto' },
  { id: 'c-2', title: '', updatedAt: '2026-12-02T10:00:00Z', model: '' },
];

/**
 * Answers by exact path; the method is not looked at. The table is consulted when a request is
 * made, so a test can replace an entry between two calls and the later call gets the new answer.
 */
let handlers: Record<string, () => Promise<unknown>>;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The animation frame spies,
  // installed once below, depend on that. It also means a one-time answer nobody consumed would
  // stay queued for the next test.
  jest.clearAllMocks();
  handlers = { '/api/conversations': () => Promise.resolve({ conversations: CONVS }) };
  // A path without a handler rejects with its name instead of resolving to undefined, so a
  // forgotten handler shows up as a failed request. `never` fits whatever result type the generic
  // `apiJson` is asked for.
  mockApiJson.mockImplementation((path: string) => {
    const handler = handlers[path];
    return (handler ? handler() : Promise.reject(new Error(`unexpected ${path}`))) as never;
  });
  // Deletes and memory extractions succeed by default. It is set again for each test because
  // clearing keeps implementations, and the failed delete tests install a lasting error answer.
  mockAuthFetch.mockResolvedValue({ ok: true, status: 200 } as Response);
});

/**
 * A cancelled fetch rejects with an error of this name, so the fake request and the fake reader
 * both fail with it when the signal fires.
 */
const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });
type Read = { done: boolean; value?: Uint8Array };

/** The next chat reply, driven by the test: respond, then push text, end or fail. */
function nextReply({ header = null as string | null, respondAtOnce = true } = {}) {
  // What the test delivered before the reader asked for it. Each entry settles one read, by value
  // or by error, so text, the end and failures keep the order in which the test issued them.
  const queue: ((settle: (read: Read) => void, fail: (e: unknown) => void) => void)[] = [];
  // The read that found the queue empty. One slot is enough because `runChatStream` awaits each
  // read before it starts the next.
  let waiting: { resolve: (read: Read) => void; reject: (e: unknown) => void } | null = null;
  let signal: AbortSignal | undefined;
  // The response is separate from the body: text may be pushed while the request is still
  // unanswered, and it waits in the queue until the response arrives and reading starts.
  const fetched = deferred<unknown>();

  const deliver = (item: (typeof queue)[number]) => {
    if (waiting === null) {
      queue.push(item);
      return;
    }
    // The slot is emptied before the read is settled, so the next delivery goes to the queue or to
    // a new read and not to this one again.
    const { resolve, reject } = waiting;
    waiting = null;
    item(resolve, reject);
  };
  const reader = {
    read: () =>
      new Promise<Read>((resolve, reject) => {
        // The abort is checked before the queue, so pieces still queued at a stop are not read any
        // more. A test that expects text to survive a stop must let it be read first.
        if (signal?.aborted) return reject(abortError());
        const next = queue.shift();
        if (next) return next(resolve, reject);
        waiting = { resolve, reject };
      }),
  };
  const response = {
    headers: {
      // Header names compare without case, as in a real `Headers` object. A null here leaves
      // `runChatStream` without a header id, so it does not call `setActiveConvId`.
      get: (name: string) => (name.toLowerCase() === 'x-conversation-id' ? header : null),
    },
    body: { getReader: () => reader },
  };

  // Serves one `streamFetch` call. Call `nextReply` before the send; two prepared replies would be
  // handed out in the order they were made.
  mockStreamFetch.mockImplementationOnce((_path, options) => {
    signal = options?.signal ?? undefined;
    // An abort can strike while the request is unanswered or while a read is parked, so both are
    // rejected. If the response was already delivered, rejecting that settled promise has no
    // effect and the parked read carries the failure.
    signal?.addEventListener('abort', () => {
      fetched.reject(abortError());
      waiting?.reject(abortError());
      waiting = null;
    });
    // With `respondAtOnce` false the request hangs until `respond`, `failStatus` or an abort,
    // which lets a test act before the header is read.
    if (respondAtOnce) fetched.resolve(response);
    return fetched.promise as never;
  });

  return {
    respond: () => fetched.resolve(response),
    failStatus: (error: Error) => fetched.reject(error),
    // One push is one chunk for the reader, so two frames joined in a single push are parsed and
    // applied from the same read.
    push: (text: string) =>
      deliver((settle) => settle({ done: false, value: new TextEncoder().encode(text) })),
    end: () => deliver((settle) => settle({ done: true })),
    fail: (error: Error) => deliver((_, fail) => fail(error)),
  };
}

/**
 * JSON escapes line breaks inside strings, so a frame stays on one line, as the parser needs. The
 * empty line after it yields no event.
 */
const frame = (value: object) => `data: ${JSON.stringify(value)}\n\n`;
/**
 * The shape `frameEvents` reads text from: the delta of the first choice. An empty string would
 * yield no event at all.
 */
const text = (content: string) => frame({ choices: [{ delta: { content } }] });

// Frames are drawn by `settle` inside act: a real frame is a timer that races act's own
// macrotasks, and one drawn after act ends leaves a test looking at the previous text.
const frames = new Map<number, FrameRequestCallback>();
/**
 * Counts up before use, so the first id is 1. It is not reset between tests: a late cancel from an
 * earlier test cannot hit a frame of the current one.
 */
let lastFrame = 0;
/**
 * Set to false to keep `settle` from drawing, so that a test can look at the state between a piece
 * arriving and its frame.
 */
let drawFrames = true;
// Installed once at load. The callback is stored instead of scheduled, and `frames.size` therefore
// tells how many frames are waiting.
jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((draw) => {
  frames.set(++lastFrame, draw);
  return lastFrame;
});
// Removing the entry is what cancels the frame, which lets a test prove a cancel by an empty map.
jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
  if (id != null) frames.delete(id);
});

// Runs after the first hook of this kind, in the order they are declared. Frames that a reply left
// open in the previous test are dropped here and not drawn into the next one.
beforeEach(() => {
  frames.clear();
  drawFrames = true;
});

function drawDueFrames() {
  // The callbacks are copied and the map emptied before the first one runs. A callback that asks
  // for a further frame then has it kept for the next round, where clearing afterwards would lose
  // it.
  const due = [...frames.values()];
  frames.clear();
  for (const draw of due) draw(0);
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so one
 * tick carries a chain of awaits to its next real wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Lets every pending promise, frame and the renders they cause settle.
async function settle(action?: () => unknown) {
  await act(async () => {
    // The action's result is not awaited. An open or a delete whose answer the test still holds
    // back therefore does not block here, and the test can go on while it is pending.
    action?.();
    await tick();
    // Drawing may cause renders that request new frames, so the loop goes on until none is
    // waiting. With `drawFrames` false, waiting frames stay in the map for the test to inspect or
    // draw.
    while (drawFrames && frames.size > 0) {
      drawDueFrames();
      await tick();
    }
  });
}

async function mountChat() {
  const callbacks = { onBalances: jest.fn(), onError: jest.fn() };
  // The callbacks are passed as props so that `rerender` can swap them while a reply runs.
  const hook = await renderHook((props: ChatCallbacks) => useChat(props), {
    initialProps: callbacks,
  });
  // Lets the list request made on mount finish. That request counts in `convReloads`, which is why
  // tests expect 1 when nothing was reloaded afterwards.
  await settle();
  // Spreading copies the reference to `result`, not its value, so `chat.result.current` still
  // follows later renders. `onBalances` and `onError` stay the first pair, even after a
  // `rerender`.
  return { ...hook, ...callbacks };
}

type Chat = Awaited<ReturnType<typeof mountChat>>;

/**
 * Bodies in the order they were sent. They have been through JSON, so a field set to undefined
 * looks the same as one left out.
 */
const sentBodies = () =>
  mockStreamFetch.mock.calls.map(([, options]) => JSON.parse(String(options?.body)));
/**
 * Counts the load on mount too: 1 means no reload, 2 means one. Opening a conversation uses a
 * longer path and is not counted.
 */
const convReloads = () =>
  mockApiJson.mock.calls.filter(([path]) => path === '/api/conversations').length;
/**
 * Deletes go through `authFetch` as well, so the calls are filtered by path. The options are
 * returned so that a test can check which conversation was named.
 */
const memoryExtractions = () =>
  mockAuthFetch.mock.calls
    .filter(([path]) => path === '/api/memory/extract')
    .map(([, options]) => options);

/** Sends one message whose reply is the given body, to its end. */
async function exchange(chat: Chat, message: string, body: string[], header: string | null = null) {
  // The reply is prepared first because the send consumes it. The pieces and the end are then
  // issued without a render between them, and the last `settle` takes the reply through its reload
  // and memory extraction.
  const reply = nextReply({ header });
  await settle(() => chat.result.current.send(message, 'auto', 'balanced'));
  for (const piece of body) reply.push(piece);
  reply.end();
  await settle();
}

describe('temporary ids', () => {
  test('a fresh app run counts from tmp-1', () => {
    // A fresh module registry gives a new counter at 0. The copy of `tempId` that the hook uses
    // has already counted for other tests, so it could not be expected to start at 1.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./tempId')>('./tempId');
      expect([fresh.tempId(), fresh.tempId()]).toEqual(['tmp-1', 'tmp-2']);
    });
  });

  test('a send takes the next two ids of the shared count, and a later image the two after', async () => {
    const chat = await mountChat();
    await exchange(chat, 'Hi', [text('Hello')]);
    // The count runs on across the tests of this file, so the start is read from the first
    // message. If that is tmp-7, the exchange takes 7 and 8 and the image 9 and 10. The reply has
    // no final record and so keeps its temporary id.
    const first = Number(chat.result.current.msgs[0]?.id.replace(/^tmp-/, ''));
    handlers['/api/image'] = () =>
      Promise.resolve({ src: 'https://img.example/1.png', model: 'img' });
    await settle(() => chat.result.current.generateImage('A cat', 'img'));
    expect(chat.result.current.msgs.map((msg) => msg.id)).toEqual(
      [0, 1, 2, 3].map((step) => `tmp-${first + step}`),
    );
  });
});

describe('sending a chat message', () => {
  test('a new chat sends null and the history; once the header names it, its id and no history', async () => {
    const chat = await mountChat();
    // The spaces around the text must be gone from the body sent. The header names c-9 during this
    // first exchange, which is what lets the second one go without a history.
    await exchange(chat, '  Hi  ', [text('Hello')], 'c-9');
    expect(chat.result.current.activeConvId).toBe('c-9');
    await exchange(chat, 'More', [text('Sure')], 'c-9');

    const [first, second] = sentBodies();
    // The names are compared as a list to pin the order of the fields as well, which `toEqual` on
    // the object below does not look at.
    expect(Object.keys(first)).toEqual([
      'conversationId',
      'content',
      'attachmentText',
      'attachments',
      'model',
      'routeMode',
      'images',
      'history',
    ]);
    expect(first).toEqual({
      conversationId: null,
      content: 'Hi',
      attachmentText: '',
      attachments: [],
      model: 'auto',
      routeMode: 'balanced',
      images: [],
      history: [],
    });
    expect(second).toMatchObject({ conversationId: 'c-9', content: 'More' });
    expect(second).not.toHaveProperty('history');
  });

  test('without the header the chat stays new and the next message carries the whole list', async () => {
    const chat = await mountChat();
    // `runChatStream` passes just the header's id to `setActiveConvId`; the id in the record is
    // its return value. Here the two differ: no header, but a record naming c-meta.
    await exchange(chat, 'Hi', [text('Hello'), frame({ vorn: { conversationId: 'c-meta' } })]);
    expect(chat.result.current.activeConvId).toBeNull();
    // The record's id serves the memory extraction only.
    expect(memoryExtractions()).toEqual([
      { method: 'POST', body: JSON.stringify({ conversationId: 'c-meta' }) },
    ]);

    await exchange(chat, 'Again', [text('Ok')]);
    // The history holds the messages before this send and not "Again" itself. An array in
    // `toMatchObject` must have the same length, so an extra entry would fail.
    expect(sentBodies()[1]).toMatchObject({
      conversationId: null,
      history: [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'Hello' },
      ],
    });
  });

  test('after a failure before the header, the next message is new and its history holds the warning', async () => {
    const chat = await mountChat();
    // The request fails before a response exists, so no header id is read and the chat stays
    // unnamed. The next send has to carry the earlier messages, warning row included.
    const reply = nextReply({ respondAtOnce: false });
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    await settle(() => reply.failStatus(new Error('Insufficient balance')));

    await exchange(chat, 'Retry', [text('Ok')]);
    expect(sentBodies()[1]).toMatchObject({
      conversationId: null,
      history: [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: `${WARNING_PREFIX}Insufficient balance` },
      ],
    });
  });

  const image = { dataUrl: 'data:image/png;base64,AAAA', mime: 'image/png' };
  // The columns are title, typed text, attachments and the expected part of the body. The single
  // space in the second row shows that the text is trimmed to empty while the attachment still
  // makes the message worth sending.
  test.each<[string, string, SendOptions, Partial<ChatRequest>]>([
    ['images alone', '', { images: [image] }, { content: '', images: [image] }],
    [
      'text files alone',
      ' ',
      { attachmentText: 'notes.txt:\nhello', attachments: ['notes.txt'] },
      { content: '', attachmentText: 'notes.txt:\nhello', attachments: ['notes.txt'] },
    ],
  ])('%s are sent with an empty text', async (_, message, options, expected) => {
    const chat = await mountChat();
    // The end is queued before the request exists and is taken by the first read, so this reply
    // finishes without any text.
    nextReply().end();
    await settle(() => chat.result.current.send(message, 'auto', 'balanced', options));
    expect(sentBodies()[0]).toMatchObject(expected);
    expect(chat.result.current.msgs[0]).toMatchObject({
      role: 'user',
      content: '',
      attachments: expected.attachments ?? [],
    });
  });

  // No reply is prepared, since none should be asked for. The empty list shows that the refusal
  // comes before the question and placeholder rows are added.
  test('white space alone with nothing attached sends nothing', async () => {
    const chat = await mountChat();
    await settle(() => chat.result.current.send(' \n\t ', 'auto', 'balanced'));
    expect(mockStreamFetch).not.toHaveBeenCalled();
    expect(chat.result.current.msgs).toEqual([]);
  });

  // The status must be there before the first event. Its wording equals the label `frameEvents`
  // gives a "routing" status, so the text does not change when that event arrives.
  test.each([
    ['vorn-ai', 'Vorn AI is planning'],
    ['auto', null],
  ])('the placeholder for %s starts with status %p', async (model, status) => {
    const chat = await mountChat();
    nextReply();
    await settle(() => chat.result.current.send('Plan a trip', model, 'balanced'));
    expect(chat.result.current.streaming).toBe(true);
    expect(chat.result.current.msgs[1]).toMatchObject({
      role: 'assistant',
      content: '',
      model,
      streaming: true,
      vornAiStatus: status,
    });
  });

  test('events change only the placeholder; every other message stays the same object', async () => {
    const chat = await mountChat();
    await exchange(chat, 'Hi', [text('Hello')]);
    const reply = nextReply();
    await settle(() => chat.result.current.send('More', 'auto', 'balanced'));
    // Taken after the send, so it holds the earlier exchange, the new question and the
    // placeholder. `toBe` then demands the very same objects for the first three, which lets a
    // list skip drawing those rows again.
    const before = chat.result.current.msgs;

    await settle(() => reply.push(frame({ tool: { status: 'searching' } }) + text('Wo')));
    await settle(() => reply.push(text('rld')));
    const after = chat.result.current.msgs;
    expect(after).toHaveLength(4);
    for (const i of [0, 1, 2]) expect(after[i]).toBe(before[i]);
    // The first push turns searching on and its text turns it off again, while "Wo" and "rld" add
    // up to "World".
    expect(after[3]).toMatchObject({ content: 'World', searching: false, streaming: true });
  });

  test('the final record ends the reply, reports balances, reloads the list and extracts memory', async () => {
    const chat = await mountChat();
    const sources = [{ url: 'https://a.example/x', hostname: 'a.example' }];
    const meta = {
      conversationId: 'c-9',
      messageId: 'srv-2',
      model: 'openai/gpt-5',
      sources,
      balanceUsdc: 4.5,
      balanceSol: null,
    };
    await exchange(chat, 'Hi', [text('Hello'), frame({ vorn: meta })], 'c-9');

    const { msgs, streaming } = chat.result.current;
    expect(streaming).toBe(false);
    expect(msgs[1]).toMatchObject({
      id: 'srv-2',
      content: 'Hello',
      model: 'openai/gpt-5',
      sources,
      routedFrom: null,
      streaming: false,
    });
    // The record's `balanceSol` is null and is left out of the report, so a missing figure does
    // not overwrite a known one. Exactly one report is expected for the reply.
    expect(chat.onBalances.mock.calls).toEqual([[{ balanceUsdc: 4.5 }]]);
    expect(chat.onError).not.toHaveBeenCalled();
    // One load on mount and one after the reply ended.
    expect(convReloads()).toBe(2);
    expect(memoryExtractions()).toHaveLength(1);
  });

  test('the server’s id replaces the temporary one; the row keeps the key it was shown with', async () => {
    const chat = await mountChat();
    const reply = nextReply();
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    const placeholder = chat.result.current.msgs[1] as ChatMessage;
    // Key and id start out equal. When the record brings the server's id, just the id may change:
    // a changed key would make the list remount the row.
    expect(placeholder.key).toBe(placeholder.id);
    reply.push(text('Hello') + frame({ vorn: { messageId: 'srv-3' } }));
    reply.end();
    await settle();
    expect(chat.result.current.msgs[1]).toMatchObject({ id: 'srv-3', key: placeholder.key });
  });

  test('pieces are drawn once per animation frame, the end of the reply at once', async () => {
    // Switched off before mounting, so that no `settle` in this test draws on its own.
    drawFrames = false;
    const chat = await mountChat();
    const reply = nextReply();
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    await settle(() => reply.push(text('Hel')));
    await settle(() => reply.push(text('lo')));
    // Both pieces have been read but not shown, and the second one did not ask for another frame:
    // it shares the one already waiting.
    expect(chat.result.current.msgs[1]).toMatchObject({ content: '' });
    expect(frames.size).toBe(1);

    // `drawDueFrames` is passed as the action so that the drawing happens inside act. The one
    // frame shows both pieces together.
    await settle(drawDueFrames);
    expect(chat.result.current.msgs[1]).toMatchObject({ content: 'Hello', streaming: true });

    await settle(() => reply.push(text(', world')));
    reply.end();
    await settle();
    expect(chat.result.current.msgs[1]).toMatchObject({
      content: 'Hello, world',
      streaming: false,
    });
    // The end drew at once and took the waiting frame with it.
    expect(frames.size).toBe(0);
  });

  // The columns are title, text received, the error's message and the expected toast. Without a
  // message the toast and the row use different wording: "Message failed" and the warning prefix
  // followed by "failed".
  test.each([
    [
      'an error with a message, before any text',
      [],
      'Insufficient balance',
      'Insufficient balance',
    ],
    ['an error without a message', [], '', 'Message failed'],
    [
      'a lost connection after some text',
      ['Half an'],
      'Network request failed',
      'Network request failed',
    ],
  ])(
    '%s: a toast, no record, no reload, no memory extraction',
    async (_, pieces, message, toast) => {
      const chat = await mountChat();
      // The header does name a conversation, yet no memory extraction may follow: `runChatStream`
      // throws before it returns an id.
      const reply = nextReply({ header: 'c-9' });
      await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
      for (const piece of pieces) reply.push(text(piece));
      // The failure queues behind the pieces, so text sent before it is read first.
      await settle(() => reply.fail(new Error(message)));

      expect(chat.onError.mock.calls).toEqual([[toast]]);
      expect(chat.result.current.streaming).toBe(false);
      // Text that did arrive is kept as it stands; the warning takes the place of the content when
      // there was none.
      expect(chat.result.current.msgs[1]).toMatchObject({
        content: pieces.length > 0 ? pieces.join('') : `${WARNING_PREFIX}${message || 'failed'}`,
        streaming: false,
      });
      expect(chat.result.current.msgs[1]!.id).toMatch(/^tmp-\d+$/);
      expect(chat.onBalances).not.toHaveBeenCalled();
      expect(convReloads()).toBe(1);
      expect(memoryExtractions()).toEqual([]);
    },
  );

  test.each([
    ['before any text', [], ''],
    ['after some text', ['Half ', 'an'], 'Half an'],
  ])('a stop %s ends the reply silently and keeps what arrived', async (_, pieces, content) => {
    const chat = await mountChat();
    const reply = nextReply({ header: 'c-9' });
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    for (const piece of pieces) reply.push(text(piece));
    // The pieces must be read before the stop, because the fake reader refuses to read once the
    // signal is aborted.
    await settle();
    await settle(() => chat.result.current.stop());

    const answer = chat.result.current.msgs[1] as ChatMessage;
    // A stop is no failure: the content stays as it was, empty or partial, with no warning in it.
    // The temporary id stays too, since no final record was applied.
    expect(answer).toMatchObject({ content, model: 'auto', streaming: false });
    expect(answer.id).toMatch(/^tmp-\d+$/);
    expect(chat.onError).not.toHaveBeenCalled();
    expect(chat.result.current.streaming).toBe(false);
    expect(convReloads()).toBe(1);
    expect(memoryExtractions()).toEqual([]);

    // The abort slot was emptied: the next message goes out normally.
    await exchange(chat, 'Again', [text('Ok')]);
    expect(chat.result.current.msgs[3]).toMatchObject({ content: 'Ok' });
  });

  test('a stop before the response arrives ends the reply the same way', async () => {
    const chat = await mountChat();
    // The request is still open when the stop comes, so here the abort rejects the request itself
    // and not a read.
    nextReply({ respondAtOnce: false });
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    await settle(() => chat.result.current.stop());
    expect(chat.result.current.msgs[1]).toMatchObject({ content: '', streaming: false });
    expect(chat.onError).not.toHaveBeenCalled();
  });

  test.each([
    ['a second send', (chat: Chat) => chat.result.current.send('Two', 'auto', 'balanced')],
    ['an image prompt', (chat: Chat) => chat.result.current.generateImage('A cat', 'img')],
  ])('%s while a reply is under way is refused and says why', async (_, second) => {
    const chat = await mountChat();
    nextReply();
    let accepted: boolean[] = [];
    // Both calls run in one action with no render between them. The second must be refused by
    // something that changes at once; the `streaming` value of the last render would still be
    // false.
    await settle(() => {
      accepted = [chat.result.current.send('One', 'auto', 'balanced'), second(chat)];
    });
    expect(accepted).toEqual([true, false]);
    expect(chat.onError.mock.calls).toEqual([[WAIT_FOR_ANSWER]]);
    expect(mockStreamFetch).toHaveBeenCalledTimes(1);
    expect(mockApiJson).not.toHaveBeenCalledWith('/api/image', expect.anything());
    // The refused prompt leaves no row behind, neither a question nor a placeholder.
    expect(chat.result.current.msgs.map((msg) => msg.content)).toEqual(['One', '']);
  });

  test('a reply under way reports to the callbacks given last', async () => {
    const chat = await mountChat();
    const reply = nextReply();
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    const onError = jest.fn();
    // The callbacks change while the reply runs. Its failure has to reach the new `onError`, so a
    // reply cannot hold on to the pair it was started with.
    await chat.rerender({ onBalances: chat.onBalances, onError });
    await settle(() => reply.fail(new Error('Gone')));
    expect(onError).toHaveBeenCalledWith('Gone');
    expect(chat.onError).not.toHaveBeenCalled();
  });
});

describe('a reply that outlives the list on screen', () => {
  const openOther = async (chat: Chat) => {
    handlers['/api/conversations/c-2'] = () =>
      Promise.resolve({
        id: 'c-2',
        messages: [{ id: 's1', role: 'user', content: 'Old', model: 'auto' }],
      });
    await settle(() => chat.result.current.openConv('c-2'));
  };

  // The record in this test names no conversation, so `runChatStream` returns the header's id, and
  // that is the one the extraction uses.
  const extracted = [{ method: 'POST', body: JSON.stringify({ conversationId: 'c-1' }) }];

  // The columns are title, what replaces the list, the active id afterwards, the texts on screen
  // and the memory extractions expected.
  test.each([
    [
      'a new conversation',
      (chat: Chat) => settle(() => chat.result.current.newConv()),
      null,
      [],
      extracted,
    ],
    ['another conversation opened', openOther, 'c-2', ['Old'], extracted],
    // A deleted chat is sent nothing more, its memory extraction included.
    [
      'the active one deleted',
      (chat: Chat) => settle(() => chat.result.current.deleteConv('c-1')),
      null,
      [],
      [],
    ],
  ])(
    'after %s, its late id and events change nothing, but balances still arrive',
    async (_, replace, activeAfter, contents, extractions) => {
      const chat = await mountChat();
      handlers['/api/conversations/c-1'] = () => Promise.resolve({ id: 'c-1', messages: [] });
      await settle(() => chat.result.current.openConv('c-1'));
      // The response is held back until the list was replaced. The header's id then arrives late,
      // and it must not make c-1 active again.
      const reply = nextReply({ header: 'c-1', respondAtOnce: false });
      await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));

      await replace(chat);
      reply.respond();
      reply.push(text('Late') + frame({ vorn: { messageId: 'srv-9', balanceSol: 0.25 } }));
      reply.end();
      await settle();

      expect(chat.result.current.activeConvId).toBe(activeAfter);
      expect(chat.result.current.msgs.map((msg) => msg.content)).toEqual(contents);
      expect(chat.result.current.streaming).toBe(false);
      expect(chat.onBalances).toHaveBeenCalledWith({ balanceSol: 0.25 });
      // The mount and the end of the reply. The late reply still reloads the list, while opening,
      // starting new or deleting adds no reload.
      expect(convReloads()).toBe(2);
      expect(memoryExtractions()).toEqual(extractions);
    },
  );

  test('a reply that ends while its chat is being deleted draws no memory from it', async () => {
    const chat = await mountChat();
    handlers['/api/conversations/c-1'] = () => Promise.resolve({ id: 'c-1', messages: [] });
    await settle(() => chat.result.current.openConv('c-1'));
    const reply = nextReply({ header: 'c-1' });
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    const deleted = deferred<Response>();
    // The next `authFetch` call gets this answer. It is the delete, which therefore stays open
    // while the reply below comes to its end.
    mockAuthFetch.mockReturnValueOnce(deleted.promise);
    await settle(() => void chat.result.current.deleteConv('c-1'));

    reply.push(text('Hello') + frame({ vorn: { conversationId: 'c-1' } }));
    reply.end();
    await settle();
    await settle(() => deleted.resolve({ ok: true, status: 200 } as Response));
    // The extraction has to be held back from the moment the delete is asked for, since the reply
    // ended before the server confirmed it.
    expect(memoryExtractions()).toEqual([]);
    expect(chat.result.current.msgs).toEqual([]);
  });

  test('a late image reply does not make its conversation active after New', async () => {
    const chat = await mountChat();
    const answer = deferred<unknown>();
    handlers['/api/image'] = () => answer.promise;
    await settle(() => chat.result.current.generateImage('A cat', 'img'));
    await settle(() => chat.result.current.newConv());
    await settle(() =>
      answer.resolve({ conversationId: 'c-img', src: 'x.png', model: 'img', balanceUsdc: 3 }),
    );
    expect(chat.result.current.activeConvId).toBeNull();
    expect(chat.result.current.msgs).toEqual([]);
    // The image was made and paid for whatever the screen shows, so the new balance is reported
    // although the row and the conversation id are dropped.
    expect(chat.onBalances).toHaveBeenCalledWith({ balanceUsdc: 3 });
  });
});

describe('a reply whose own conversation is opened while it streams', () => {
  const asked = { id: 's1', role: 'user', content: 'Hi', model: 'auto' };

  /** In c-1, "Hi" is sent and "Hel" has arrived. */
  async function streamingInC1() {
    const chat = await mountChat();
    handlers['/api/conversations/c-1'] = () => Promise.resolve({ id: 'c-1', messages: [] });
    await settle(() => chat.result.current.openConv('c-1'));
    const reply = nextReply({ header: 'c-1' });
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    await settle(() => reply.push(text('Hel')));
    return { chat, reply };
  }

  // Replaces what the next open of c-1 receives. An open already requested keeps the answer it was
  // given.
  const serveC1 = (messages: object[]) => {
    handlers['/api/conversations/c-1'] = () => Promise.resolve({ id: 'c-1', messages });
  };

  type Between = (chat: Chat, reply: ReturnType<typeof nextReply>) => Promise<void>;
  const stayed: Between = async () => {};
  const leftForC2: Between = async (chat, reply) => {
    handlers['/api/conversations/c-2'] = () => Promise.resolve({ id: 'c-2', messages: [] });
    await settle(() => chat.result.current.openConv('c-2'));
    // This piece arrives while c-2 is on screen. It may not show there, but it must be gathered
    // for the return to c-1.
    await settle(() => reply.push(text(', wor')));
    expect(chat.result.current.msgs).toEqual([]);
  };

  // The columns are title, messages the server holds, what happens before the open, and the full
  // text. In the last row "Hel", ", wor" and "lo" join to "Hel, worlo", so losing the middle piece
  // would show.
  test.each<[string, object[], Between, string]>([
    ['reopened from history, the server holding the question', [asked], stayed, 'Hello'],
    ['reopened from history, the server holding nothing yet', [], stayed, 'Hello'],
    ['left for c-2 while more arrived, then opened again', [asked], leftForC2, 'Hel, worlo'],
  ])('%s: the reply stays and ends with its full text', async (_, stored, between, full) => {
    const { chat, reply } = await streamingInC1();
    const [question, placeholder] = chat.result.current.msgs as [ChatMessage, ChatMessage];
    await between(chat, reply);
    serveC1(stored);
    await settle(() => chat.result.current.openConv('c-1'));
    // The keys seen before the open must survive it. When the server's copy holds the question as
    // s1, that copy may not appear as a second row or remount the first.
    expect(chat.result.current.msgs.map((msg) => msg.key)).toEqual([question.key, placeholder.key]);
    expect(chat.result.current.msgs[1]).toMatchObject({ streaming: true });

    reply.push(text('lo') + frame({ vorn: { messageId: 'srv-2', model: 'gpt-5' } }));
    reply.end();
    await settle();
    expect(chat.result.current.activeConvId).toBe('c-1');
    expect(chat.result.current.msgs).toMatchObject([
      { role: 'user', content: 'Hi' },
      { id: 'srv-2', content: full, model: 'gpt-5', streaming: false },
    ]);
  });

  test('an open that lands after the reply ended shows the ended reply once', async () => {
    const { chat, reply } = await streamingInC1();
    const stored = deferred<unknown>();
    // The open is requested while the reply streams and answered after its end, so the copy it
    // brings lacks the answer. Taking it as it is would wipe the finished reply from the screen.
    handlers['/api/conversations/c-1'] = () => stored.promise;
    await settle(() => chat.result.current.openConv('c-1'));
    reply.push(text('lo') + frame({ vorn: { messageId: 'srv-2' } }));
    reply.end();
    await settle();

    // The copy was read before the reply was kept: the ended reply is added to it.
    await settle(() => stored.resolve({ id: 'c-1', messages: [asked] }));
    expect(chat.result.current.msgs).toMatchObject([
      { content: 'Hi' },
      { id: 'srv-2', content: 'Hello', streaming: false },
    ]);
    // A copy that keeps the reply already is shown as it is.
    serveC1([asked, { id: 'srv-2', role: 'assistant', content: 'Hello', model: 'auto' }]);
    await settle(() => chat.result.current.openConv('c-1'));
    // Opened again, the copy contains srv-2 itself. The reply kept from before must be recognised
    // by that id and not added a second time.
    expect(chat.result.current.msgs.map((msg) => [msg.id, msg.content])).toEqual([
      ['s1', 'Hi'],
      ['srv-2', 'Hello'],
    ]);
  });

  test('opening another conversation leaves the reply out', async () => {
    const { chat, reply } = await streamingInC1();
    handlers['/api/conversations/c-2'] = () =>
      Promise.resolve({ id: 'c-2', messages: [{ id: 'o1', role: 'user', content: 'Other' }] });
    await settle(() => chat.result.current.openConv('c-2'));
    reply.push(text('lo'));
    reply.end();
    await settle();
    expect(chat.result.current.msgs.map((msg) => msg.content)).toEqual(['Other']);
  });

  // A copy the server made after it kept the answer: the exchange is in it whole.
  const keptReply = (id: string) => [
    asked,
    { id, role: 'assistant', content: 'Hello', model: 'm' },
  ];

  type Step = 'record read' | 'reply ended' | 'open landed';
  // The columns are title, final record, the id the server stored the answer under, and the order
  // of the three events. In the middle row the record names no id, so the stored s2 cannot be
  // matched to the reply by id.
  test.each<[string, object, string, Step[]]>([
    [
      'the open lands after the record named the reply, before the stream ends',
      { messageId: 'srv-2' },
      'srv-2',
      ['record read', 'open landed', 'reply ended'],
    ],
    [
      'the record names no id and the open lands after the end',
      {},
      's2',
      ['record read', 'reply ended', 'open landed'],
    ],
    [
      'the open lands before the record names the reply',
      { messageId: 'srv-2' },
      'srv-2',
      ['open landed', 'record read', 'reply ended'],
    ],
  ])(
    'the copy holds the reply already, %s: each message shows once',
    async (_, meta, storedId, steps) => {
      const { chat, reply } = await streamingInC1();
      const placeholder = chat.result.current.msgs[1] as ChatMessage;
      const stored = deferred<unknown>();
      handlers['/api/conversations/c-1'] = () => stored.promise;
      await settle(() => chat.result.current.openConv('c-1'));

      // Reading the record and ending the reply are separate steps, because the record's ids count
      // as soon as it is read, while the rest of it applies when the body ends.
      const happen: Record<Step, () => void> = {
        'record read': () => reply.push(text('lo') + frame({ vorn: meta })),
        'reply ended': () => reply.end(),
        'open landed': () => stored.resolve({ id: 'c-1', messages: keptReply(storedId) }),
      };
      for (const step of steps) {
        await settle(happen[step]);
        // Checked after every step and not just at the end, since a doubled row could vanish again
        // later. The ids s1, srv-2, srv-2 would give a set of 2 against a length of 3.
        const ids = chat.result.current.msgs.map((msg) => msg.id);
        expect(new Set(ids).size).toBe(ids.length);
      }
      // Whatever the order, the answer keeps the placeholder's key, so the row that was streaming
      // is the one that remains.
      expect(chat.result.current.msgs).toMatchObject([
        { id: 's1', content: 'Hi' },
        { key: placeholder.key, content: 'Hello', streaming: false },
      ]);
      expect(chat.result.current.msgs).toHaveLength(2);
    },
  );
});

describe('a reply named with an id another row carries', () => {
  test.each([
    ['its question', 's1'],
    ['an earlier reply', 's2'],
  ])('the id of %s: no row is lost and ids stay unique', async (_, named) => {
    const chat = await mountChat();
    handlers['/api/conversations/c-1'] = () =>
      Promise.resolve({
        id: 'c-1',
        messages: [
          { id: 's1', role: 'user', content: 'Old question' },
          { id: 's2', role: 'assistant', content: 'Old answer' },
        ],
      });
    await settle(() => chat.result.current.openConv('c-1'));
    const reply = nextReply({ header: 'c-1' });
    await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
    const shown = [
      ['s1', 'Old question'],
      ['s2', 'Old answer'],
    ];
    // The first two rows are the stored ones, so the new question and its placeholder are the
    // third and fourth.
    const [, , question, placeholder] = chat.result.current.msgs as ChatMessage[];

    await settle(() => reply.push(text('Hello') + frame({ vorn: { messageId: named } })));
    await settle(() => reply.end());
    // The named id already belongs to a stored row, so the reply keeps its temporary one. Taking
    // s1 or s2 would give two rows the same id, and one could be lost or changed in place of the
    // other.
    expect(chat.result.current.msgs.map((msg) => [msg.id, msg.content])).toEqual([
      ...shown,
      [question?.id, 'Hi'],
      [placeholder?.id, 'Hello'],
    ]);
  });
});

describe('an image whose own conversation is opened while it is made', () => {
  const prompt = { id: 's1', role: 'user', content: 'A cat', model: 'img' };
  const made = { id: 'srv-img', role: 'assistant', content: '', model: 'img', image: 'cat.png' };

  // The columns are title, messages in the server's copy and whether the open is answered last.
  // The copy with the image in it is tried in both orders.
  test.each<[string, object[], boolean]>([
    ['the copy holds the prompt, the image lands after the open', [prompt], false],
    ['the copy holds nothing yet, the image lands after the open', [], false],
    ['the copy holds the image already, the image lands after the open', [prompt, made], false],
    ['the copy holds the image, the open lands after it', [prompt, made], true],
  ])('%s: the image shows once at the end', async (_, messages, openLast) => {
    const chat = await mountChat();
    handlers['/api/conversations/c-1'] = () => Promise.resolve({ id: 'c-1', messages: [] });
    await settle(() => chat.result.current.openConv('c-1'));
    const image = deferred<unknown>();
    handlers['/api/image'] = () => image.promise;
    await settle(() => chat.result.current.generateImage('A cat', 'img'));

    const stored = deferred<unknown>();
    handlers['/api/conversations/c-1'] = () => stored.promise;
    await settle(() => chat.result.current.openConv('c-1'));
    const result = {
      conversationId: 'c-1',
      imageMessageId: 'srv-img',
      src: 'cat.png',
      model: 'img',
    };
    // Both requests are pending by now. The steps run as written, open first and then image, or
    // reversed when the open is to land last.
    const steps = [() => stored.resolve({ id: 'c-1', messages }), () => image.resolve(result)];
    for (const step of openLast ? steps.reverse() : steps) await settle(step);

    expect(chat.result.current.msgs).toMatchObject([
      { role: 'user', content: 'A cat' },
      { id: 'srv-img', image: 'cat.png', generating: false },
    ]);
    expect(chat.result.current.msgs).toHaveLength(2);
    expect(chat.result.current.activeConvId).toBe('c-1');
  });
});

describe('deleted conversations', () => {
  test.each([
    ['its answer', (open: Deferred<unknown>) => open.resolve({ id: 'c-1', messages: [] })],
    ['its failure', (open: Deferred<unknown>) => open.reject(new Error('Not found'))],
  ])('an open of a chat deleted meanwhile ends at once and drops %s', async (_, finish) => {
    const chat = await mountChat();
    const stored = deferred<unknown>();
    handlers['/api/conversations/c-1'] = () => stored.promise;
    await settle(() => chat.result.current.openConv('c-1'));
    await settle(() => chat.result.current.deleteConv('c-1'));
    // The spinner has to end with the delete, while the open's answer is still outstanding.
    expect(chat.result.current.loadingConv).toBe(false);

    await settle(() => finish(stored));
    expect(chat.result.current.activeConvId).toBeNull();
    expect(chat.onError).not.toHaveBeenCalled();
    // Shows that the dropped open blocks nothing: the next message is sent, and as part of a new
    // chat.
    await exchange(chat, 'Fresh', [text('Ok')]);
    expect(sentBodies()[0]).toMatchObject({ conversationId: null });
  });

  test('an open answered with another id that was deleted is dropped too', async () => {
    const chat = await mountChat();
    await settle(() => chat.result.current.deleteConv('c-2'));
    // The answer's id differs from the id asked for. Comparing just the requested id with the
    // deleted ones would let c-2 back in.
    handlers['/api/conversations/alias'] = () => Promise.resolve({ id: 'c-2', messages: [] });
    await settle(() => chat.result.current.openConv('alias'));
    expect(chat.result.current.activeConvId).toBeNull();
  });

  test.each<[string, (open: Deferred<unknown>) => void, string | null, string[]]>([
    [
      'its answer shows',
      (open) => open.resolve({ id: 'c-2', messages: [{ id: 'o1', role: 'user', content: 'Two' }] }),
      'c-2',
      ['Two'],
    ],
    ['its failure leaves an empty chat', (open) => open.reject(new Error('Not found')), null, []],
  ])(
    'the open chat deleted while another is tapped: the delete lands first, then %s',
    async (_, finish, activeAfter, contents) => {
      const chat = await mountChat();
      await exchange(chat, 'Hi', [text('Hello')], 'c-1');
      const deleted = deferred<Response>();
      // Set after the exchange on purpose: the memory extraction also calls `authFetch` and would
      // have used up this one-time answer.
      mockAuthFetch.mockReturnValueOnce(deleted.promise);
      const opened = deferred<unknown>();
      handlers['/api/conversations/c-2'] = () => opened.promise;
      await settle(() => void chat.result.current.deleteConv('c-1'));
      await settle(() => void chat.result.current.openConv('c-2'));

      await settle(() => deleted.resolve({ ok: true, status: 200 } as Response));
      // The delete of c-1 has emptied the chat, but the open of c-2 is a different request and
      // must go on loading.
      expect(chat.result.current.loadingConv).toBe(true);
      await settle(() => finish(opened));
      // If the open fails there is no earlier chat to fall back on, since c-1 is gone. That leaves
      // a null id and an empty list.
      expect(chat.result.current.activeConvId).toBe(activeAfter);
      expect(chat.result.current.msgs.map((msg) => msg.content)).toEqual(contents);
      expect(chat.result.current.loadingConv).toBe(false);
    },
  );

  test('a reply whose header names a deleted chat does not make it the active one', async () => {
    const chat = await mountChat();
    await settle(() => chat.result.current.deleteConv('c-1'));
    await exchange(chat, 'Hi', [text('Hello')], 'c-1');
    expect(chat.result.current.activeConvId).toBeNull();
    await exchange(chat, 'Again', [text('Ok')]);
    // The second null shows that the deleted id was not kept quietly either: the next message
    // still starts from an unnamed chat.
    expect(sentBodies().map((body) => body.conversationId)).toEqual([null, null]);
  });

  test('a second delete of the same chat is not sent, during the first or after it', async () => {
    const chat = await mountChat();
    const answer = deferred<Response>();
    mockAuthFetch.mockReturnValueOnce(answer.promise);
    // Two calls in one action, before any answer or render; the third comes after the delete
    // succeeded. Together they must cause a single request.
    await settle(() => {
      void chat.result.current.deleteConv('c-1');
      void chat.result.current.deleteConv('c-1');
    });
    await settle(() => answer.resolve({ ok: true, status: 200 } as Response));
    await settle(() => chat.result.current.deleteConv('c-1'));
    expect(mockAuthFetch).toHaveBeenCalledTimes(1);
    expect(chat.onError).not.toHaveBeenCalled();
    expect(chat.result.current.convs.map((conv) => conv.id)).toEqual(['c-2']);
  });

  test('a delete answered "not found" counts as done', async () => {
    const chat = await mountChat();
    await exchange(chat, 'Hi', [text('Hello')], 'c-1');
    // The chat is gone from the server already, which is what the user wanted, so the row and the
    // messages go as after a normal delete. As above, the answer is set after the exchange has
    // used its own.
    mockAuthFetch.mockResolvedValueOnce({ ok: false, status: 404 } as Response);
    await settle(() => chat.result.current.deleteConv('c-1'));
    expect(chat.onError).not.toHaveBeenCalled();
    expect(chat.result.current.convs.map((conv) => conv.id)).toEqual(['c-2']);
    expect(chat.result.current.msgs).toEqual([]);
  });
});

test('unmounting the chat (sign-out) aborts the reply under way, silently', async () => {
  const chat = await mountChat();
  const reply = nextReply();
  await settle(() => chat.result.current.send('Hi', 'auto', 'balanced'));
  await settle(() => reply.push(text('Hel')));
  // The signal the hook handed to the request. Checking that it is not aborted first proves that
  // the unmount is what fires it.
  const signal = mockStreamFetch.mock.calls[0]?.[1]?.signal;
  expect(signal?.aborted).toBe(false);
  await act(async () => chat.unmount());
  await settle();
  expect(signal?.aborted).toBe(true);
  expect(chat.onError).not.toHaveBeenCalled();
});

describe('image prompts', () => {
  test('an image reply names the conversation, the message, the model and the balances', async () => {
    const chat = await mountChat();
    handlers['/api/image'] = () =>
      Promise.resolve({
        conversationId: 'c-img',
        imageMessageId: 'srv-img',
        src: 'data:image/png;base64,AAAA',
        model: 'img-2',
        balanceUsdc: 7.25,
        balanceSol: 1.5,
      });
    await settle(() => chat.result.current.generateImage('  A cat  ', 'img'));

    // The body is compared as text, so the order of its fields matters here too, and the prompt
    // must have been trimmed.
    expect(mockApiJson).toHaveBeenCalledWith('/api/image', {
      method: 'POST',
      body: JSON.stringify({ conversationId: null, prompt: 'A cat', model: 'img' }),
    });
    expect(chat.result.current.activeConvId).toBe('c-img');
    expect(chat.result.current.msgs).toMatchObject([
      { role: 'user', content: 'A cat', model: 'img' },
      { id: 'srv-img', generating: false, image: 'data:image/png;base64,AAAA', model: 'img-2' },
    ]);
    // The image result carries the balances itself, and the row takes the model named there,
    // img-2, in place of the img that was asked for.
    expect(chat.onBalances).toHaveBeenCalledWith({ balanceUsdc: 7.25, balanceSol: 1.5 });
    expect(convReloads()).toBe(2);
    expect(memoryExtractions()).toEqual([]);
    expect(chat.result.current.streaming).toBe(false);
  });

  // The columns are title, error, toast and row content. As with chat replies, an error without a
  // message gives the toast a full sentence and the row just "failed" behind the prefix.
  test.each([
    ['with a message', new Error('Model busy'), 'Model busy', `${WARNING_PREFIX}Model busy`],
    ['without a message', new Error(''), 'Image generation failed', `${WARNING_PREFIX}failed`],
  ])('a failure %s shows a toast and a warning', async (_, error, toast, content) => {
    const chat = await mountChat();
    handlers['/api/image'] = () => Promise.reject(error);
    await settle(() => chat.result.current.generateImage('A cat', 'img'));
    expect(chat.onError).toHaveBeenCalledWith(toast);
    expect(chat.result.current.msgs[1]).toMatchObject({ content, generating: false });
    expect(chat.result.current.streaming).toBe(false);
    expect(convReloads()).toBe(1);
  });
});

describe('conversations', () => {
  test('the list loads once on mount; a failed reload keeps it', async () => {
    const chat = await mountChat();
    expect(chat.result.current.convs).toEqual(CONVS);
    handlers['/api/conversations'] = () => Promise.reject(new Error('offline'));
    await settle(() => chat.result.current.reloadConvs());
    expect(chat.result.current.convs).toEqual(CONVS);
    expect(chat.onError).not.toHaveBeenCalled();
  });

  test('opening a conversation shows its messages, answers for every role but "user"', async () => {
    const chat = await mountChat();
    const stored = deferred<unknown>();
    handlers['/api/conversations/c-1'] = () => stored.promise;
    await settle(() => chat.result.current.openConv('c-1'));
    expect(chat.result.current.loadingConv).toBe(true);

    const sources = [{ url: 'https://a.example', hostname: 'a.example' }];
    await settle(() =>
      stored.resolve({
        id: 'c-1',
        messages: [
          { id: 's1', role: 'user', content: 'Hi', model: 'auto', attachments: ['a.pdf'] },
          { id: 's2', role: 'system', content: 'Hello', model: 'm', sources, modelsUsed: ['x'] },
          { id: 's3', role: 'assistant', content: '', model: 'img', image: 'https://i.example' },
        ],
      }),
    );
    const { msgs, activeConvId, loadingConv } = chat.result.current;
    expect(loadingConv).toBe(false);
    expect(activeConvId).toBe('c-1');
    // Three conversions are pinned: a role other than "user" becomes an assistant row, missing
    // attachments become an empty list, and a stored message is not streaming.
    expect(msgs).toMatchObject([
      { id: 's1', role: 'user', attachments: ['a.pdf'] },
      { id: 's2', role: 'assistant', attachments: [], sources, modelsUsed: ['x'] },
      { id: 's3', role: 'assistant', image: 'https://i.example', streaming: false },
    ]);
  });

  test.each([
    ['with a message', new Error('Not found'), 'Not found'],
    ['without a message', new Error(''), 'Could not open that chat'],
  ])('a failed open %s leaves the chat on screen as it was', async (_, error, toast) => {
    const chat = await mountChat();
    await exchange(chat, 'Hi', [text('Hello')], 'c-9');
    // Compared with `toBe` below, so a failed open may not even rebuild the list with equal
    // content.
    const before = chat.result.current.msgs;
    handlers['/api/conversations/c-1'] = () => Promise.reject(error);
    await settle(() => chat.result.current.openConv('c-1'));
    expect(chat.onError).toHaveBeenCalledWith(toast);
    expect(chat.result.current.msgs).toBe(before);
    expect(chat.result.current.activeConvId).toBe('c-9');
    expect(chat.result.current.loadingConv).toBe(false);
  });

  // The order in which the answers arrive. In the first row the answer for c-1 comes last and must
  // not replace c-2; in the second it comes first and must not be taken for the final one.
  test.each([
    ['before', ['c-2', 'c-1']],
    ['after', ['c-1', 'c-2']],
  ])('of two opens the later one shows, its answer arriving %s the earlier', async (_, order) => {
    const chat = await mountChat();
    const answers: Record<string, Deferred<unknown>> = { 'c-1': deferred(), 'c-2': deferred() };
    for (const id of ['c-1', 'c-2']) {
      handlers[`/api/conversations/${id}`] = () => answers[id]!.promise;
    }
    await settle(() => chat.result.current.openConv('c-1'));
    await settle(() => chat.result.current.openConv('c-2'));
    for (const id of order) {
      await settle(() =>
        answers[id]!.resolve({ id, messages: [{ id: `s-${id}`, role: 'user', content: id }] }),
      );
    }
    expect(chat.result.current.activeConvId).toBe('c-2');
    expect(chat.result.current.msgs.map((msg) => msg.content)).toEqual(['c-2']);
    expect(chat.result.current.loadingConv).toBe(false);
  });

  test('deleting the active conversation empties the chat', async () => {
    const chat = await mountChat();
    await exchange(chat, 'Hi', [text('Hello')], 'c-1');
    await settle(() => chat.result.current.deleteConv('c-1'));
    expect(mockAuthFetch).toHaveBeenCalledWith('/api/conversations/c-1', { method: 'DELETE' });
    expect(chat.result.current.convs.map((conv) => conv.id)).toEqual(['c-2']);
    expect(chat.result.current.msgs).toEqual([]);
    expect(chat.result.current.activeConvId).toBeNull();
  });

  test('deleting another conversation leaves the open one as it was', async () => {
    const chat = await mountChat();
    await exchange(chat, 'Hi', [text('Hello')], 'c-1');
    const before = chat.result.current.msgs;
    await settle(() => chat.result.current.deleteConv('c-2'));
    expect(chat.result.current.convs.map((conv) => conv.id)).toEqual(['c-1']);
    expect(chat.result.current.msgs).toBe(before);
    expect(chat.result.current.activeConvId).toBe('c-1');
  });

  // These answers last for the whole test, unlike the one-time ones elsewhere, and the first
  // `beforeEach` puts the success answer back.
  test.each([
    [
      'an error answer',
      () => mockAuthFetch.mockResolvedValue({ ok: false, status: 500 } as Response),
    ],
    ['no answer', () => mockAuthFetch.mockRejectedValue(new Error('Network request failed'))],
  ])('a delete that gets %s changes nothing', async (_, fail) => {
    const chat = await mountChat();
    await exchange(chat, 'Hi', [text('Hello')], 'c-1');
    const before = chat.result.current.msgs;
    fail();
    await settle(() => chat.result.current.deleteConv('c-1'));
    expect(chat.onError).toHaveBeenCalledWith('Could not delete that chat');
    // The conversation is still listed and still open, so a delete that did not happen leaves no
    // trace but the toast.
    expect(chat.result.current.convs).toEqual(CONVS);
    expect(chat.result.current.msgs).toBe(before);
    expect(chat.result.current.activeConvId).toBe('c-1');
  });

  test('ids go into the path encoded', async () => {
    const chat = await mountChat();
    // Unencoded, the slashes and dots would point to another path and "?x" would become a query.
    // Encoded, the slash turns into %2F and the question mark into %3F, while dots stay as they
    // are.
    await settle(() => chat.result.current.deleteConv('a/../b?x'));
    expect(mockAuthFetch).toHaveBeenCalledWith('/api/conversations/a%2F..%2Fb%3Fx', {
      method: 'DELETE',
    });
  });
});

describe('races with a conversation being opened or listed', () => {
  const STORED = { id: 'c-1', messages: [{ id: 's1', role: 'user', content: 'Stored' }] };

  test.each([
    ['a message', (chat: Chat) => chat.result.current.send('Lost?', 'auto', 'balanced')],
    ['an image prompt', (chat: Chat) => chat.result.current.generateImage('A cat', 'img')],
  ])('%s sent while a conversation opens is not sent', async (_, sendNow) => {
    const chat = await mountChat();
    const stored = deferred<unknown>();
    handlers['/api/conversations/c-1'] = () => stored.promise;
    await settle(() => chat.result.current.openConv('c-1'));
    // No reply is prepared, as the send must be refused. Sent now, the message would go to the old
    // chat while the screen is about to show c-1.
    await settle(() => sendNow(chat));
    expect(chat.result.current.streaming).toBe(false);
    expect(mockStreamFetch).not.toHaveBeenCalled();
    expect(mockApiJson).not.toHaveBeenCalledWith('/api/image', expect.anything());

    await settle(() => stored.resolve(STORED));
    expect(chat.result.current.msgs.map((msg) => msg.content)).toEqual(['Stored']);
    expect(chat.result.current.activeConvId).toBe('c-1');
    // Once it has opened, the next message goes into it.
    await exchange(chat, 'Now', [text('Ok')]);
    // Exactly one body is expected, so the refused message was not held back and sent once the
    // conversation had opened.
    expect(sentBodies()).toEqual([expect.objectContaining({ conversationId: 'c-1' })]);
  });

  test.each([
    ['answer', (open: Deferred<unknown>) => open.resolve(STORED)],
    ['failure', (open: Deferred<unknown>) => open.reject(new Error('Not found'))],
  ])('New during a slow open ends the spinner at once and drops its %s', async (_, finish) => {
    const chat = await mountChat();
    const stored = deferred<unknown>();
    handlers['/api/conversations/c-1'] = () => stored.promise;
    await settle(() => chat.result.current.openConv('c-1'));
    await settle(() => chat.result.current.newConv());
    expect(chat.result.current.loadingConv).toBe(false);

    await settle(() => finish(stored));
    expect(chat.result.current.msgs).toEqual([]);
    expect(chat.result.current.activeConvId).toBeNull();
    expect(chat.onError).not.toHaveBeenCalled();
    // The dropped open must not leave the chat blocked or named: the message goes out at once,
    // with a null conversation.
    await exchange(chat, 'Fresh', [text('Ok')]);
    expect(sentBodies()[0]).toMatchObject({ conversationId: null, content: 'Fresh' });
  });

  test('a stale reload neither replaces a later one nor brings back a deleted conversation', async () => {
    const chat = await mountChat();
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    const answers = [slow, fast];
    // The first reload takes the slow answer and the second the fast one. The handler is replaced
    // after mounting so that the load on mount does not use one up.
    handlers['/api/conversations'] = () => answers.shift()!.promise;
    await settle(() => void chat.result.current.reloadConvs());
    await settle(() => void chat.result.current.reloadConvs());
    await settle(() => chat.result.current.deleteConv('c-2'));

    // Both reloads were requested before the delete, so this list still contains c-2. It is
    // applied without the deleted conversation.
    await settle(() => fast.resolve({ conversations: CONVS }));
    expect(chat.result.current.convs.map((conv) => conv.id)).toEqual(['c-1']);
    // The earlier request answers last. Its additional c-old would appear if the list followed
    // arrival order instead of request order.
    await settle(() => slow.resolve({ conversations: [...CONVS, { ...CONVS[0]!, id: 'c-old' }] }));
    expect(chat.result.current.convs.map((conv) => conv.id)).toEqual(['c-1']);
  });
});
