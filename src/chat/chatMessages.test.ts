/*
 * Tests the pure functions that carry a chat message through its life: growing with stream events,
 * ending with a final record or a failure, loading from storage, and being placed in a
 * conversation that was opened while the reply was live. Most cases are tables of a starting
 * message, an input and the expected result. The messages come from small builders with fixed ids,
 * so the order of rows can be checked by id alone.
 */
import { chatMessage } from './__fixtures__/chatMessage';
import {
  fromStored,
  replaceMessage,
  replyWords,
  withFailure,
  withLiveReply,
  withNamedReply,
  withReplyMeta,
  withStreamEvent,
  WARNING_PREFIX,
  type LiveExchange,
} from './chatMessages';
import type { ChatMessage, StreamEvent } from './types';

/**
 * A reply in mid-stream under its temporary id. The fixture copies the id into key, so key is
 * tmp-2 as well.
 */
const answer = (fields: Partial<ChatMessage> = {}) =>
  chatMessage({ id: 'tmp-2', model: 'auto', streaming: true, ...fields });

describe('withStreamEvent', () => {
  // Each row holds a name, the fields before, the event and the fields that should differ
  // afterwards.
  test.each<[string, Partial<ChatMessage>, StreamEvent, Partial<ChatMessage>]>([
    [
      'text clears search, tool and status',
      { content: 'Hel', searching: true, runningTool: 'calc', vornAiStatus: 'Working' },
      { type: 'delta', text: 'lo' },
      { content: 'Hello', searching: false, runningTool: null, vornAiStatus: null },
    ],
    [
      'reasoning starts from nothing',
      {},
      { type: 'reasoning', text: 'hmm' },
      { reasoning: 'hmm', streaming: true },
    ],
    ['reasoning grows', { reasoning: 'a' }, { type: 'reasoning', text: 'b' }, { reasoning: 'ab' }],
    [
      'a search ends a tool call but keeps the status',
      { runningTool: 'calc', vornAiStatus: 'Working' },
      { type: 'searching' },
      { searching: true, runningTool: null, vornAiStatus: 'Working' },
    ],
    [
      'a tool call ends a search',
      { searching: true },
      { type: 'tool', name: 'calc' },
      { searching: false, runningTool: 'calc' },
    ],
    [
      'a status with index and total shows the step',
      { searching: true },
      { type: 'status', label: 'Reading', index: 2, total: 5 },
      { vornAiStatus: 'Step 2 of 5 · Reading', searching: true },
    ],
    [
      'a status with a zero total shows the label alone',
      {},
      { type: 'status', label: 'Reading', index: 3, total: 0 },
      { vornAiStatus: 'Reading' },
    ],
    [
      'a status without index shows the label alone',
      {},
      { type: 'status', label: 'Vorn AI is planning', total: 4 },
      { vornAiStatus: 'Vorn AI is planning' },
    ],
  ])('%s', (_, before, event, after) => {
    // The expected message is built from the fields before with the changes laid over them, so a
    // field that an event changes without the row naming it fails the test.
    expect(withStreamEvent(answer(before), event)).toEqual(answer({ ...before, ...after }));
  });
});

describe('withReplyMeta', () => {
  const sources = [{ url: 'https://a.example/x', hostname: 'a.example' }];
  // Starts with sources and models already set, so the tests below can tell a replaced list from a
  // kept one.
  const streamed = answer({
    content: 'Hi',
    searching: true,
    vornAiStatus: 'Working',
    sources,
    modelsUsed: ['m1'],
  });

  test('takes the server id (the row key stays), model, lists and image, and ends the reply', () => {
    const meta = {
      messageId: 'srv-1',
      model: 'openai/gpt-5',
      routedFrom: 'auto',
      sources: [{ url: 'https://b.example', hostname: 'b.example' }],
      modelsUsed: ['m2', 'm3'],
      image: 'https://img.example/1.png',
    };
    // Only id moves to the server's value. The key stays tmp-2, so the row on screen keeps its
    // identity when the reply is named.
    expect(withReplyMeta(streamed, meta)).toEqual({
      ...streamed,
      id: 'srv-1',
      key: 'tmp-2',
      model: 'openai/gpt-5',
      routedFrom: 'auto',
      sources: meta.sources,
      modelsUsed: meta.modelsUsed,
      image: meta.image,
      streaming: false,
      searching: false,
      runningTool: null,
      vornAiStatus: null,
    });
  });

  test.each([
    ['no record', null],
    [
      'a record of nulls and empty lists',
      { messageId: null, model: null, sources: [], modelsUsed: [] },
    ],
  ])('with %s keeps what the message had and clears routedFrom', (_, meta) => {
    // Null fields and empty lists must not wipe what streaming delivered. routedFrom is the
    // exception: it is taken from the record alone, so a record without it sets it to null.
    expect(withReplyMeta({ ...streamed, routedFrom: 'auto' }, meta)).toEqual({
      ...streamed,
      routedFrom: null,
      streaming: false,
      searching: false,
      runningTool: null,
      vornAiStatus: null,
    });
  });
});

