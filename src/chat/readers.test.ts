/*
 * Feeds the chat readers well-formed and broken answers and pins what is kept, defaulted, dropped
 * or refused. Single bad fields never make a read fail, except an image result's address; an
 * answer of the wrong overall shape throws, or gives null for the conversation list. The hosts
 * shown for web sources get their own table, because they are worked out from the address and not
 * copied from the answer.
 */
import { readConversation, readConversationList, readImageResult, readReplyMeta } from './readers';

// JSON.parse turns an exponent past the double range into Infinity.
const HUGE = JSON.parse('1e400') as number;

describe('readReplyMeta', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a well-formed record is kept whole, all but toolCalls',
      {
        conversationId: 'c1',
        messageId: 'm1',
        model: 'gpt-5',
        routedFrom: 'auto',
        sources: [{ url: 'https://a.example/x', hostname: 'a.example' }],
        toolCalls: [{ name: 'web' }],
        modelsUsed: ['gpt-5', 'claude'],
        image: 'data:image/png;base64,AA',
        balanceUsdc: 4.5,
        balanceSol: 0,
      },
      {
        conversationId: 'c1',
        messageId: 'm1',
        model: 'gpt-5',
        routedFrom: 'auto',
        sources: [{ url: 'https://a.example/x', hostname: 'a.example' }],
        modelsUsed: ['gpt-5', 'claude'],
        image: 'data:image/png;base64,AA',
        balanceUsdc: 4.5,
        balanceSol: 0,
      },
    ],
    [
      'numbers and objects for texts are dropped',
      { conversationId: 7, messageId: {}, model: 5, image: ['x'] },
      {},
    ],
    [
      'null and broken elements of the lists are dropped',
      { sources: [null, 3, { url: 9 }, { hostname: 'h' }], modelsUsed: [7, null, 'a'] },
      { sources: [], modelsUsed: ['a'] },
    ],
    [
      'model ids read as sent: controls and bidi overrides dropped',
      { model: 'gpt-5\u202E0.0$ :tsoc', modelsUsed: ['cla\u0007ude', '\u2067grok\u2069'] },
      { model: 'gpt-50.0$ :tsoc', modelsUsed: ['claude', 'grok'] },
    ],
    ['texts for lists are dropped', { sources: 'x', modelsUsed: 'gpt-5' }, {}],
    [
      'balances that are text, infinite or null are left out',
      { balanceUsdc: '4.5', balanceSol: HUGE },
      {},
    ],
    ['a null routedFrom counts as not set', { routedFrom: null }, {}],
  ])('%s', (_, record, expected) => {
    // toEqual treats a key holding undefined like an absent one, so these rows prove the values
    // and not the exact set of keys.
    expect(readReplyMeta(record)).toEqual(expected);
  });
});

describe('sources', () => {
  // Each case claims the hostname wikipedia.org, so a different label can only have come from the
  // address itself.
  const source = (url: string) => readReplyMeta({ sources: [{ url, hostname: 'wikipedia.org' }] });
  test.each<[string, string | null]>([
    ['https://en.wikipedia.org/wiki/Tea', 'en.wikipedia.org'],
    ['https://evil.example/login', 'evil.example'],
    ['HTTP://Docs.Example:8080/p?q', 'docs.example'],
    ['https://evil.example\\@wikipedia.org/', null],
    ['https://wikipedia.org@evil.example/', null],
    ['https://evil.example%2f@wikipedia.org/', null],
    ['javascript://wikipedia.org/%0aalert(1)', null],
    ['mailto:editor@wikipedia.org', null],
    ['wikipedia.org/wiki/Tea', null],
    ['not a url', null],
  ])('%j is labelled with its own host: %j', (url, host) => {
    expect(source(url).sources).toEqual(host === null ? [] : [{ url, hostname: host }]);
  });

  test('the same parser labels the sources of a stored message', () => {
    const stored = readConversation(
      { messages: [{ id: 'a', sources: [{ url: 'https://b.example/x', hostname: 'a.example' }] }] },
      'c1',
    );
    expect(stored.messages[0]?.sources).toEqual([
      { url: 'https://b.example/x', hostname: 'b.example' },
    ]);
  });
});

