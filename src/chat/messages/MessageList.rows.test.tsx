/*
 * Follows one reply from streaming to its final record through the real bubbles, to see that state
 * held inside a row outlives the change of id. The list keys its rows by the message's key, not
 * its id, so the row is updated in place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { chatMessage } from '@/chat/__fixtures__/chatMessage';
import { withReplyMeta, withStreamEvent } from '@/chat/chatMessages';

import { MessageList } from './MessageList';

jest.mock('@/ui/nativeDriver', () => ({ nativeDriver: false }));
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));
jest.mock('@/theme/marks', () => ({ Logo: () => null, ProviderLogo: () => null }));

test('an expanded "Thinking" panel stays open when the server’s id replaces the temporary one', async () => {
  const question = chatMessage({ id: 'tmp-1', role: 'user', content: 'Why?' });
  const streaming = chatMessage({ id: 'tmp-2', streaming: true, reasoning: 'weighing it' });
  const view = await render(<MessageList msgs={[question, streaming]} keyboardHeight={0} />);
  await fireEvent.press(screen.getByLabelText('Show thinking'));

  const answered = withStreamEvent(streaming, { type: 'delta', text: 'Because.' });
  const ended = withReplyMeta(answered, { messageId: 'srv-7' });
  expect(ended.id).toBe('srv-7');
  await view.rerender(<MessageList msgs={[question, ended]} keyboardHeight={0} />);

  expect(screen.getByLabelText('Copy reply')).toBeOnTheScreen();
  // The press opened the panel inside the row; a remounted row would start closed and offer "Show
  // thinking" again.
  expect(screen.getByLabelText('Hide thinking')).toBeOnTheScreen();
  expect(screen.getByText('weighing it')).toBeOnTheScreen();
});
