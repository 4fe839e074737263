/*
 * Checks how an answer becomes speech: where a streaming text may be cut, what is left of its
 * markup, and both together through nextSpeech. The lengths are in UTF-16 units, as in JavaScript
 * strings. The central rule is that the words said must not depend on how the answer arrived, so
 * deliver replays the same text in pieces of several sizes and the result is compared with
 * cleaning the whole text at once.
 */
import { LONG_LINK, SPOKEN_ANSWERS } from './__fixtures__/spokenAnswers';
import { cleanForSpeech, MAX_SPEAK_CHARS, nextSpeech, speakableLength } from './speech';

/**
 * Exactly n units of five-unit words, spaces included, without any sentence mark.
 */
const words = (n: number) => 'word '.repeat(Math.ceil(n / 5)).slice(0, n);

describe('speakableLength while streaming', () => {
  // The result is the length up to and including the mark, without the whitespace after it: "Hello
  // there." is 12. A line feed is itself counted, so "Title" and its break make 6. A mark at the
  // very end waits, since more text may still follow it.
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
    // The full stop is at index 699, the last of the 700-unit window, and the space that would
    // confirm it is at 700.
    const rest = `${'x'.repeat(699)}. tail`;
    // The mark sits in the window's last position, so only the soft cut at the space after it applies.
    expect(speakableLength(rest, false)).toBe(701);
  });

  test('from 180 units on, a rest without a break is cut after its last space', () => {
    const rest = words(179);
    expect(speakableLength(rest, false)).toBe(0);
    // 100 + 1 + 79 units, just at the threshold; the only space is at index 100, so the cut comes
    // after 101.
    const longer = `${'a'.repeat(100)} ${'b'.repeat(79)}`;
    expect(longer).toHaveLength(180);
    expect(speakableLength(longer, false)).toBe(101);
  });

  // The space is looked for up to and including index 700, one place beyond the hard limit, so a
  // chunk can be one unit longer than 700.
  test('the soft cut can end on the space at position 700, making a 701-unit chunk', () => {
    const rest = `${'a'.repeat(700)} ${'b'.repeat(20)}`;
    expect(speakableLength(rest, false)).toBe(701);
  });

  // Cutting after that space would give a chunk holding nothing but the space.
  test('a space only at position 0 does not count; the hard cut takes 700', () => {
    expect(speakableLength(` ${'a'.repeat(800)}`, false)).toBe(MAX_SPEAK_CHARS);
  });

  test('700 units or more with neither break nor space are cut at exactly 700', () => {
    expect(speakableLength('a'.repeat(700), false)).toBe(700);
    expect(speakableLength('a'.repeat(699), false)).toBe(0);
  });

  test('a hard cut that would split an emoji cuts before it', () => {
    // The emoji takes two units, at 699 and 700, so a cut at 700 would leave half of it in each
    // piece.
    const rest = `${'a'.repeat(699)}😀${'b'.repeat(50)}`;
    expect(speakableLength(rest, false)).toBe(699);
    expect(speakableLength(rest, true)).toBe(699);
  });
});

describe('speakableLength for the final report', () => {
  test('speaks everything left in 700-unit pieces, mid-word included', () => {
    const text = 'a'.repeat(1500);
    const pieces: number[] = [];
    let at = 0;
    // An empty rest gives 0 even when final, and that ends the loop.
    for (let n = speakableLength(text, true); n > 0; n = speakableLength(text.slice(at), true)) {
      pieces.push(n);
      at += n;
    }
    expect(pieces).toEqual([700, 700, 100]);
  });

  // The same mark waits while streaming; with no more text to come, it needn't be confirmed.
  test('a final mark at the very end is spoken', () => {
    expect(speakableLength('Done.', true)).toBe(5);
  });
});

describe('cleanForSpeech', () => {
  // Blocks and images are replaced by a short phrase, links by their text, and other markup simply
  // goes. Runs of whitespace shrink to one space at the end, so lines join into one.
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
    ['whitespace', '  a \n\n b \t c  ', 'a b c'],
    ['numbered list markers stay', '1. First\n2. Second', '1. First 2. Second'],
    ['a minus sign is no bullet', '-5 degrees', '-5 degrees'],
    ['only emphasis marks leave nothing', '** __ *', ''],
    ['a stray backtick', 'a ` mark', 'a mark'],
    ['angle brackets that hold no address', 'use `Vec<String>` or a <b', 'use Vec<String> or a <b'],
  ])('%s', (_, text, expected) => {
    expect(cleanForSpeech(text)).toBe(expected);
  });
});

