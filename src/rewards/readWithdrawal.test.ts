/*
 * Checks how a withdrawal answer is read: bad fields get fallbacks, and only an answer that is no
 * record throws.
 */
import { readWithdrawal } from './readWithdrawal';

describe('readWithdrawal', () => {
  // The amount asked for is 20 in each case, so a `vorn` of 20 shows the fallback at work: the
  // text '12.5' is not converted.
  test.each<[string, unknown, unknown]>([
    [
      'a well-formed answer comes back as it was',
      { vorn: 12.5, signature: '5xSig', earnedVorn: 0 },
      { vorn: 12.5, signature: '5xSig', earnedVorn: 0 },
    ],
    [
      'wrong types fall back to the amount asked for, no link and a reload',
      { vorn: '12.5', signature: { s: 1 }, earnedVorn: JSON.parse('1e400') as number },
      { vorn: 20, signature: null, earnedVorn: undefined },
    ],
    [
      'an empty signature and a negative balance are not kept',
      { vorn: 3, signature: '', earnedVorn: -1 },
      { vorn: 3, signature: null, earnedVorn: undefined },
    ],
    ['an empty record', {}, { vorn: 20, signature: null, earnedVorn: undefined }],
  ])('%s', (_, answer, expected) => {
    expect(readWithdrawal(answer, 20)).toEqual(expected);
  });

  // Jest spreads rows only when every entry is an array, so here the last one arrives as an array.
  test.each([null, 'sent', [{ vorn: 1 }]])('an answer that is no record (%p) fails', (answer) => {
    expect(() => readWithdrawal(answer, 20)).toThrow('could not read');
  });
});
