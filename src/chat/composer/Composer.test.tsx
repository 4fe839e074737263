/*
 * Checks the composer through what a user can see and press: accessible names, enabled states,
 * styles and the callbacks that fire. A shared helper renders it idle with mock handlers, and each
 * case overrides just the props it is about. Tests then type, press or rerender with new props and
 * read the screen again, so state held inside the component, such as the typed text, carries over
 * within one test. The sheet's menu is also rendered alone, to pin down the order of its calls.
 */
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { dark } from '@/theme/tokens';

import type { Attachment } from './attachments';
import { AttachMenu, Composer, type ComposerProps } from './Composer';

// Glyph stand-ins that keep the name and colour, so the button's role can be read back.
jest.mock('@/theme/Icon', () => {
  // Jest hoists this mock above the imports, so the factory has to load Text itself instead of
  // using an imported one.
  const { Text: T } = jest.requireActual('react-native');
  return {
    Icon: ({ name, color }: { name: string; color?: string }) => (
      <T testID={`icon-${name}`} style={{ color }}>
        {name}
      </T>
    ),
  };
});

/**
 * The composer reads just the kind and the name; the data URL never reaches the screen.
 */
const IMAGE: Attachment = {
  kind: 'image',
  name: 'cat.png',
  dataUrl: 'data:image/png;base64,AA',
  mime: 'image/png',
};
const TEXT: Attachment = { kind: 'text', name: 'notes.txt', text: 'hi' };

/**
 * Renders an idle composer and returns its mocks. A handler overridden through props replaces the
 * mock in the component, but the returned object still holds the default mock.
 */
async function show(props: Partial<ComposerProps> = {}) {
  // onSend answers true by default, so pressing Send empties the field unless a test changes the
  // mock's return value.
  const handlers = {
    onSend: jest.fn(() => true),
    onStop: jest.fn(),
    onPickModel: jest.fn(),
    onPickImage: jest.fn(),
    onTakePhoto: jest.fn(),
    onPickDocument: jest.fn(),
    onRemoveAttachment: jest.fn(),
    onVoice: jest.fn(),
  };
  // props is spread last, so an explicit onVoice: undefined wins over the mock and stands for a
  // model without voice mode.
  const all: ComposerProps = {
    modelLabel: 'Auto',
    streaming: false,
    attachments: [],
    picking: false,
    ...handlers,
    ...props,
  };
  const view = await render(<Composer {...all} />);
  // Merges over the props given to show, not over those of an earlier rerender: a prop left out
  // here returns to its first value.
  const rerender = (next: Partial<ComposerProps>) => view.rerender(<Composer {...all} {...next} />);
  return { ...handlers, rerender, root: view.root };
}

const input = () => screen.getByPlaceholderText('Message Vorn');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * getByRole throws unless exactly one button matches, so this also proves that two of the three
 * roles never show at once.
 */
const circle = () => screen.getByRole('button', { name: /^(Stop|Send|Voice mode)$/ });

