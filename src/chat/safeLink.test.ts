/*
 * Checks which addresses may leave the app, judged by their scheme, and that a failing system call
 * stays silent.
 */
import { Linking } from 'react-native';

import { isSafeLink, openSafeLink } from './safeLink';

describe('isSafeLink', () => {
  // The scheme must stand at the very start, so a leading space or a relative path counts as
  // having none and is refused.
  test.each([
    ['https://example.com', true],
    ['HTTP://EXAMPLE.COM', true],
    ['mailto:me@example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///data/data/app/secret', false],
    ['myapp://pay?to=x', false],
    [' https://example.com', false],
    ['/relative/path', false],
    ['', false],
  ])('%j → %s', (url, safe) => {
    expect(isSafeLink(url)).toBe(safe);
  });
});

describe('openSafeLink', () => {
  test('a failure to open shows nothing and throws nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    expect(() => openSafeLink('https://example.com')).not.toThrow();
    // The rejection is handled in a microtask, so the test yields once.
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith('https://example.com');
  });
});
