/*
 * Pins the exact texts users see for a failure, in two tables: `readable` for one where nothing
 * was sent, and `notCredited` for one after the sending. The failures come as errors, plain
 * objects and bare strings, since either function accepts any thrown value.
 */
import { ApiError } from '@/api/client';

import { notCredited, readable } from './failureText';

/**
 * Its capital N also checks that the offline pattern ignores case.
 */
const offline = () => new TypeError('Network request failed');

describe('readable', () => {
  it.each<[string, unknown, string]>([
    ['a wallet refusal', new Error('User rejected the request'), 'Cancelled.'],
    ['a denial in capitals', new Error('ACCESS DENIED'), 'Cancelled.'],
    ['American spelling', 'Request canceled by user', 'Cancelled.'],
    ['the sheet closing', new Error('Funding flow was cancelled'), 'Cancelled.'],
    ['no connection', offline(), 'No connection. Nothing was sent.'],
    ['an empty message', new Error(''), 'Something went wrong.'],
    ['an API error', new ApiError(400, 'amount too small'), 'amount too small'],
    ['a plain object with a message', { message: 'bad quote' }, 'bad quote'],
    ['a bare text', 'boom', 'boom'],
  ])('%s', (_, failure, text) => {
    expect(readable(failure)).toBe(text);
  });
});

describe('notCredited', () => {
  // Starts with the full stop, so 'permission denied.' passes only if its own stop was removed;
  // otherwise two would follow each other.
  const tail = '. It will be credited the next time you open this screen.';

  // After a send, neither the offline nor the cancel wording may claim that nothing happened.
  it.each<[string, unknown, string]>([
    ['a service failure', new ApiError(500, 'ledger unavailable'), 'ledger unavailable'],
    ['no connection', offline(), 'No connection'],
    ['a text that looks like a refusal', new Error('permission denied.'), 'permission denied'],
    ['an empty message', new Error(''), 'Something went wrong'],
  ])('%s', (_, failure, reason) => {
    expect(notCredited(failure)).toBe(`Sent, but not credited yet: ${reason}${tail}`);
  });
});
