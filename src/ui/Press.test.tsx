/*
 * Checks Press from two sides: the touch area found by its role, which carries the layout keys and
 * accessibility state, and the view inside it, which carries the visible style. Presses are either
 * played as whole taps or held with holdDown, and a fake clock moves the animation on between
 * reads.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Press } from './Press';

// Drive the animation in JS so the drawn values can be read back.
jest.mock('./nativeDriver', () => ({ nativeDriver: false }));

/**
 * The drawn view is the touch area's first child here, because the hidden label that Press can put
 * before it appears only on the web.
 */
function drawn() {
  const view = screen.getByRole('button').children[0];
  if (!view || typeof view === 'string') throw new Error('no drawn view');
  return StyleSheet.flatten(view.props.style);
}

/**
 * Fires pressIn without a release, then moves the clock 200 ms so that the animation has reached
 * its end before the style is read.
 */
async function holdDown() {
  await fireEvent(screen.getByRole('button'), 'pressIn');
  await act(() => jest.advanceTimersByTime(200));
}

describe('Press', () => {
  // The fake clock has to be in place before a test renders, or the animation would run on real
  // time and advanceTimersByTime would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a tap calls onPress', async () => {
    const onPress = jest.fn();
    await render(
      <Press onPress={onPress} accessibilityLabel="Save">
        <Text>Save</Text>
      </Press>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    // A simulated press takes time of its own, so it is given the means to advance the fake clock.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while disabled it takes no tap, reports disabled and is drawn faded without shrinking', async () => {
    const onPress = jest.fn();
    await render(
      <Press onPress={onPress} disabled accessibilityLabel="Save">
        <Text>Save</Text>
      </Press>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
    await holdDown();
    expect(onPress).not.toHaveBeenCalled();
    // The disabled style takes the place of the animated one, so the scale stays 1 even after
    // holdDown.
    expect(drawn()).toMatchObject({ opacity: 0.45, transform: [{ scale: 1 }] });
  });

  // An undefined scale falls back to the default of Press, 0.985. The fade to 0.82 is the same in
  // each row, whatever the scale.
  test.each([
    ['default scale', undefined, 0.985],
    ['scale 1 only fades', 1, 1],
    ['custom scale', 0.92, 0.92],
  ])('held down: %s', async (_name, scale, expected) => {
    await render(
      <Press scale={scale}>
        <Text>Hold</Text>
      </Press>,
    );
    expect(drawn()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    await holdDown();
    expect(drawn()).toMatchObject({ opacity: 0.82, transform: [{ scale: expected }] });
    await fireEvent(screen.getByRole('button'), 'pressOut');
    await act(() => jest.advanceTimersByTime(200));
    expect(drawn()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
  });

  test('layout keys reach the touch area, the rest only the drawn view', async () => {
    await render(
      <Press
        style={[
          { width: 120, backgroundColor: 'red' },
          { padding: 4, opacity: 0.3 },
        ]}
      >
        <Text>Box</Text>
      </Press>,
    );
    const area = StyleSheet.flatten(screen.getByRole('button').props.style);
    // An exact match, unlike the partial ones elsewhere, so a background, padding or opacity
    // leaking to the touch area fails the test.
    expect(area).toEqual({ width: 120 });
    // The press opacity wins over the one in style.
    expect(drawn()).toMatchObject({ width: 120, backgroundColor: 'red', padding: 4, opacity: 1 });
  });

  // On the web the state becomes aria-*: a button carrying "selected" is invalid markup there.
  test.each([
    ['radio', { checked: true, selected: undefined }],
    ['checkbox', { checked: false, selected: undefined }],
    ['tab', { checked: undefined, selected: true }],
  ] as const)('a %s says whether it is the current choice', async (role, state) => {
    // The checkbox is rendered with selected false, to show that an unticked box reports checked
    // as false and not as undefined.
    await render(
      <Press role={role} selected={role !== 'checkbox'} accessibilityLabel="Dark">
        <Text>Dark</Text>
      </Press>,
    );
    const choice = screen.getByRole(role, { name: 'Dark' });
    expect(choice.props.accessibilityState).toMatchObject(state);
  });

  test('a plain button carries no selected or checked state', async () => {
    await render(<Press accessibilityLabel="Send" />);
    const { props } = screen.getByRole('button', { name: 'Send' });
    expect(props.accessibilityState).toMatchObject({ selected: undefined, checked: undefined });
  });
});
