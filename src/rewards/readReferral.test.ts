/*
 * Checks that a referral answer is repaired field by field, while a value that is no record at all
 * makes the reader throw.
 */
import { readReferral } from './readReferral';

const INFO = {
  link: 'https://vorn.test/r/ANN',
  code: 'ANN',
  referralCount: 2,
  referralEarnedVorn: 12.5,
  earnings: [{ id: 'e1', createdAt: '2026-01-02T00:00:00Z', vorn: 2.5 }],
};

describe('readReferral', () => {
  // `JSON.parse('1e400')` overflows to Infinity, which is not kept as a number. Of the three
  // broken earnings only `e2` stays, because null is no record and the id 1 is not text.
  test.each<[string, unknown, unknown]>([
    ['a well-formed answer comes back as it was', INFO, INFO],
    [
      'wrong types are dropped or defaulted',
      {
        link: 5,
        code: null,
        referralCount: '2',
        referralEarnedVorn: JSON.parse('1e400') as number,
        earnings: [null, { id: 1, vorn: 3 }, { id: 'e2', createdAt: {}, vorn: 'NaN' }],
      },
      {
        link: '',
        code: '',
        referralCount: 0,
        referralEarnedVorn: 0,
        earnings: [{ id: 'e2', createdAt: '', vorn: 0 }],
      },
    ],
    ['earnings as text', { ...INFO, earnings: 'x' }, { ...INFO, earnings: [] }],
  ])('%s', (_, answer, expected) => {
    expect(readReferral(answer)).toEqual(expected);
  });

  test('an answer that is no object fails', () => {
    expect(() => readReferral([INFO])).toThrow('could not read');
  });
});
