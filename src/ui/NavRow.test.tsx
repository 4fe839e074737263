import { render, screen, userEvent } from '@testing-library/react-native';

import { NavRow } from './NavRow';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Glyphs drawn as plain views named after the glyph, so tests can tell which one shows.
jest.mock('@/theme/Icon', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Icon: ({ name }: { name: string }) => createElement(View, { testID: `icon-${name}` }) };
});

describe('NavRow', () => {
  test('named by its label, with tile, hint and chevron; a tap leads on', async () => {
    const onPress = jest.fn();
    await render(<NavRow label="API keys" hint="For the API" icon="key" onPress={onPress} />);
    expect(screen.getByTestId('icon-key')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-chevronRight')).toBeOnTheScreen();
    expect(screen.getByText('For the API')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'API keys' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: reported and not followed', async () => {
    const onPress = jest.fn();
    await render(<NavRow label="Referrals" onPress={onPress} disabled />);
    const row = screen.getByRole('button', { name: 'Referrals' });
    expect(row).toBeDisabled();
    await userEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('icon-key')).toBeNull();
  });
});
