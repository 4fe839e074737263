/*
 * Checks that messageOf returns a message only when it is text on an object: an empty one stays
 * '', while a number, a bare string or null gives null.
 */
import { messageOf } from './messageOf';

test.each<[string, unknown, string | null]>([
  ['an error', new Error('Too many attempts'), 'Too many attempts'],
  ['an error with an empty message', new Error(''), ''],
  ['a plain object with a message', { message: 'Code expired' }, 'Code expired'],
  ['a message that is not text', { message: 42 }, null],
  ['a thrown text', 'nope', null],
  ['nothing', null, null],
])('%s', (_label, failure, message) => {
  expect(messageOf(failure)).toBe(message);
});