// Reports an answer as the chat streams it, in pieces of `size` units (all at once when 0),
// then once more as final, and collects every piece said.
function deliver(text: string, size: number): string[] {
  const said: string[] = [];
  // Carries the position from one report to the next; without it each report would say the answer
  // from the start again.
  let spoken = 0;
  const report = (upTo: number, final: boolean) => {
    // Every report passes the whole text so far, not just the new part, so markup opened earlier
    // is still in view.
    const next = nextSpeech(text.slice(0, upTo), spoken, final);
    said.push(...next.pieces);
    spoken = next.spoken;
  };
  // Stops short of the full length, so the complete text is reported once, as final.
  if (size > 0) for (let upTo = size; upTo < text.length; upTo += size) report(upTo, false);
  report(text.length, true);
  return said;
}

describe('what is said of an answer, however it arrives', () => {
  test.each([
    ...SPOKEN_ANSWERS,
    ['a backtick fence', 'Here:\n```py\nprint(1)\nx = 2\n```\nDone.', 'Here: code block. Done.'],
    [
      'a tilde fence inside a longer one',
      'See:\n~~~~~\n~~~\nsecret\n~~~\n~~~~~\nEnd.',
      'See: code block. End.',
    ],
    ['a fence in a quote', '> ```\n> secret()\n> ```\nok', 'code block. ok'],
    [
      'an indented code block',
      'Like so:\n\n    rm -rf /\n\nThat is all.',
      'Like so: code block. That is all.',
    ],
    [
      'two fences and inline code',
      'A `x`:\n```\na\n```\nB\n```js\nb\n```\nC.',
      'A x: code block. B code block. C.',
    ],
    ['a fence closed by a longer run', '```\na\n``````\nb\n```\nend', 'code block. b code block.'],
    [
      'a rule running into a table separator',
      'Totals:\n\n---\n|---|:-:|\n| 1 | 2 |\nDone.',
      'Totals: , 1 , 2 , Done.',
    ],
    [
      'a list item after a fence',
      '- Run:\n  ```\n  secret\n  ```\n- Done.',
      'Run: code block. Done.',
    ],
    ['an autolink', 'See <https://docs.example.com/a> now. Ok.', 'See link now. Ok.'],
    ['a bare address', 'Open https://docs.example.com/a, then retry.', 'Open link, then retry.'],
    [
      'a reference link and its definition',
      'Read [the docs][1] now.\n\n[1]: https://docs.example.com/a "Docs"\n\nOk.',
      'Read the docs now. Ok.',
    ],
    ['brackets in a link text', 'See [a [b] c](https://x.example/z) ok.', 'See a [b] c ok.'],
    ['parentheses in an address', 'See [wiki](https://x.example/a_(b)) ok.', 'See wiki ok.'],
    ['an HTML link', 'Click <a href="https://x.example/h">here</a> now.', 'Click here now.'],
    ['an answer ending inside an image', 'See ![the chart](https://x.example/c', 'See image.'],
    ['an answer ending inside an autolink', 'See <https://docs.exa', 'See link'],
    [
      'links and an image',
      'Read [the guide](https://x.example/guide). See ![the chart](https://x.example/c.png) and [this page](https://x.example/p) too.',
      'Read the guide. See image. and this page too.',
    ],
  ])('%s', (_, text, expected) => {
    expect(cleanForSpeech(text)).toBe(expected);
    // One unit at a time puts a report boundary inside every marker, 23 puts them at uneven
    // places, and 0 sends the answer whole.
    for (const size of [0, 1, 23]) {
      expect(deliver(text, size).join(' ')).toBe(expected);
    }
  });

  test('a long sentence is cut at a space before a link still being written, never inside it', () => {
    // The text stops after "[the command", inside the link's text. The part before the link is
    // over 180 units without a sentence mark, so a cut at a space is due.
    const upTo = LONG_LINK.indexOf(' line tool');
    const { pieces } = nextSpeech(LONG_LINK.slice(0, upTo), 0, false);
    // The piece must end before the bracket, although the link's text has a later space.
    expect(pieces).toEqual([LONG_LINK.slice(0, LONG_LINK.indexOf('[the')).trim()]);
  });

  test('once the link is complete, the sentence holding it is said before the answer ends', () => {
    const upTo = LONG_LINK.indexOf(' Then');
    // The extra unit is the space after "all.", which confirms the full stop as a break.
    const said = deliver(LONG_LINK.slice(0, upTo + 1), 1);
    expect(said.join(' ')).toContain('the command line tool which lists them all.');
  });
});
