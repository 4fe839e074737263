/*
 * Checks where the conversation list opens and when it scrolls back to its newest message. Nothing
 * is laid out here, so the tests fire size changes by hand, change props through rerender and
 * count the calls to a stubbed scrollToOffset.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { chatMessage } from '@/chat/__fixtures__/chatMessage';
import type { ChatMessage } from '@/chat/types';

import { MessageList } from './MessageList';

// jest.mock is hoisted above the imports, so the factory fetches Text itself instead of using an
// imported one.
jest.mock('./Bubble', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Bubble: ({ msg }: { msg: ChatMessage }) => <Text>{msg.content}</Text> };
});

/**
 * The scroll test relies on one id giving one key: a streamed piece must look like the same last
 * message.
 */
const msg = (id: string, content: string) => chatMessage({ id, content });

const MSGS = [msg('1', 'first'), msg('2', 'second'), msg('3', 'third')];

let scrolls: jest.SpyInstance;
beforeEach(() => {
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});
afterEach(() => scrolls.mockRestore());

const toEnd = [{ offset: 0, animated: true }];

describe('MessageList', () => {
  test('lays the newest message at the inverted list’s start, so it opens at the end', async () => {
    await render(<MessageList msgs={MSGS} keyboardHeight={0} />);
    expect(screen.getByTestId('message-list')).toHaveStyle({ transform: [{ scale: -1 }] });
    // Texts come back in data order, not as drawn; the inverted list puts the first of them at the
    // bottom.
    const texts = screen.getAllByText(/first|second|third/).map((t) => t.props.children);
    expect(texts).toEqual(['third', 'second', 'first']);
  });

  // The first size change scrolls because the list starts out marked as grown, and the one to 1900
  // does not because that mark is spent. A fourth message sets it again, while new content under
  // the same key leaves it. The last conversation also has four messages, so only its different
  // last key brings the third scroll.
  test('scrolls to the end when new messages grow it, not when rows draw in or a reply grows', async () => {
    const view = await render(<MessageList msgs={MSGS} keyboardHeight={0} />);
    const grow = (height: number) =>
      fireEvent(screen.getByTestId('message-list'), 'contentSizeChange', 390, height);
    await grow(1200);
    expect(scrolls.mock.calls).toEqual([toEnd]);
    await grow(1900);
    expect(scrolls).toHaveBeenCalledTimes(1);
    const asked = [...MSGS, msg('4', '')];
    await view.rerender(<MessageList msgs={asked} keyboardHeight={0} />);
    await grow(2000);
    expect(scrolls).toHaveBeenCalledTimes(2);
    await view.rerender(
      <MessageList msgs={[...MSGS, msg('4', 'A streamed piece')]} keyboardHeight={0} />,
    );
    await grow(2100);
    expect(scrolls).toHaveBeenCalledTimes(2);
    await view.rerender(
      <MessageList
        msgs={[msg('5', 'a'), msg('6', 'b'), msg('7', 'c'), msg('8', 'd')]}
        keyboardHeight={0}
      />,
    );
    await grow(900);
    expect(scrolls).toHaveBeenCalledTimes(3);
  });

  // No size change is fired here, so any scroll comes from the keyboard effect, which runs again
  // on closing but ignores a height of 0.
  test('scrolls to the end when the keyboard opens, not when it closes', async () => {
    const view = await render(<MessageList msgs={MSGS} keyboardHeight={0} />);
    expect(scrolls).not.toHaveBeenCalled();
    await view.rerender(<MessageList msgs={MSGS} keyboardHeight={310} />);
    expect(scrolls.mock.calls).toEqual([toEnd]);
    await view.rerender(<MessageList msgs={MSGS} keyboardHeight={0} />);
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});
