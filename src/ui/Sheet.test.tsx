/*
 * Exercises the sheet and its rows through rendered output: what closes the sheet, how its panel
 * enters and is sized, and which handler a row's press reaches. Fake timers are installed before
 * each test and the simulated user advances that same clock, so presses and the entrance animation
 * move together. Small helpers reach the modal element and the panel's flattened style, which role
 * and text queries do not return directly.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { stubKeyboard } from '@/test/keyboard';

import { Sheet, SheetRow } from './Sheet';

// Jest lifts this call above the imports, so the factory loads the stub itself. The tests then
// find glyphs by test ids such as icon-plus.
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));

// With the animation driven from JS, the opacity in the panel's style follows the fake clock and
// can be read.
jest.mock('./nativeDriver', () => ({ nativeDriver: false }));

const keyboard = stubKeyboard();
// The entrance runs on JS timers here, so keep them under the test's control.
let user: ReturnType<typeof userEvent.setup>;
// The fake clock goes in first, then a fresh user is bound to it for the test.
beforeEach(() => {
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
});
afterEach(() => jest.useRealTimers());

/**
 * The back action reaches the sheet as an event on the modal element, not as a press, so the tests
 * need that element itself.
 */
function modal() {
  const node = screen.container.queryAll((n) => n.type === 'Modal')[0];
  if (!node) throw new Error('no modal');
  return node;
}

/** The panel: the view that holds the title's header row. */
function panel() {
  // Up from the title text: first the header row, then the animated view with maxHeight,
  // paddingBottom and opacity. Another wrapper between them would make this read the wrong style.
  const node = screen.getByRole('header', { includeHiddenElements: true }).parent?.parent;
  if (!node) throw new Error('no panel');
  return StyleSheet.flatten(node.props.style);
}

describe('Sheet', () => {
  // Overrides are spread last, so a test can replace even visible or onClose.
  async function open(props: Partial<Parameters<typeof Sheet>[0]> = {}) {
    const onClose = jest.fn();
    const inside = jest.fn();
    await render(
      <Sheet visible title="Attach" onClose={onClose} {...props}>
        <Text onPress={inside}>Photo library</Text>
      </Sheet>,
    );
    return { onClose, inside };
  }

  test('hidden: nothing of it is drawn', async () => {
    await open({ visible: false });
    expect(screen.queryByText('Attach')).toBeNull();
    expect(screen.queryByText('Photo library')).toBeNull();
  });

  // The backdrop is a sibling of the panel, not its parent, so a press on the title finds no close
  // handler further up. The count going from 1 to 2 shows that both ways of closing call the
  // handler once.
  test('the back action and a backdrop tap close it; a tap inside does not', async () => {
    const { onClose, inside } = await open();
    await user.press(screen.getByText('Photo library'));
    expect(inside).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('Attach'));
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent(modal(), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the header action is a pill that runs its own operation', async () => {
    const onPress = jest.fn();
    const { onClose } = await open({ action: { label: 'New chat', icon: 'plus', onPress } });
    expect(screen.getByTestId('icon-plus')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'New chat' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a title icon is drawn in the header, before the title', async () => {
    await open({ titleIcon: 'key' });
    const header = screen.getByRole('header').parent!;
    // The title text has no test id, so it maps to undefined; the list therefore checks both the
    // order and that nothing else is in the header.
    expect(header.children.map((c) => (typeof c === 'string' ? c : c.props.testID))).toEqual([
      'icon-key',
      undefined,
    ]);
  });

  // Opacity goes from 0 to 1 within 400 ms and is back at 0 after closing and reopening, because
  // the panel is mounted anew. A panel kept mounted would still read 1.
  test('the panel rises again each time the sheet opens', async () => {
    const sheet = (visible: boolean) => (
      <Sheet visible={visible} title="History" onClose={() => {}}>
        <Text>Chats</Text>
      </Sheet>
    );
    const { rerender } = await render(sheet(true));
    expect(panel().opacity).toBe(0);
    await act(() => jest.advanceTimersByTime(400));
    expect(panel().opacity).toBe(1);
    await rerender(sheet(false));
    await rerender(sheet(true));
    expect(panel().opacity).toBe(0);
  });

  // An explicit undefined still triggers the parameter default, which gives 76%.
  test.each([
    ['default', undefined, '76%'],
    ['given', '50%', '50%'],
  ] as const)('height limit: %s', async (_name, maxHeight, expected) => {
    await open({ maxHeight });
    expect(panel().maxHeight).toBe(expected);
  });

  // No bottom inset is in play here: 26 + 0 + 300 = 326 when avoiding the keyboard, and 26 when
  // not.
  test.each([
    ['avoiding the keyboard grows the space below', true, 26 + 300],
    ['not avoiding it leaves the space', false, 26],
  ])('%s', async (_name, avoidKeyboard, space) => {
    await open({ avoidKeyboard });
    await keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    expect(panel().paddingBottom).toBe(space);
  });
});

describe('SheetRow', () => {
  // The const assertion keeps 'chat' a literal type, so it fits the icon prop instead of widening
  // to string.
  test.each([
    ['leading wins over icon', { leading: <View testID="logo" />, icon: 'chat' as const }, 'logo'],
    ['icon alone', { icon: 'chat' as const }, 'icon-chat'],
  ])('tile: %s', async (_name, props, shown) => {
    await render(<SheetRow title="Claude" {...props} />);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    if (shown === 'logo') expect(screen.queryByTestId('icon-chat')).toBeNull();
  });

  test('active: marked selected with a check', async () => {
    const onPress = jest.fn();
    await render(<SheetRow title="GPT" subtitle="OpenAI" active onPress={onPress} />);
    const row = screen.getByRole('radio', { checked: true });
    expect(screen.getByTestId('icon-check')).toBeOnTheScreen();
    await user.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The delete button sits beside the row's main press area rather than inside it, so its press
  // does not reach onPress.
  test('the delete button calls onDelete at once and not onPress', async () => {
    const onPress = jest.fn();
    const onDelete = jest.fn();
    await render(<SheetRow title="Trip plans" onPress={onPress} onDelete={onDelete} />);
    await user.press(screen.getByRole('button', { name: 'Delete Trip plans' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  // With active absent the row itself is a button, and that is the one counted.
  test('without onDelete there is no delete button', async () => {
    await render(<SheetRow title="Trip plans" />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('icon-trash')).toBeNull();
  });
});