describe('withFailure', () => {
  // Columns are the text so far, whether the user stopped it, the error message, the text expected
  // and the failure expected. A missing message is worded twice: "failed" in the bubble and
  // "Message failed" in the failure field.
  test.each<[string, string, boolean, string, string, string | undefined]>([
    [
      'an empty answer shows the warning and message',
      '',
      false,
      'No funds',
      `${WARNING_PREFIX}No funds`,
      'No funds',
    ],
    [
      'an empty answer without a message says failed',
      '',
      false,
      '',
      `${WARNING_PREFIX}failed`,
      'Message failed',
    ],
    ['an answer with text keeps it', 'Half an', false, 'No funds', 'Half an', 'No funds'],
    ['a stop leaves an empty answer empty', '', true, 'Aborted', '', undefined],
    ['a stop keeps the text', 'Half an', true, 'Aborted', 'Half an', undefined],
  ])('%s', (_, content, stopped, message, expected, failure) => {
    const ended = withFailure(
      answer({ content, runningTool: 'calc', searching: true }),
      stopped,
      message,
    );
    // A stopped reply has no failure, while a failed one carries it even when its text is kept.
    expect(ended).toEqual(
      answer({
        content: expected,
        streaming: false,
        searching: false,
        runningTool: null,
        ...(failure === undefined ? {} : { failure }),
      }),
    );
  });

  test.each([
    ['a failed reply with text says its text', 'Half an', false, 'Half an'],
    ['a failed reply without text says nothing', '', false, ''],
    ['a stopped reply says its text', 'Half an', true, 'Half an'],
  ])('%s', (_, content, stopped, words) => {
    // In the second case withFailure first fills the empty text with the warning and "No funds";
    // replyWords then sees both the failure and the prefix and returns nothing. A failed reply
    // with text of its own lacks the prefix, so its words come through.
    expect(replyWords(withFailure(answer({ content }), stopped, 'No funds'))).toBe(words);
  });

  test('the warning prefix is the text-style warning sign and a space', () => {
    expect(WARNING_PREFIX).toBe('\u26A0\uFE0E ');
  });
});

test('replaceMessage changes one message and keeps the others as they were', () => {
  const list = [answer({ id: 'a' }), answer({ id: 'b' }), answer({ id: 'c' })];
  const next = replaceMessage(list, 'b', (msg) => ({ ...msg, content: 'x' }));
  expect(next.map((msg) => msg.content)).toEqual(['', 'x', '']);
  // toBe compares identity: the untouched messages must be the same objects, or their bubbles
  // would redraw too.
  expect(next[0]).toBe(list[0]);
  expect(next[2]).toBe(list[2]);
  // An unknown id gives back the very same list, not a copy.
  expect(replaceMessage(list, 'gone', (msg) => msg)).toBe(list);
});

// Any role other than user opens as assistant, since a chat message is one or the other.
test.each([
  ['user', 'user'],
  ['assistant', 'assistant'],
  ['system', 'assistant'],
  ['tool', 'assistant'],
])('a stored %s message opens as %s', (role, expected) => {
  // toEqual treats an undefined field like a missing one, so this also holds that no sources or
  // modelsUsed appear when the stored message has none.
  expect(fromStored({ id: 's1', role, content: 'c', model: 'm' })).toEqual({
    id: 's1',
    key: 's1',
    role: expected,
    content: 'c',
    model: 'm',
    attachments: [],
    image: undefined,
    streaming: false,
    generating: false,
    searching: false,
    runningTool: null,
    vornAiStatus: null,
  });
});

