/*
 * Checks, with `Linking.openURL` mocked, that the rules are applied before the system is called
 * and that reply links swallow failures.
 */
import { Linking } from 'react-native';

import { REPLY_LINKS } from './linkRules';
import { openAllowedLink, openSafeLink } from './safeLink';

describe('opening', () => {
  // The test setup's Linking is one shared mock: its calls outlive a test.
  beforeEach(() => jest.clearAllMocks());

  test('a refused address never reaches the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openAllowedLink('intent://x', REPLY_LINKS)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });

  test('a reply link that fails to open shows nothing and throws nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    expect(() => openSafeLink('https://example.com')).not.toThrow();
    // `openSafeLink` returns no promise to wait for, so the test only yields a microtask;
    // `openURL` was already called synchronously.
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith('https://example.com');
  });
});
