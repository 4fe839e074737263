/*
 * Checks that a message whose drawing throws gives way to a fallback line while its neighbours
 * stay, and that records with wrongly typed fields still draw. The first tests put a child that
 * throws on demand inside the boundary. The last one passes bad data through the chat readers and
 * draws the real bubbles with no boundary around them, so an error in a bubble fails the test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chatMessage } from '@/chat/__fixtures__/chatMessage';
import { fromStored, withReplyMeta } from '@/chat/chatMessages';
import { readConversation } from '@/chat/readers';
import { parseLine } from '@/chat/stream';
import type { ChatMessage } from '@/chat/types';
import { ToastProvider } from '@/ui/Toast';

import { Bubble } from './Bubble';
import { MessageBoundary } from './MessageBoundary';

jest.mock('@/ui/nativeDriver', () => ({ nativeDriver: false }));

/**
 * Has to equal the boundary's own text: with a different wording, the check that the fallback is
 * gone would pass at any time.
 */
const FALLBACK = 'This message could not be shown.';

function Fragile({ msg }: { msg: ChatMessage }) {
  if (msg.content === 'bad') throw new Error('cannot draw');
  return <Text>{msg.content}</Text>;
}

function rows(msgs: ChatMessage[]) {
  return (
    <ToastProvider>
      {msgs.map((msg) => (
        <MessageBoundary key={msg.id} msg={msg}>
          <Fragile msg={msg} />
        </MessageBoundary>
      ))}
    </ToastProvider>
  );
}

describe('MessageBoundary', () => {
  // React reports an error caught by a boundary through console.error, which would otherwise fill
  // the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.mocked(console.error).mockRestore());

  test('one message that fails to draw is replaced, the others stay', async () => {
    await render(
      rows([chatMessage({ id: 'a', content: 'fine' }), chatMessage({ id: 'b', content: 'bad' })]),
    );
    expect(screen.getByText('fine')).toBeOnTheScreen();
    expect(screen.getByText(FALLBACK)).toBeOnTheScreen();
  });

  test('a new version of the message is tried again', async () => {
    const view = await render(rows([chatMessage({ id: 'b', content: 'bad' })]));
    expect(screen.getByText(FALLBACK)).toBeOnTheScreen();
    // The id, and so the key, stays 'b': the same boundary gets a new msg object, and that change
    // of identity is what clears its failed state.
    await view.rerender(rows([chatMessage({ id: 'b', content: 'good now' })]));
    expect(screen.getByText('good now')).toBeOnTheScreen();
    expect(screen.queryByText(FALLBACK)).toBeNull();
  });
});

// The data that once crashed the bubble, read the way the app reads it.
test('hostile stored messages and final records draw as real bubbles', async () => {
  // Holds back the entrance animations.
  jest.useFakeTimers();
  const stored = readConversation(
    {
      id: 'c1',
      messages: [
        { id: 'm1', role: 'assistant', content: 5, sources: 'x', modelsUsed: [7] },
        { id: 'm2', role: 'user', content: { text: 'x' }, attachments: [null, 'a.txt'] },
        { id: 'm3', role: 'assistant', content: 'Kept text', model: 5 },
      ],
    },
    'c1',
  ).messages.map(fromStored);
  const [meta] = parseLine(
    'data: {"vorn":{"sources":[null,{"url":"https://a.example","hostname":{"x":1}}],"modelsUsed":[7],"model":5}}',
  );
  expect(meta?.type).toBe('meta');
  const reply = withReplyMeta(
    chatMessage({ id: 'tmp-2', content: 'Streamed answer', model: 'gpt-5' }),
    meta?.type === 'meta' ? meta.meta : null,
  );

  await render(
    <ToastProvider>
      {[...stored, reply].map((msg) => (
        <Bubble key={msg.id} msg={msg} />
      ))}
    </ToastProvider>,
  );
  expect(screen.getByText('Kept text')).toBeOnTheScreen();
  expect(screen.getByText('Streamed answer')).toBeOnTheScreen();
  // The record's hostname is an object, so this text can only come from the source's url.
  expect(screen.getByText('a.example')).toBeOnTheScreen();
  expect(screen.getByText('a.txt')).toBeOnTheScreen();
  jest.useRealTimers();
});
