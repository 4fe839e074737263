/*
 * Checks that a text cut into top-level blocks, each rendered alone with the shared link
 * definitions, gives the same HTML as the whole text. The streaming tests feed growing prefixes to
 * one splitter, which starts from its last split, and compare each step with a fresh render of
 * that prefix. The last tests count the characters handed to the parser, to show that the cost of
 * a piece does not grow with the text.
 */
import { tests as examples } from 'commonmark-spec';

import { countingParser } from '@/chat/messages/__fixtures__/countingParser';
import { MARKDOWN_CORPUS } from '@/chat/messages/__fixtures__/markdown';

import { createBlockSplitter, splitBlocks, type BlockSplit } from './markdownBlocks';
import { markdownIt as md } from './markdownIt';

function shape(split: BlockSplit) {
  return { blocks: split.blocks, refs: split.refs };
}

/** Each block rendered alone, with the split's definitions, as the chat draws them. */
function renderSplit(split: BlockSplit): string {
  // The definitions are copied because the parser writes those it meets into the env it is given,
  // while refs may be a frozen record or one shared between splits.
  return split.blocks.map((b) => md.render(b.text, { references: { ...split.refs } })).join('');
}

/** The prefixes at which a stream in `step`-character pieces draws a text differently. */
function streamFaults(text: string, step: number): string[] {
  const split = createBlockSplitter(md);
  const faults: string[] = [];
  // Running to text.length + step makes the last prefix the whole text: 25 characters in steps of
  // 20 give prefixes of 20 and 25.
  for (let end = step; end < text.length + step; end += step) {
    const prefix = text.slice(0, end);
    if (renderSplit(split(prefix)) !== md.render(prefix)) faults.push(JSON.stringify(prefix));
  }
  return faults;
}

describe('splitBlocks', () => {
  test('keeps lists, tables and fences whole, one block each', () => {
    const text =
      '- a\n- b\n\n  still b\n\n| x | y |\n|---|---|\n| 1 | 2 |\n\n```\nq\n\nr\n```\ntail';
    // A block's text is the lines the parser maps to it: the list takes in the blank line after
    // it, the table does not. Joined blocks therefore need not give back the source.
    expect(splitBlocks(md, text).blocks.map((b) => b.text)).toEqual([
      '- a\n- b\n\n  still b\n\n',
      '| x | y |\n|---|---|\n| 1 | 2 |\n',
      '```\nq\n\nr\n```\n',
      'tail',
    ]);
  });

  test('gives each block its offset in the text', () => {
    const { blocks } = splitBlocks(md, 'one\n\n\ntwo\n# three');
    // The blank lines at offsets 4 and 5 belong to no block, so the second one starts at 6.
    expect(blocks).toEqual([
      { start: 0, text: 'one\n' },
      { start: 6, text: 'two\n' },
      { start: 10, text: '# three' },
    ]);
  });

  test('reads carriage returns as line breaks, as the parser does', () => {
    expect(splitBlocks(md, 'a\r\n\r\nb\rc').blocks.map((b) => b.text)).toEqual(['a\n', 'b\nc']);
  });

  test('collects link definitions from anywhere in the text, the first of a label winning', () => {
    const { refs, blocks } = splitBlocks(md, '[x][a]\n\n[a]: /one\n[a]: /two\n\n> [b]: /three');
    // The parser stores labels in upper case. A definition at the top level leaves no block
    // behind, while one inside a quote is collected and the quote stays.
    expect(refs).toEqual({ A: { href: '/one', title: '' }, B: { href: '/three', title: '' } });
    expect(blocks.map((b) => b.text)).toEqual(['[x][a]\n', '> [b]: /three']);
  });

  test.each([
    ['a fence with nothing after its opening line', '```ts', { info: 'ts' }],
    ['a fence with lines but no closing one', '```ts\nlet a;\n', { info: 'ts' }],
    ['a fence whose last line only looks like a close', '````\na\n```', { info: '' }],
    ['a fence closed by its last line', '```ts\nlet a;\n```', undefined],
    ['a fence closed before more text', '~~~\na\n~~~\nb', undefined],
  ])('marks %s', (_name, text, open) => {
    const { blocks } = splitBlocks(md, text);
    expect(blocks.find((b) => b.text.startsWith(text.slice(0, 3)))?.openFence).toEqual(open);
  });

  test('reuses earlier blocks and definitions while text is appended', () => {
    const first = splitBlocks(md, '[a]: /u\n\npara one\n\npara');
    const next = splitBlocks(md, '[a]: /u\n\npara one\n\npara two', first);
    // The blank line before the last paragraph lets the anchor move there, so only "para two" is
    // parsed and the block before it is handed over as the same object.
    expect(next.blocks[0]).toBe(first.blocks[0]);
    expect(next.refs).toBe(first.refs);
    expect(splitBlocks(md, next.source, next)).toBe(next);
  });

  test('starts over when the text is not an extension of the last one', () => {
    const first = splitBlocks(md, 'alpha\n\nbeta');
    expect(shape(splitBlocks(md, 'gamma', first))).toEqual(shape(splitBlocks(md, 'gamma')));
  });
});

