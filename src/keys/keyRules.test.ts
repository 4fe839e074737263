/*
 * Pins the request body, the order of choices and the texts that the key helpers produce, calling
 * each one as a plain function without rendering or network.
 */
import {
  createBody,
  liveKeyCount,
  restrictionNote,
  restrictionText,
  toggleChoice,
} from './keyRules';
import type { ApiKey } from './types';

describe('createBody', () => {
  test.each<[string, string, string[], object]>([
    ['an empty form sends {}', '', [], {}],
    ['a name of only spaces is left out', '   ', [], {}],
    ['the name is trimmed', '  ci bot ', [], { name: 'ci bot' }],
    ['no choice leaves allowedModels out', 'x', [], { name: 'x' }],
    ['ids keep the order of choosing', '', ['b', 'a'], { allowedModels: ['b', 'a'] }],
  ])('%s', (_, name, chosen, body) => {
    expect(createBody(name, chosen)).toEqual(body);
  });

  test('name comes before allowedModels in the JSON', () => {
    // toEqual ignores property order, so the order is checked on the serialised text; it follows
    // the order in which createBody assigns the two fields.
    expect(JSON.stringify(createBody('n', ['m']))).toBe('{"name":"n","allowedModels":["m"]}');
  });
});

test('choosing, removing and choosing again puts an id at the end', () => {
  let ids = toggleChoice([], 'a');
  ids = toggleChoice(ids, 'b');
  ids = toggleChoice(ids, 'a');
  // By now 'a' was added, 'b' went after it and the second 'a' took the first out, so a new 'a'
  // can only land behind 'b'.
  expect(ids).toEqual(['b']);
  expect(toggleChoice(ids, 'a')).toEqual(['b', 'a']);
});

test('revoked keys do not count towards the limit', () => {
  const key = (id: string, revoked?: boolean): ApiKey => ({
    id,
    masked: '',
    createdAt: 0,
    revoked,
  });
  // A missing flag counts as live just as false does, so 'a' and 'c' make 2.
  expect(liveKeyCount([key('a'), key('b', true), key('c', false)])).toBe(2);
});

describe('restrictionText', () => {
  const models = [
    { id: 'gpt-5', displayName: 'GPT-5' },
    { id: 'claude', displayName: 'Claude' },
  ];
  // An id that no model carries stands for itself and still counts, which is why two unknown ids
  // and Claude give "3 models".
  test.each<[string[] | null | undefined, string]>([
    [null, 'Any model'],
    [undefined, 'Any model'],
    [['gpt-5'], '1 model: GPT-5'],
    [['claude', 'vorn-ai', 'gone-model'], '3 models: Claude, vorn-ai, gone-model'],
  ])('%j → %s', (allowed, text) => {
    expect(restrictionText(allowed, models)).toBe(text);
  });
});

test.each([
  [0, 'Any model. Tap models below to restrict this key to them.'],
  [1, 'Restricted to 1 model.'],
  [3, 'Restricted to 3 models.'],
])('the sheet note for %i chosen', (count, text) => {
  expect(restrictionNote(count)).toBe(text);
});
