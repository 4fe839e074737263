/*
 * Counts renders while one reply streams into a list of 200 messages, to prove that the other
 * bubbles stay untouched. The mocked Rise and Logo act as render counters; their counts are
 * cleared after the first render and read once all events are applied.
 */
import { render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';

import { chatMessage } from '@/chat/__fixtures__/chatMessage';
import { replaceMessage, withStreamEvent } from '@/chat/chatMessages';
import type { ChatMessage, StreamEvent } from '@/chat/types';
import { Logo } from '@/theme/marks';
import { Rise } from '@/ui/Rise';

import { Bubble } from './Bubble';

// Every render of a user bubble draws one Rise, every assistant render one Logo.
jest.mock('@/ui/Rise', () => ({ Rise: jest.fn(({ children }) => children) }));
jest.mock('@/theme/marks', () => ({ Logo: jest.fn(() => null), ProviderLogo: () => null }));

const rise = jest.mocked(Rise);
const logo = jest.mocked(Logo);

const message = (id: string, role: ChatMessage['role'], content: string) =>
  chatMessage({ id, role, content, model: role === 'assistant' ? 'gpt-5' : undefined });

/**
 * Not memoised, so it maps over all messages at every update and leaves it to Bubble to skip
 * unchanged ones.
 */
function List({ msgs }: { msgs: ChatMessage[] }) {
  return (
    <Fragment>
      {msgs.map((msg) => (
        <Bubble key={msg.id} msg={msg} />
      ))}
    </Fragment>
  );
}

test('a streamed reply re-renders its own bubble and no other', async () => {
  // Even indexes are user messages: 100 of them, with 99 finished replies. The streaming one makes
  // 200.
  let msgs = Array.from({ length: 199 }, (_, i) =>
    message(`m${i}`, i % 2 === 0 ? 'user' : 'assistant', `Message **${i}**`),
  );
  msgs.push({ ...message('tmp-1', 'assistant', ''), streaming: true });
  const { rerender } = await render(<List msgs={msgs} />);
  rise.mockClear();
  logo.mockClear();

  const events: StreamEvent[] = [
    { type: 'searching' },
    ...Array.from({ length: 9 }, (_, i): StreamEvent => ({ type: 'reasoning', text: `r${i} ` })),
    ...Array.from({ length: 90 }, (_, i): StreamEvent => ({ type: 'delta', text: `word${i} ` })),
  ];
  for (const event of events) {
    msgs = replaceMessage(msgs, 'tmp-1', (msg) => withStreamEvent(msg, event));
    await rerender(<List msgs={msgs} />);
  }

  expect(rise).not.toHaveBeenCalled();
  // There are 1 + 9 + 90 = 100 events, so 100 logos. If each reply re-rendered every time, it
  // would be 100 × 100 = 10,000.
  expect(logo).toHaveBeenCalledTimes(events.length);
  expect(screen.getByText(/word89/)).toBeOnTheScreen();
});
