/*
 * Checks that a growing code fence can be cut into runs of lines without changing its text and
 * without parsing all of it again. Parsing the whole text serves as the reference. A chunker keeps
 * state between calls, so most tests feed one instance successive texts and look at what it
 * carried over.
 */
import { countingParser } from '@/chat/messages/__fixtures__/countingParser';

import { createFenceChunker, joinRuns, RUN_LINES } from './fenceChunks';
import { markdownIt as md } from './markdownIt';

// What the code block shows for the whole fence: its code without one final line break.
function shown(text: string): string {
  // A prefix too short to open a fence gives a paragraph token with empty content, or no token at
  // all, and both read as empty code.
  const code = md.parse(text, {})[0]?.content ?? '';
  return code.endsWith('\n') ? code.slice(0, -1) : code;
}

/**
 * Leaves the last line without a break, so it is still being written: three lines give
 * "x0\nx1\nx2".
 */
const numbered = (count: number, line: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => line(i)).join('\n');

describe('createFenceChunker', () => {
  test.each([
    ['plain lines', '```ts\n' + numbered(130, (i) => `let v${i} = ${i};`)],
    [
      'an indented fence over lines indented by spaces and tabs',
      '  ```\n' + numbered(100, (i) => ['\tx', ' y', '   z', '', '\t\tw'][i % 5] ?? ''),
    ],
    ['empty lines where runs would end', '~~~\n' + numbered(170, (i) => (i % 40 > 36 ? '' : 'a'))],
    ['trailing empty lines', '```\n' + numbered(45, () => 'q') + '\n\n\n'],
  ])('the runs joined are the code block text at every step: %s', (_name, text) => {
    const chunk = createFenceChunker(md);
    // Steps of 7 cut in the middle of lines and can stop short of the end (1 and 8 for a length of
    // 10), hence the extra check on the whole text.
    for (let end = 1; end <= text.length; end += 7) {
      const prefix = text.slice(0, end);
      const runs = chunk(prefix);
      expect(joinRuns(runs)).toBe(shown(prefix));
      // Platforms differ on drawing a text's last line break, so no complete run ends on one.
      expect(runs.complete.filter((run) => run.endsWith('\n'))).toEqual([]);
    }
    expect(joinRuns(chunk(text))).toBe(shown(text));
  });

  test.each([
    ['spaces', '   '],
    ['a tab and spaces', ' \t '],
    ['an empty line', '\n'],
    ['spaces on a finished line', '  \n'],
  ])('a last line of %s after a complete run adds no line of its own', (_name, last) => {
    // Exactly RUN_LINES lines and a break come first, so the white space begins right where a new
    // run would.
    const text = '```\n' + numbered(RUN_LINES, (i) => `x${i}`) + '\n' + last;
    expect(joinRuns(createFenceChunker(md)(text))).toBe(shown(text));
  });

  test('keeps the complete runs, the same array, while only the last one grows', () => {
    const text = '```\n' + numbered(3 * RUN_LINES + 5, (i) => `line ${i}`);
    const chunk = createFenceChunker(md);
    // Five lines of six or more characters and their four breaks make at least 34, so cutting 30
    // still ends beyond the third run.
    const early = chunk(text.slice(0, text.length - 30));
    const late = chunk(text);
    expect(early.complete).toHaveLength(3);
    // Identity matters, not just equality: the component drawing the complete runs is memoised on
    // this array.
    expect(late.complete).toBe(early.complete);
    expect(late.complete[0]?.split('\n')).toHaveLength(RUN_LINES);
    expect(late.last).not.toBe(early.last);
    const longer = chunk(`${text}\n${numbered(RUN_LINES, () => 'more')}\n`);
    expect(longer.complete).toHaveLength(4);
    expect(longer.complete.slice(0, 3)).toEqual(early.complete);
  });

  test('starts afresh on a text that does not continue the last one', () => {
    const chunk = createFenceChunker(md);
    chunk('```\n' + numbered(2 * RUN_LINES, () => 'old'));
    const other = '```\n' + numbered(RUN_LINES + 1, () => 'new');
    expect(joinRuns(chunk(other))).toBe(shown(other));
  });

  // The first take discards the cost of the opening 30000 characters. Lines there run to 23
  // characters with their break, so a bound of 40 per line leaves room for one run, whereas
  // parsing from the start would count 30020.
  test('parses only the last run of a long fence for a new piece', () => {
    const counting = countingParser(md);
    const text = '```\n' + numbered(2000, (i) => `const line${i} = ${i};`);
    const chunk = createFenceChunker(counting.md);
    chunk(text.slice(0, 30000));
    counting.take();
    chunk(text.slice(0, 30020));
    expect(counting.take()).toBeLessThan(RUN_LINES * 40);
  });
});
