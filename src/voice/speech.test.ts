import { cleanForSpeech, MAX_SPEAK_CHARS, speakableLength, speechOf } from './speech';

const words = (n: number) => 'word '.repeat(Math.ceil(n / 5)).slice(0, n);

describe('speakableLength while streaming', () => {
  test.each([
    ['a sentence followed by whitespace', 'Hello there. More', 12],
    ['the last break wins', 'One. Two! Three', 9],
    ['a mark at the very end waits', 'Hello there.', 0],
    ['a line feed is a break of its own', 'Title\nbody', 6],
    ['ellipsis, colon and semicolon count', 'Wait… so: yes; no', 14],
    ['short text with spaces and no break waits', 'a few words without a stop', 0],
    ['an empty rest waits', '', 0],
  ])('%s', (_, rest, expected) => {
    expect(speakableLength(rest, false)).toBe(expected);
  });

  test('a break whose next unit lies just outside the window does not count', () => {
    const rest = `${'x'.repeat(699)}. tail`;
    // The mark sits in the window's last position, so only the soft cut at the space after it applies.
    expect(speakableLength(rest, false)).toBe(701);
  });

  test('from 180 units on, a rest without a break is cut after its last space', () => {
    const rest = words(179);
    expect(speakableLength(rest, false)).toBe(0);
    const longer = `${'a'.repeat(100)} ${'b'.repeat(79)}`;
    expect(longer).toHaveLength(180);
    expect(speakableLength(longer, false)).toBe(101);
  });

  test('the soft cut can end on the space at position 700, making a 701-unit chunk', () => {
    const rest = `${'a'.repeat(700)} ${'b'.repeat(20)}`;
    expect(speakableLength(rest, false)).toBe(701);
  });

  test('a space only at position 0 does not count; the hard cut takes 700', () => {
    expect(speakableLength(` ${'a'.repeat(800)}`, false)).toBe(MAX_SPEAK_CHARS);
  });

  test('700 units or more with neither break nor space are cut at exactly 700', () => {
    expect(speakableLength('a'.repeat(700), false)).toBe(700);
    expect(speakableLength('a'.repeat(699), false)).toBe(0);
  });
});

describe('speakableLength for the final report', () => {
  test('speaks everything left in 700-unit pieces, mid-word included', () => {
    const text = 'a'.repeat(1500);
    const pieces: number[] = [];
    let at = 0;
    for (let n = speakableLength(text, true); n > 0; n = speakableLength(text.slice(at), true)) {
      pieces.push(n);
      at += n;
    }
    expect(pieces).toEqual([700, 700, 100]);
  });

  test('a final mark at the very end is spoken', () => {
    expect(speakableLength('Done.', true)).toBe(5);
  });
});

describe('cleanForSpeech', () => {
  test.each([
    ['fenced block', 'See:\n```js\nlet a = 1;\n```\nok', 'See: code block. ok'],
    ['fence left open', 'Run\n```sh\nrm -rf', 'Run code block.'],
    ['inline code', 'call `fetch` now', 'call fetch now'],
    ['image', 'look ![a cat](http://x/cat.png) here', 'look image. here'],
    ['link', 'read [the docs](http://x/docs) first', 'read the docs first'],
    ['table separator', '| a | b |\n|---|:-:|\n| 1 | 2 |', ', a , b , , 1 , 2 ,'],
    ['remaining pipes', 'yes | no', 'yes , no'],
    ['heading', '## Plan\nstep', 'Plan step'],
    ['quote', '> quoted\n  >nested', 'quoted nested'],
    ['bullets', '- one\n  * two\n+ three', 'one two three'],
    ['emphasis and underscores', '**bold** _it_ snake_case', 'bold it snakecase'],
    ['whitespace', '  a \n\n\t b  ', 'a b'],
    ['numbered list markers stay', '1. First\n2. Second', '1. First 2. Second'],
    ['a minus sign is no bullet', '-5 degrees', '-5 degrees'],
    ['only emphasis marks leave nothing', '** __ *', ''],
  ])('%s', (_, text, expected) => {
    expect(cleanForSpeech(text)).toBe(expected);
  });
});

describe('speechOf', () => {
  const answer = 'Here:\n```py\nprint(1)\nx = 2\n```\nDone.';

  // Cut after every line feed, as a streamed answer is, and read piece by piece.
  const readInPieces = (text: string, cuts: number[]) =>
    [0, ...cuts, text.length]
      .slice(1)
      .map((to, i, ends) => speechOf(text, i === 0 ? 0 : ends[i - 1]!, to))
      .filter(Boolean)
      .join(' ');
  const lineCuts = (text: string) =>
    [...text].flatMap((ch, i) => (ch === '\n' && i + 1 < text.length ? [i + 1] : []));

  test.each([
    ['one fence', answer],
    ['two fences and inline code', 'A `x`:\n```\na\n```\nB\n```js\nb\n```\nC.'],
    ['a fence never closed', 'Look:\n```\nwhile (1) {}\n'],
    ['fences back to back', '```\na\n``````\nb\n```\nend'],
  ])('%s reads the same cut at every line as in one piece', (_, text) => {
    const whole = cleanForSpeech(text);
    expect(speechOf(text, 0, text.length)).toBe(whole);
    expect(readInPieces(text, lineCuts(text))).toBe(whole);
  });

  test('the streamed answer says code block once and no code', () => {
    expect(readInPieces(answer, lineCuts(answer))).toBe('Here: code block. Done.');
  });

  test.each([
    ['inside the opening fence', answer.indexOf('```') + 1],
    ['inside the closing fence', answer.lastIndexOf('```') + 2],
    ['inside the code', answer.indexOf('x =')],
  ])('a cut %s still skips the code', (_, cut) => {
    expect(readInPieces(answer, [cut])).toBe('Here: code block. Done.');
  });
});
