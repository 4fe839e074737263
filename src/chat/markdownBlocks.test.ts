/*
 * Checks how markdown is cut into top-level blocks and how link definitions are gathered, using a
 * real parser. Splits of whole texts are compared with literal results. Incremental splits, which
 * build on an earlier one, are compared with a fresh split of the same text, and by object
 * identity to prove reuse.
 */
import { MarkdownIt } from 'react-native-markdown-display';

import { MARKDOWN_CORPUS } from './__fixtures__/markdown';
import { createBlockSplitter, splitBlocks, type BlockSplit } from './markdownBlocks';

const md = MarkdownIt({ typographer: true });

/**
 * Leaves out the bookkeeping fields, source and headRefs, which only serve the next incremental
 * split.
 */
function shape(split: BlockSplit) {
  return { blocks: split.blocks, refs: split.refs };
}

describe('splitBlocks', () => {
  test('keeps lists, tables and fences whole, one block each', () => {
    const text =
      '- a\n- b\n\n  still b\n\n| x | y |\n|---|---|\n| 1 | 2 |\n\n```\nq\n\nr\n```\ntail';
    expect(splitBlocks(md, text).blocks.map((b) => b.text)).toEqual([
      '- a\n- b\n\n  still b\n\n',
      '| x | y |\n|---|---|\n| 1 | 2 |\n',
      '```\nq\n\nr\n```\n',
      'tail',
    ]);
  });

  test('gives each block its offset in the text', () => {
    const { blocks } = splitBlocks(md, 'one\n\n\ntwo\n# three');
    // Blank lines between paragraphs belong to no block but still count: "one" and three line
    // breaks fill offsets 0 to 5, so "two" starts at 6.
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
    // The parser stores labels in upper case, and a definition inside a quote counts for the whole
    // text.
    expect(refs).toEqual({ A: { href: '/one', title: '' }, B: { href: '/three', title: '' } });
    expect(blocks.map((b) => b.text)).toEqual(['[x][a]\n', '> [b]: /three']);
  });

  // The streaming path must always land where a fresh split of the same text lands.
  test.each([
    ['the corpus one character at a time', MARKDOWN_CORPUS, 1],
    ['the corpus in 20-character pieces', MARKDOWN_CORPUS, 20],
    ['a definition that stops being one', 'p [x]\n\n[x]: /u ti\ntle\n\nq', 1],
    ['a paragraph that becomes a table', 'p\n| a | b |\n|---|---|\n| 1 | 2 |', 1],
    ['a fence opened, closed and left again', '```\na\n```x\n```\n\nb', 1],
  ])('appending %s matches a fresh split at every step', (_name, text, step) => {
    const split = createBlockSplitter(md);
    // Going past the length by up to one step makes the last slice cover the full text: 45
    // characters in steps of 20 end at 20, 40 and 60, and slice clamps the 60.
    for (let end = step; end < text.length + step; end += step) {
      const prefix = text.slice(0, end);
      expect(shape(split(prefix))).toEqual(shape(splitBlocks(md, prefix)));
    }
  });

  test('reuses earlier blocks and definitions while text is appended', () => {
    const first = splitBlocks(md, '[a]: /u\n\npara one\n\npara');
    const next = splitBlocks(md, '[a]: /u\n\npara one\n\npara two', first);
    // toBe, not toEqual: the earlier objects themselves must be carried over, not equal copies.
    expect(next.blocks[0]).toBe(first.blocks[0]);
    expect(next.refs).toBe(first.refs);
    expect(splitBlocks(md, next.source, next)).toBe(next);
  });

  test('starts over when the text is not an extension of the last one', () => {
    const first = splitBlocks(md, 'alpha\n\nbeta');
    expect(shape(splitBlocks(md, 'gamma', first))).toEqual(shape(splitBlocks(md, 'gamma')));
  });
});
