/*
 * Pins how keyGroups cuts a key into pieces, with a table of exact results and a sweep over key
 * lengths.
 */
import { keyGroups } from './keyGroups';

const HEX = '3efb6965c3fdfbdff0bfc3f7b565172fb593';

describe('keyGroups', () => {
  test.each<[string, string, string[]]>([
    [
      'a full key: its prefixes, then fours',
      `vk-live-${HEX}`,
      ['vk-', 'live-', '3efb', '6965', 'c3fd', 'fbdf', 'f0bf', 'c3f7', 'b565', '172f', 'b593'],
    ],
    ['a lone last character joins the piece before', 'abcdefghi', ['abcd', 'efghi']],
    ['two last characters stay a piece', 'abcdef', ['abcd', 'ef']],
    ['a masked key stays in its three pieces', 'vk-live-…7f3a', ['vk-', 'live-', '…7f3a']],
    ['a short text is one piece', 'abc', ['abc']],
    ['underscores break too', 'sk_test_ab', ['sk_', 'test_', 'ab']],
    ['a one-character run joins the piece before', 'vk-live-3', ['vk-', 'live-3']],
    ['nothing', '', []],
  ])('%s', (_name, text, groups) => {
    expect(keyGroups(text)).toEqual(groups);
    // The pieces joined must equal the input, so cutting neither drops nor adds a character.
    expect(keyGroups(text).join('')).toBe(text);
  });

  test('no piece of any key length is a single character', () => {
    // HEX has 36 characters, so it is doubled to reach 40. At n = 9 the run is cut 4, 4, 1 and the
    // last one joins its neighbour, giving 4 and 5.
    for (let n = 2; n <= 40; n += 1) {
      const groups = keyGroups(`vk-live-${HEX.repeat(2).slice(0, n)}`);
      expect(groups.filter((g) => g.length === 1)).toEqual([]);
    }
  });
});
