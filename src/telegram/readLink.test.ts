/*
 * Pins how the link answer is read: well-typed fields pass through unchanged, while missing or
 * wrongly typed ones fall back to false or null.
 */
import { readLink } from './readLink';

describe('readLink', () => {
  test.each<[unknown, unknown]>([
    [
      { connected: true, tgUsername: 'ann', connectedAt: '2026-01-02T00:00:00Z' },
      { connected: true, tgUsername: 'ann', connectedAt: '2026-01-02T00:00:00Z' },
    ],
    [
      { connected: true, tgUsername: null, connectedAt: 1767312000000 },
      { connected: true, tgUsername: null, connectedAt: 1767312000000 },
    ],
    [
      { connected: 'yes', tgUsername: { name: 'ann' }, connectedAt: [] },
      { connected: false, tgUsername: null, connectedAt: null },
    ],
    [{}, { connected: false, tgUsername: null, connectedAt: null }],
  ])('%p reads as %p', (answer, expected) => {
    expect(readLink(answer)).toEqual(expected);
  });

  // A bad field costs only that field, but here there is no record to take fields from.
  test('an answer that is no object fails', () => {
    expect(() => readLink(7)).toThrow('could not read');
  });
});
