/*
 * Checks Button in its idle and busy states and in its outline variants, using the default dark
 * palette because no provider is mounted. Queries go through the accessible role and name where
 * possible; colours and shadows are read from the flattened style of the view inside the button.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dark } from '@/theme/tokens';

import { Button } from './Button';

// Jest hoists this call above the imports, so the factory loads the stub itself. The tests find a
// stubbed icon by the test id "icon-" plus its name.
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));

function drawn() {
  // The visual style sits on the button's first child and not on the node with the role, so that
  // child is the one examined.
  const view = screen.getByRole('button').children[0];
  if (!view || typeof view === 'string') throw new Error('no drawn view');
  return StyleSheet.flatten(view.props.style);
}

function spinners() {
  return screen.container.queryAll((node) => node.type === 'ActivityIndicator');
}

describe('Button', () => {
  test('idle: glyph and label, tap goes through', async () => {
    const onPress = jest.fn();
    await render(<Button label="Send code" icon="send" onPress={onPress} />);
    expect(screen.getByTestId('icon-send')).toBeOnTheScreen();
    expect(screen.getByText('Send code')).toBeOnTheScreen();
    // Elevation 5 comes from the `md` shadow preset.
    expect(drawn()).toMatchObject({ backgroundColor: dark.accent, elevation: 5 });
    expect(spinners()).toHaveLength(0);
    await userEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('busy: a spinner alone, label still announced, no taps, no shadow', async () => {
    const onPress = jest.fn();
    await render(<Button label="Send code" icon="send" busy onPress={onPress} />);
    // No text is drawn while busy, so this name can only come from the accessibility label.
    const button = screen.getByRole('button', { name: 'Send code' });
    expect(button).toBeDisabled();
    expect(spinners()).toHaveLength(1);
    expect(spinners()[0]?.props.color).toBe('#ffffff');
    expect(screen.queryByTestId('icon-send')).toBeNull();
    expect(screen.queryByText('Send code')).toBeNull();
    // Button's own styles set no opacity; the dimming is expected on the view that Press draws.
    expect(drawn()).toMatchObject({ opacity: 0.45 });
    expect(drawn().elevation).toBeUndefined();
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The last row is a variant Button does not know, which must look the same as "ghost".
  test.each([
    ['danger', dark.bad],
    ['ghost', dark.text2],
    ['anything else', dark.text2],
  ])('%s is an outline in its content colour', async (variant, colour) => {
    await render(<Button label="Forget" variant={variant} />);
    expect(drawn().backgroundColor).toBeUndefined();
    expect(drawn().borderColor).toBe(dark.border);
    expect(screen.getByText('Forget')).toHaveStyle({ color: colour });
  });
});