// The builders share their default texts, "Hi" for questions and "Hello" for answers, so stored
// and live rows match by content unless a case changes one. Stored ids start with s and live ones
// with tmp, which shows in the result which copy was kept.
describe('placing the live exchange in an opened copy', () => {
  const question = (id: string) => chatMessage({ id, role: 'user', content: 'Hi' });
  const said = (id: string, content = 'Hello') => chatMessage({ id, content });
  // The reply streams unless a case says otherwise, and a reply still streaming can be matched to
  // a stored row only by its named id.
  const live = (reply: Partial<ChatMessage>, namedId: string | null = null): LiveExchange => ({
    user: question('tmp-1'),
    reply: answer({ content: 'Hello', ...reply }),
    namedId,
  });
  const ids = (list: ChatMessage[]) => list.map((msg) => msg.id);

  // Each row gives the stored copy, the live exchange and the ids expected in order. With srv-2
  // named, the reply is found at index 1 after a question with the same text, so tmp-2 takes that
  // place and s1 stays. Where nothing matches, the live pair is appended, replacing a last stored
  // question with the same text.
  test.each<[string, ChatMessage[], LiveExchange, string[]]>([
    ['the copy holds nothing yet', [said('s0', 'Old')], live({}), ['s0', 'tmp-1', 'tmp-2']],
    ['the copy holds the question', [question('s1')], live({}), ['tmp-1', 'tmp-2']],
    [
      'the copy holds the named reply',
      [question('s1'), said('srv-2')],
      live({}, 'srv-2'),
      ['s1', 'tmp-2'],
    ],
    [
      'the copy ends with the same exchange and no id was named',
      [question('s1'), said('s2')],
      live({ streaming: false }),
      ['s1', 'tmp-2'],
    ],
    // An earlier identical exchange is no copy of a reply that is still running.
    [
      'the copy ends with the same exchange while the reply still streams',
      [question('s1'), said('s2')],
      live({}),
      ['s1', 's2', 'tmp-1', 'tmp-2'],
    ],
    [
      'a named id the copy lacks, the same text at its end',
      [question('s1'), said('s2')],
      live({ streaming: false }, 'srv-3'),
      ['s1', 's2', 'tmp-1', 'tmp-2'],
    ],
    // An id the server gave another row too is not this reply's copy: no row is dropped.
    [
      'a named id that is an earlier question’s',
      [question('s1'), said('s2')],
      live({}, 's1'),
      ['s1', 's2', 'tmp-1', 'tmp-2'],
    ],
    [
      'a named id that is an earlier exchange’s',
      [chatMessage({ id: 's1', role: 'user', content: 'Old' }), said('s2')],
      live({}, 's2'),
      ['s1', 's2', 'tmp-1', 'tmp-2'],
    ],
  ])('%s', (_, stored, exchange, expected) => {
    const placed = withLiveReply(stored, exchange);
    expect(ids(placed)).toEqual(expected);
    // The live reply must be in the list whatever the match, because later stream events have to
    // find it there.
    expect(placed).toContain(exchange.reply);
  });

  test('a reply named after its copy was opened beside it takes the copy’s place', () => {
    const exchange = live({}, 'srv-2');
    const shown = [question('s1'), said('srv-2'), exchange.user, exchange.reply];
    // Without the live pair the list is s1 and srv-2. The name matches srv-2, so tmp-2 takes its
    // place and tmp-1 drops out, as s1 already shows the question.
    expect(ids(withNamedReply(shown, exchange))).toEqual(['s1', 'tmp-2']);
    // Nothing to do where the name is new, or where the reply is not on screen.
    const alone = [exchange.user, exchange.reply];
    // Both checks use toBe: when there is nothing to move, the caller gets its own list back.
    expect(withNamedReply(alone, exchange)).toBe(alone);
    const other = [question('s1'), said('srv-2')];
    expect(withNamedReply(other, exchange)).toBe(other);
  });
});