describe('Composer circular button', () => {
  // Columns: case name, typed text, attachments, extra props, expected label, enabled. The rows
  // follow the order of choice, streaming before sendable before voice. For example 'hi' while
  // picking is not sendable, so the button falls through to Voice mode, and it is enabled there
  // only if onVoice exists.
  test.each<[string, string, Attachment[], Partial<ComposerProps>, string, boolean]>([
    ['empty', '', [], {}, 'Voice mode', true],
    ['only spaces', '   ', [], {}, 'Voice mode', true],
    ['text typed', 'hi', [], {}, 'Send', true],
    ['an attachment, no text', '', [TEXT], {}, 'Send', true],
    ['text while picking', 'hi', [], { picking: true }, 'Voice mode', true],
    ['text while streaming', 'hi', [], { streaming: true }, 'Stop', true],
    ['text while a conversation opens', 'hi', [], { opening: true }, 'Send', false],
    ['empty while a conversation opens', '', [], { opening: true }, 'Voice mode', true],
    [
      'empty while streaming, no voice',
      '',
      [],
      { streaming: true, onVoice: undefined },
      'Stop',
      true,
    ],
    ['empty without voice', '', [], { onVoice: undefined }, 'Voice mode', false],
    [
      'picking with text, no voice',
      'hi',
      [],
      { picking: true, onVoice: undefined },
      'Voice mode',
      false,
    ],
  ])('%s → %s', async (_case, text, attachments, props, label, enabled) => {
    await show({ attachments, ...props });
    // The field starts empty, so rows without text need no change event.
    if (text) await fireEvent.changeText(input(), text);
    const b = circle();
    expect(b).toHaveAccessibleName(label);
    if (enabled) expect(b).toBeEnabled();
    else expect(b).toBeDisabled();
  });

  // The label stays the same in both states; the colour of the glyph alone tells them apart here.
  test('the mic is muted when there is no voice mode', async () => {
    const { rerender } = await show();
    expect(screen.getByTestId('icon-mic')).toHaveStyle({ color: dark.text2 });
    await rerender({ onVoice: undefined });
    expect(screen.getByTestId('icon-mic')).toHaveStyle({ color: dark.text3 });
  });

  // Trimming serves only to decide whether there is something to send; the owner receives the
  // spaces too.
  test('Send hands over the text untrimmed and empties the field', async () => {
    const { onSend } = await show();
    await fireEvent.changeText(input(), '  hello  ');
    await userEvent.press(button('Send'));
    expect(onSend).toHaveBeenCalledWith('  hello  ');
    expect(input()).toHaveDisplayValue('');
  });

  test('a text that did not go out stays in the field', async () => {
    const { onSend } = await show();
    // The rendered composer already holds this same mock, so changing its return value now still
    // affects the next press.
    onSend.mockReturnValue(false);
    await fireEvent.changeText(input(), 'wait for me');
    await userEvent.press(button('Send'));
    expect(onSend).toHaveBeenCalledWith('wait for me');
    expect(input()).toHaveDisplayValue('wait for me');
  });

  // The attachment makes the empty text sendable, but onSend receives the text alone; the owner
  // has to add the attachments itself.
  test('an attachment alone sends an empty text', async () => {
    const { onSend } = await show({ attachments: [IMAGE] });
    await userEvent.press(button('Send'));
    expect(onSend).toHaveBeenCalledWith('');
  });

  test('Stop and voice mode call their owners and keep the typed text', async () => {
    const { onStop, onVoice, rerender } = await show({ streaming: true });
    await fireEvent.changeText(input(), 'draft');
    await userEvent.press(button('Stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
    await rerender({ streaming: false });
    // With 'draft' still in the field the button would be Send, so the text is cleared to reach
    // Voice mode.
    await fireEvent.changeText(input(), '');
    await userEvent.press(button('Voice mode'));
    expect(onVoice).toHaveBeenCalledTimes(1);
  });

  // The text is the composer's own state and the rerender keeps the same instance, so the end of
  // the stream turns Stop into Send for the same text.
  test('the typed text survives a stream and is still there to send', async () => {
    const { rerender, onSend } = await show({ streaming: true });
    await fireEvent.changeText(input(), 'next question');
    await rerender({ streaming: false });
    await userEvent.press(button('Send'));
    expect(onSend).toHaveBeenCalledWith('next question');
  });
});

describe('Composer bar', () => {
  // Two attachments are needed to show that the position is passed: notes.txt is second, so index
  // 1 is expected. The stream is on because removal must not depend on it.
  test('chips remove their attachment by position, also while streaming', async () => {
    const { onRemoveAttachment } = await show({ attachments: [IMAGE, TEXT], streaming: true });
    expect(within(button('Remove cat.png')).getByTestId('icon-image')).toBeOnTheScreen();
    expect(within(button('Remove notes.txt')).getByTestId('icon-file')).toBeOnTheScreen();
    await userEvent.press(button('Remove notes.txt'));
    expect(onRemoveAttachment).toHaveBeenCalledWith(1);
  });

  // Columns: case name, props, whether Attach is enabled, whether the "reading…" note shows.
  // Picking is the one state that both blocks Attach and shows the note.
  test.each([
    ['idle', {}, true, false],
    ['streaming', { streaming: true }, false, false],
    ['picking', { picking: true }, false, true],
  ])('while %s: attach enabled %s, "reading…" %s', async (_case, props, attach, reading) => {
    await show(props);
    if (attach) expect(button('Attach')).toBeEnabled();
    else expect(button('Attach')).toBeDisabled();
    expect(screen.queryAllByText('reading…')).toHaveLength(reading ? 1 : 0);
    // Checked in every row: neither a stream nor a running picker may block changing the model.
    expect(button('Model: Auto. Tap to change.')).toBeEnabled();
  });

  test('the model button opens the picker', async () => {
    const { onPickModel } = await show({ modelLabel: 'GPT-5', streaming: true });
    await userEvent.press(button('Model: GPT-5. Tap to change.'));
    expect(onPickModel).toHaveBeenCalledTimes(1);
  });

  // The root element is the panel itself, so its border can be read directly. Blur has to restore
  // the plain border, not just focus set the accent.
  test('the panel edge follows the input focus', async () => {
    const { root: panel } = await show();
    expect(panel).toHaveStyle({ borderColor: dark.border });
    await fireEvent(input(), 'focus');
    expect(panel).toHaveStyle({ borderColor: dark.accent });
    await fireEvent(input(), 'blur');
    expect(panel).toHaveStyle({ borderColor: dark.border });
  });

  test('the field takes the height of its text up to 132, then scrolls, and shrinks back', async () => {
    await show();
    expect(input().props.multiline).toBe(true);
    // Pairs of reported content height and expected field height. 132 is the boundary and still
    // fits; 900 is capped to 132. The final 38 follows the capped step to prove that the height is
    // not kept at its maximum.
    for (const [content, height] of [
      [38, 38],
      [128, 128],
      [132, 132],
      [900, 132],
      [38, 38],
    ]) {
      await fireEvent(input(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: content } },
      });
      expect(input()).toHaveStyle({ height, maxHeight: 132 });
    }
  });

  // The const assertion keeps the handler names as literals, so they can index the object that
  // show returns.
  test.each([
    ['Photo', 'onPickImage'],
    ['Camera', 'onTakePhoto'],
    ['File', 'onPickDocument'],
  ] as const)('"+" then %s closes the sheet and runs %s', async (title, handler) => {
    const handlers = await show();
    await userEvent.press(button('Attach'));
    expect(screen.getByText('Attach')).toBeOnTheScreen();
    // A pattern is used because the row's accessible name holds more than its title; the menu test
    // below finds the Camera row by its subtitle.
    await userEvent.press(button(new RegExp(title)));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    // The gallery subtitle exists only inside the sheet, so its absence shows that the sheet has
    // closed, whichever row was pressed.
    expect(screen.queryByText('from your gallery')).not.toBeOnTheScreen();
  });
});

describe('AttachMenu', () => {
  // Both callbacks write to one array, so the comparison checks their order and also that no other
  // picker ran.
  test('closes before it runs the picker', async () => {
    const calls: string[] = [];
    await render(
      <AttachMenu
        visible
        onClose={() => calls.push('close')}
        onPhoto={() => calls.push('photo')}
        onCamera={() => calls.push('camera')}
        onFile={() => calls.push('file')}
      />,
    );
    expect(screen.getByText('PDF, Word, Excel, text')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: /take a picture now/ }));
    expect(calls).toEqual(['close', 'camera']);
  });
});
