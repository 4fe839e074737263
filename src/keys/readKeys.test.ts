/*
 * Checks how untyped answers become ApiKey records. The list reader is lenient: it leaves out
 * entries without a text id, defaults fields of the wrong type and fails only when the answer is
 * no object. The single-key reader shares the field rules but also fails without a text id.
 */
import { readApiKey, readKeys } from './readKeys';

const KEY = {
  id: 'k1',
  name: 'CI',
  masked: 'vk-…abcd',
  createdAt: '2026-01-02T00:00:00Z',
  lastUsed: 1767312000000,
  allowedModels: ['gpt-5'],
  revoked: false,
};

describe('readKeys', () => {
  // An unreadable lastUsed such as {} becomes '', while null stays null, so the two remain
  // distinguishable. The row with escapes expects the control characters gone from the name and
  // the model id.
  test.each<[string, unknown[], unknown[]]>([
    ['a well-formed key comes back as it was', [KEY], [KEY]],
    [
      'wrong types are dropped or defaulted',
      [
        {
          id: 'k2',
          name: 4,
          masked: { x: 1 },
          createdAt: null,
          lastUsed: {},
          allowedModels: 'gpt-5',
          revoked: 'no',
          fullKey: 9,
        },
      ],
      [
        {
          id: 'k2',
          name: null,
          masked: '',
          createdAt: '',
          lastUsed: '',
          allowedModels: null,
          revoked: false,
        },
      ],
    ],
    [
      'names and model ids read as sent',
      [{ ...KEY, name: 'C\u202EI', allowedModels: ['gpt-\u00005'] }],
      [{ ...KEY, name: 'CI', allowedModels: ['gpt-5'] }],
    ],
    [
      'keys without a text id and nested nulls are left out',
      [null, { id: 3 }, { ...KEY, allowedModels: [null, 'a'], lastUsed: null }],
      [{ ...KEY, allowedModels: ['a'], lastUsed: null }],
    ],
  ])('%s', (_, keys, expected) => {
    expect(readKeys({ keys })).toEqual({ keys: expected });
  });

  test.each([{ keys: 'x' }, { keys: null }, {}])('%p reads as no keys', (answer) => {
    expect(readKeys(answer)).toEqual({ keys: [] });
  });

  test('an answer that is no object fails', () => {
    expect(() => readKeys('<html>')).toThrow('could not read');
  });
});

describe('readApiKey', () => {
  test('the one-time key is kept only as text', () => {
    expect(readApiKey({ ...KEY, fullKey: 'vk-secret' }).fullKey).toBe('vk-secret');
    // toEqual would also accept a fullKey set to undefined; this checks that the property is left
    // off altogether.
    expect(readApiKey({ ...KEY, fullKey: ['vk'] })).not.toHaveProperty('fullKey');
  });

  test.each([null, { id: 5, fullKey: 'vk' }, 'vk'])('%p is no key and fails', (answer) => {
    expect(() => readApiKey(answer)).toThrow('could not read');
  });
});
