/*
 * Checks that NavRow shows its parts, exposes label and hint to accessibility, and passes on taps
 * only while enabled. Icons are stubbed and found by test id.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { NavRow } from './NavRow';

jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));

describe('NavRow', () => {
  test('named by its label, with tile, hint and chevron; a tap leads on', async () => {
    const onPress = jest.fn();
    await render(<NavRow label="API keys" hint="For the API" icon="key" onPress={onPress} />);
    expect(screen.getByTestId('icon-key')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-chevronRight')).toBeOnTheScreen();
    expect(screen.getByText('For the API')).toBeOnTheScreen();
    const row = screen.getByRole('button', { name: 'API keys' });
    // The hint is reported as the row's value, separate from its name, which must stay the label
    // alone.
    expect(row).toHaveAccessibilityValue({ text: 'For the API' });
    await userEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: reported and not followed', async () => {
    const onPress = jest.fn();
    await render(<NavRow label="Referrals" onPress={onPress} disabled />);
    const row = screen.getByRole('button', { name: 'Referrals' });
    expect(row).toBeDisabled();
    await userEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    // No icon was passed, so the row must not draw a tile.
    expect(screen.queryByTestId('icon-key')).toBeNull();
  });
});
