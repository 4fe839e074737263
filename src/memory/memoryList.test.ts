/*
 * Checks the helpers that build the next memory list from the current one, along with the rule for
 * saving an edit and the wording of the forget-all question.
 */
import { forgetAllMessage, isCorrection, withFact, withoutFact } from './memoryList';
import type { MemoryList } from './types';

const fact = (id: string, content = `fact ${id}`) => ({
  id,
  content,
  source: 'chat',
  createdAt: '2026-01-02',
});
/**
 * The count is given apart from the ids, so a test can make the two disagree.
 */
const list = (count: number, ids: string[]): MemoryList => ({
  enabled: true,
  count,
  max: 200,
  memories: ids.map((id) => fact(id)),
});

// The second row lists a fact under a count of 0: 0 - 1 would be -1, and the floor keeps it at 0.
test.each([
  ['drops the fact and one from the count', list(3, ['a', 'b']), 2, ['b']],
  ['never takes the count below 0', list(0, ['a']), 0, []],
])('withoutFact %s', (_, before, count, ids) => {
  const after = withoutFact(before, 'a');
  expect(after.count).toBe(count);
  expect(after.memories.map((f) => f.id)).toEqual(ids);
});

test('withFact puts the answer in place, or the sent text when the answer has none', () => {
  const before = list(2, ['a', 'b']);
  const saved = { ...fact('a', 'Lives in Lisbon'), source: 'edit' };
  expect(withFact(before, 'a', saved, 'x').memories).toEqual([saved, fact('b')]);
  // With no saved fact only the content changes, so the source stays "chat".
  expect(withFact(before, 'b', undefined, 'Likes tea').memories[1]).toEqual(fact('b', 'Likes tea'));
});

// The middle column only labels the case.
test.each<[string, string, boolean]>([
  ['Lives in Porto', 'a new text', true],
  ['  Lives in Lisbon  ', 'only spaces around it', false],
  ['   ', 'emptied', false],
  ['Lives in Lisbon', 'unchanged', false],
])('editing to %j (%s) saves: %s', (edit, _, saves) => {
  expect(isCorrection(edit, 'Lives in Lisbon')).toBe(saves);
});

test('the forget-all message has no singular form', () => {
  expect(forgetAllMessage(1)).toBe('1 remembered facts will be deleted. This cannot be undone.');
  // A missing count reads as 0.
  expect(forgetAllMessage(undefined)).toMatch(/^0 remembered/);
});
