/*
 * Checks the text `loadError` gives for each kind of failure: an `ApiError` gets its status
 * appended even when its message already names it, while other errors and thrown strings keep
 * their own text.
 */
import { ApiError } from '@/api/client';

import { loadError } from './loadError';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

test.each([
  [
    'an API error without a usable text',
    new ApiError(401, 'request failed (401)'),
    'request failed (401) (401)',
  ],
  [
    'an API error with the server text',
    new ApiError(402, 'insufficient balance'),
    'insufficient balance (402)',
  ],
  ['a lost connection', new TypeError('Network request failed'), 'Network request failed'],
  [
    'an answer that is not JSON',
    new SyntaxError('Unexpected end of input'),
    'Unexpected end of input',
  ],
  ['a thrown text', 'boom', 'boom'],
])('%s', (_label, failure, text) => {
  expect(loadError(failure)).toBe(text);
});
