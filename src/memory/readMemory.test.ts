/*
 * Checks how memory answers are turned into a MemoryList or a single fact. Reading the list fails
 * when the answer is no object, whereas reading a saved fact never fails in these cases and gives
 * undefined instead. Inside a readable answer, both default fields of the wrong type.
 */
import { readMemory, readSavedFact } from './readMemory';

/**
 * 1e400 is beyond the largest double, so JSON.parse yields Infinity: valid JSON can still deliver
 * a number that is not finite.
 */
const HUGE = JSON.parse('1e400') as number;
const FACT = { id: 'f1', content: 'Likes tea', source: 'chat', createdAt: '2026-01-02T00:00:00Z' };

describe('readMemory', () => {
  // In the second case null and the numeric id are left out, so one fact remains and the infinite
  // count falls back to 1. The texts 'true' and '50' are not converted; they become false and 0.
  test.each<[string, unknown, unknown]>([
    [
      'a well-formed list comes back as it was',
      { enabled: true, count: 1, max: 50, memories: [FACT] },
      { enabled: true, count: 1, max: 50, memories: [FACT] },
    ],
    [
      'wrong types are dropped or defaulted; the count follows the facts kept',
      {
        enabled: 'true',
        count: HUGE,
        max: '50',
        memories: [null, { id: 2 }, { id: 'f2', content: 7, source: null, createdAt: {} }],
      },
      {
        enabled: false,
        count: 1,
        max: 0,
        memories: [{ id: 'f2', content: '', source: '', createdAt: '' }],
      },
    ],
    [
      'fact texts read as sent',
      {
        enabled: true,
        count: 1,
        max: 50,
        memories: [{ ...FACT, content: 'Likes\u202E tea\u2069' }],
      },
      { enabled: true, count: 1, max: 50, memories: [FACT] },
    ],
    ['memories as text', { memories: 'x' }, { enabled: false, count: 0, max: 0, memories: [] }],
  ])('%s', (_, answer, expected) => {
    expect(readMemory(answer)).toEqual(expected);
  });

  test('an answer that is no object fails', () => {
    expect(() => readMemory(null)).toThrow('could not read');
  });
});

describe('readSavedFact', () => {
  // undefined is a usable result here: withFact then keeps the row and puts the sent text in it.
  test.each<[unknown, unknown]>([
    [{ memory: FACT }, FACT],
    [{ memory: { id: 'f1', content: 5 } }, { id: 'f1', content: '', source: '', createdAt: '' }],
    [{ memory: { content: 'no id' } }, undefined],
    [{ memory: 'x' }, undefined],
    [null, undefined],
  ])('%p reads as %p', (answer, expected) => {
    expect(readSavedFact(answer)).toEqual(expected);
  });
});