describe('a streamed text', () => {
  // Each of these turns a block before the last one into something else when a later piece
  // arrives; the stream must draw what the whole text draws at every step.
  test.each([
    ['the corpus one character at a time', MARKDOWN_CORPUS, 1],
    ['the corpus in 20-character pieces', MARKDOWN_CORPUS, 20],
    ['a table without leading pipes cut inside a row', 'a | b\n--|--\nc | d\ne | f\n\nnext', 1],
    ['a list followed by a lazy line', '- one\n- two\n#hashtag, not a heading\n\nnext', 1],
    ['a quote followed by a lazy line', '> quoted\n#tag\n\nnext', 1],
    ['a link definition with its title on the next line', '[x]\n\n[x]: /url\n"the title"\n\nq', 1],
    ['a definition whose title runs through a setext line', '[a]: /u\n"t\n==\nb\nc\nd"\n\n[a]', 1],
    ['a definition that stops being one', 'p [x]\n\n[x]: /u ti\ntle\n\nq', 1],
    ['a paragraph that becomes a table', 'p\n| a | b |\n|---|---|\n| 1 | 2 |', 1],
    ['a fence opened, closed and left again', '```\na\n```x\n```\n\nb', 1],
    ['an ordered list with an empty item', '1. a\n2.\n3. c\n\nnext', 1],
  ])('%s draws as the whole text at every step', (_name, text, step) => {
    expect(streamFaults(text, step)).toEqual([]);
  });

  test('draws every CommonMark example as the whole text, at several piece sizes', () => {
    const faults = examples.flatMap(({ markdown, number }) => {
      // The spec writes a tab as an arrow, so it is turned back before parsing.
      const text = markdown.replace(/→/g, '\t');
      // Single characters stop at every prefix; larger pieces can bring several line breaks at
      // once, which moves the anchor differently.
      return [1, 2, 3, 5, 20].flatMap((step) =>
        streamFaults(text, step).map((prefix) => `example ${number}, ${step}: ${prefix}`),
      );
    });
    expect(faults).toEqual([]);
  });

  // The parse work of one piece, counted in characters handed to the parser.
  function parsedPerPiece(text: string, from: number, pieces: number): number {
    const counting = countingParser(md);
    const split = createBlockSplitter(counting.md);
    split(text.slice(0, from));
    // Throws away the count of the opening split, so only the 20-character pieces are measured.
    counting.take();
    for (let i = 1; i <= pieces; i++) split(text.slice(0, from + i * 20));
    return counting.take() / pieces;
  }

  test.each([
    ['an answer of many blocks', MARKDOWN_CORPUS.repeat(60)],
    ['one open fence', '```ts\n' + 'const line = 1 + 2;\n'.repeat(2000)],
  ])('parses about as much per piece late in %s as early', (_name, text) => {
    const early = parsedPerPiece(text, 2000, 50);
    const late = parsedPerPiece(text, 32000, 50);
    // Blocks differ in length, hence the slack. For the open fence both figures are 0: no new line
    // begins with the fence's marker, so the parser is not asked.
    expect(late).toBeLessThanOrEqual(2 * early + 100);
    // Parsing everything again would cost over 32,000 a piece, so this limit holds even if the
    // early figure were high.
    expect(late).toBeLessThan(2000);
  });
});