describe('readConversation', () => {
  test('keeps what each message has of the right type and drops what is no message', () => {
    const stored = {
      id: 'c9',
      messages: [
        null,
        'hi',
        { id: 'a', role: 'user', content: 'Hello', model: 'gpt-5', attachments: ['f.txt', 4] },
        { id: 2, role: null, content: 5, model: {}, sources: 'x', modelsUsed: [7] },
        { id: 'c', role: 'assistant', content: { text: 'x' }, image: 3, sources: [null] },
      ],
    };
    // An empty list and a missing one differ: modelsUsed [7] is a list whose element is dropped,
    // leaving [], while sources 'x' is no list and leaves no field at all.
    expect(readConversation(stored, 'asked')).toEqual({
      id: 'c9',
      messages: [
        {
          id: 'a',
          role: 'user',
          content: 'Hello',
          model: 'gpt-5',
          attachments: ['f.txt'],
        },
        { id: 'stored-3', role: 'assistant', content: '', modelsUsed: [] },
        { id: 'c', role: 'assistant', content: '', sources: [] },
      ],
    });
  });

  // Inside an object nothing is fatal: an unusable id falls back to the requested one, and
  // messages of another type read as an empty conversation.
  test.each<[string, unknown, { id: string; messages: unknown[] }]>([
    ['no id of its own: the one asked for', { messages: [] }, { id: 'asked', messages: [] }],
    ['messages that are no list', { id: 'c1', messages: { 0: {} } }, { id: 'c1', messages: [] }],
    ['a number for the id', { id: 12, messages: null }, { id: 'asked', messages: [] }],
  ])('%s', (_, stored, expected) => {
    expect(readConversation(stored, 'asked')).toEqual(expected);
  });

  // The array row matters because typeof also reports 'object' for arrays; it must be refused even
  // though its element looks like a conversation.
  test.each([null, 'x', 5, [{ id: 'c1' }]])('an answer %p that is no object fails', (answer) => {
    expect(() => readConversation(answer, 'asked')).toThrow(
      'The server sent an answer the app could not read.',
    );
  });
});

describe('readConversationList', () => {
  test.each<[string, unknown, unknown]>([
    [
      'summaries keep their texts and default the rest',
      {
        conversations: [
          { id: 'c1', title: 'Trip', updatedAt: '2026-01-02T00:00:00Z', model: 'gpt-5' },
          { id: 'c2', title: 5, updatedAt: 1700000000000, model: null },
          { id: 3, title: 'no id' },
          null,
        ],
      },
      [
        { id: 'c1', title: 'Trip', updatedAt: '2026-01-02T00:00:00Z', model: 'gpt-5' },
        { id: 'c2', title: '', updatedAt: '', model: '' },
      ],
    ],
    [
      'titles and models read as sent',
      { conversations: [{ id: 'c1', title: '\u202ETrip\u0085 plan\n', model: 'gpt\u001b-5' }] },
      [{ id: 'c1', title: 'Trip plan', updatedAt: '', model: 'gpt-5' }],
    ],
    ['no list: the one on screen stays', { conversations: 'x' }, null],
    ['no object', null, null],
  ])('%s', (_, answer, expected) => {
    expect(readConversationList(answer)).toEqual(expected);
  });
});

describe('readImageResult', () => {
  test('keeps the fields of the right type', () => {
    // Unlike the reply record, which omits unusable fields, this result has all six keys: 'NaN' is
    // a text and gives null, and the object sent as model gives ''.
    expect(
      readImageResult({
        conversationId: 4,
        imageMessageId: 'i1',
        src: 'https://img.example/a.png',
        model: { id: 'x' },
        balanceUsdc: 'NaN',
        balanceSol: 0.25,
      }),
    ).toEqual({
      conversationId: null,
      imageMessageId: 'i1',
      src: 'https://img.example/a.png',
      model: '',
      balanceUsdc: null,
      balanceSol: 0.25,
    });
  });

  // The image address is the one field without a default, so a missing, null or numeric src fails
  // the read.
  test.each([null, { src: 5 }, { src: null }, []])('%p has no image and fails', (answer) => {
    expect(() => readImageResult(answer)).toThrow(
      'The server sent an answer the app could not read.',
    );
  });
});
