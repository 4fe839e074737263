import type MarkdownIt from 'markdown-it';
import type { LinkReference, ParseEnv } from 'markdown-it';

export type References = Readonly<Record<string, LinkReference>>;

/** One top-level block: a paragraph, a whole list, a whole fence, a whole table… */
export type MarkdownBlock = {
  /** Offset of the block's first character in the split text; stable while text is appended. */
  readonly start: number;
  readonly text: string;
};

export type BlockSplit = {
  /** The text split, with its line breaks normalised to "\n". */
  readonly source: string;
  readonly blocks: readonly MarkdownBlock[];
  /** Every link reference definition of the text; links in any block may use them. */
  readonly refs: References;
  /** The definitions made before the last block, which appended text cannot undo. */
  readonly headRefs: References;
};

const NO_REFS: References = Object.freeze({});

function normalizeNewlines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

function lineStarts(src: string): number[] {
  const starts = [0];
  for (let i = src.indexOf('\n'); i !== -1; i = src.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

type Region = { blocks: MarkdownBlock[]; refs: References };

function parseRegion(md: MarkdownIt, source: string, from: number, to: number): Region {
  const src = source.slice(from, to);
  const env: ParseEnv = {};
  const tokens = md.parse(src, env);
  const starts = lineStarts(src);
  const offsetOf = (line: number) => starts[line] ?? src.length;
  const blocks: MarkdownBlock[] = [];
  for (const token of tokens) {
    if (token.level !== 0 || token.nesting === -1 || !token.map) continue;
    const begin = offsetOf(token.map[0]);
    blocks.push({ start: from + begin, text: src.slice(begin, offsetOf(token.map[1])) });
  }
  return { blocks, refs: env.references ?? NO_REFS };
}

function isEmpty(refs: References): boolean {
  return Object.keys(refs).length === 0;
}

// The parser keeps the first definition of a label, so `first` wins.
function mergeRefs(first: References, second: References): References {
  if (isEmpty(second)) return first;
  if (isEmpty(first)) return second;
  return { ...second, ...first };
}

function sameRefs(a: References, b: References): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const other = b[key];
    return other !== undefined && other.href === a[key]?.href && other.title === a[key]?.title;
  });
}

function fullSplit(md: MarkdownIt, source: string): BlockSplit {
  const { blocks, refs } = parseRegion(md, source, 0, source.length);
  const last = blocks[blocks.length - 1];
  const headRefs =
    last === undefined || isEmpty(refs) ? refs : parseRegion(md, source, 0, last.start).refs;
  return { source, blocks, refs, headRefs };
}

/**
 * Splits markdown into its top-level blocks. Given the split of an earlier text that the new
 * one extends, only the tail from the last block on is parsed again: appended text can change
 * the last block (or break it in several) but never a block that a later one has closed.
 */
export function splitBlocks(
  md: MarkdownIt,
  text: string,
  previous?: BlockSplit | null,
): BlockSplit {
  const source = normalizeNewlines(text);
  if (!previous) return fullSplit(md, source);
  if (previous.source === source) return previous;
  const last = previous.blocks[previous.blocks.length - 1];
  if (last === undefined || !source.startsWith(previous.source)) return fullSplit(md, source);

  const tail = parseRegion(md, source, last.start, source.length);
  const newLast = tail.blocks[tail.blocks.length - 1];
  // The tail turned into definitions alone: the earlier head is unknown, so start over.
  if (newLast === undefined) return fullSplit(md, source);

  let headRefs = previous.headRefs;
  if (!isEmpty(tail.refs) && newLast.start > last.start) {
    headRefs = mergeRefs(headRefs, parseRegion(md, source, last.start, newLast.start).refs);
  }
  const refs = mergeRefs(previous.headRefs, tail.refs);
  return {
    source,
    blocks: previous.blocks.slice(0, -1).concat(tail.blocks),
    refs: sameRefs(refs, previous.refs) ? previous.refs : refs,
    headRefs,
  };
}

/** A splitter that remembers its last split, for one growing text. */
export function createBlockSplitter(md: MarkdownIt): (text: string) => BlockSplit {
  let last: BlockSplit | null = null;
  return (text) => {
    last = splitBlocks(md, text, last);
    return last;
  };
}
