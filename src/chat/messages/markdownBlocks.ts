import type MarkdownIt from 'markdown-it';
import type { LinkReference, ParseEnv, Token } from 'markdown-it';

export type References = Readonly<Record<string, LinkReference>>;

/** One top-level block: a paragraph, a whole list, a whole fence, a whole table… */
export type MarkdownBlock = {
  /** Offset of the block's first character in the split text; stable while text is appended. */
  readonly start: number;
  readonly text: string;
  /** Set on a fenced code block that the text has not closed: appended text only adds lines. */
  readonly openFence?: { readonly info: string };
};

/**
 * A block start that appended text can no longer move: nothing before it looked at a line
 * that may still change, so a longer text is parsed again from here on.
 */
type Anchor = {
  /** Index of the block that starts here. */
  readonly index: number;
  readonly line: number;
  readonly offset: number;
  /** The definitions made before it. */
  readonly refs: References;
};

export type BlockSplit = {
  /** The text split, with its line breaks normalised to "\n". */
  readonly source: string;
  readonly blocks: readonly MarkdownBlock[];
  /** Every link reference definition of the text; links in any block may use them. */
  readonly refs: References;
  /** Line breaks in `source`: lines before this one are complete. */
  readonly lines: number;
  readonly anchor: Anchor;
};

const NO_REFS: References = Object.freeze({});
const ROOT: Anchor = { index: 0, line: 0, offset: 0, refs: NO_REFS };

function normalizeNewlines(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

/**
 * Whether `text` begins with `earlier`. String equality compares memory at once, where
 * `startsWith` goes character by character: a long answer checks this on every piece.
 */
export function continues(text: string, earlier: string): boolean {
  return text.length >= earlier.length && text.slice(0, earlier.length) === earlier;
}

function countBreaks(src: string, from: number): number {
  let count = 0;
  for (let i = src.indexOf('\n', from); i !== -1; i = src.indexOf('\n', i + 1)) count++;
  return count;
}

function lineStarts(src: string): number[] {
  const starts = [0];
  for (let i = src.indexOf('\n'); i !== -1; i = src.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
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

export function isBlank(src: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = src.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09) return false;
  }
  return true;
}

/** Whether `line` closes the fence that `opening` starts, asked of the parser itself. */
function closesFence(md: MarkdownIt, opening: string, line: string): boolean {
  return md.parse(`${opening}\n${line}\nx`, {}).length > 1;
}

// Blocks that end a paragraph or a definition on their first line, without a blank line.
function interrupts(token: Token): boolean {
  switch (token.type) {
    case 'heading_open':
      return token.markup.startsWith('#');
    case 'table_open':
    case 'fence':
    case 'blockquote_open':
    case 'hr':
    case 'bullet_list_open':
    case 'ordered_list_open':
    case 'html_block':
      return true;
    default:
      return false;
  }
}

// Blocks that look past blank lines to see whether the next line still belongs to them.
function scansBlanks(token: Token): boolean {
  return (
    token.type === 'bullet_list_open' ||
    token.type === 'ordered_list_open' ||
    token.type === 'code_block'
  );
}

// A fence that runs to the end of the text is open unless its last line is a closing one.
function openFence(md: MarkdownIt, token: Token, text: string): MarkdownBlock['openFence'] {
  const body = text.endsWith('\n') ? text.slice(0, -1) : text;
  const lastBreak = body.lastIndexOf('\n');
  const opening = body.slice(0, body.indexOf('\n'));
  const closed = lastBreak !== -1 && closesFence(md, opening, body.slice(lastBreak + 1));
  return closed ? undefined : { info: token.info };
}

type Found = { token: Token; line: number; begin: number; block: MarkdownBlock };

/**
 * The last of `found` (after the first, already an anchor) that appended text can no longer
 * move, or 0.
 *
 * What a block before line R looked at: a list or an indented code block sees the first line
 * after the blank lines that follow it; anything else stops at a blank line. A paragraph or a
 * definition that runs on into R without a blank line checks whether R starts a block that
 * interrupts it, and a table there looks at R + 1 too. So R is safe once the line before it is
 * blank and R itself is complete (or nothing before R looks past the blank), or once R starts
 * an interrupting block and R + 1 is complete.
 */
function lastSafe(
  found: readonly Found[],
  src: string,
  starts: number[],
  from: number,
  lines: number,
): number {
  for (let j = found.length - 1; j > 0; j--) {
    const here = found[j];
    const prior = found[j - 1];
    if (!here || !prior) continue;
    const line = from + here.line;
    const afterBlank = isBlank(src, starts[here.line - 1] ?? 0, here.begin - 1);
    if (afterBlank && (line < lines || !scansBlanks(prior.token))) return j;
    if (interrupts(here.token) && line + 1 < lines) return j;
  }
  return 0;
}

/**
 * Parses the text from `anchor` on and joins the result to the blocks before it, then moves
 * the anchor as far on as the new text allows.
 */
function parseFrom(
  md: MarkdownIt,
  source: string,
  lines: number,
  anchor: Anchor,
  previous: readonly MarkdownBlock[],
): BlockSplit {
  const src = source.slice(anchor.offset);
  const env: ParseEnv = {};
  const tokens = md.parse(src, env);
  const starts = lineStarts(src);
  const offsetOf = (line: number) => starts[line] ?? src.length;

  const found: Found[] = [];
  for (const token of tokens) {
    if (token.level !== 0 || token.nesting === -1 || !token.map) continue;
    const [line, endLine] = token.map;
    const begin = offsetOf(line);
    const end = offsetOf(endLine);
    const text = src.slice(begin, end);
    const start = anchor.offset + begin;
    const fence =
      token.type === 'fence' && end === src.length ? openFence(md, token, text) : undefined;
    const before = previous[anchor.index + found.length];
    const same = before?.start === start && before.text === text && !before.openFence;
    const block: MarkdownBlock = fence
      ? { start, text, openFence: fence }
      : same && before
        ? before
        : { start, text };
    found.push({ token, line, begin, block });
  }

  const regionRefs: References = env.references ?? NO_REFS;
  const next = lastSafe(found, src, starts, anchor.line, lines);
  const landing = found[next];
  const nextAnchor: Anchor =
    next === 0 || !landing
      ? anchor
      : {
          index: anchor.index + next,
          line: anchor.line + landing.line,
          offset: anchor.offset + landing.begin,
          refs: isEmpty(regionRefs)
            ? anchor.refs
            : mergeRefs(anchor.refs, headDefinitions(md, src, landing.begin)),
        };

  return {
    source,
    blocks: previous.slice(0, anchor.index).concat(found.map((f) => f.block)),
    refs: mergeRefs(anchor.refs, regionRefs),
    lines,
    anchor: nextAnchor,
  };
}

function headDefinitions(md: MarkdownIt, src: string, end: number): References {
  const env: ParseEnv = {};
  md.parse(src.slice(0, end), env);
  return env.references ?? NO_REFS;
}

/**
 * While the last block is a fence still open past its first line, appended text is more of it
 * unless one of the new lines closes it: only those lines are looked at.
 */
function extendOpenFence(
  md: MarkdownIt,
  source: string,
  lines: number,
  previous: BlockSplit,
): BlockSplit | null {
  const { blocks, anchor } = previous;
  const last = blocks[blocks.length - 1];
  if (!last?.openFence || anchor.index !== blocks.length - 1) return null;
  const openingEnd = last.text.indexOf('\n');
  if (openingEnd === -1) return null;
  const opening = last.text.slice(0, openingEnd);
  const marker = opening.trimStart().charCodeAt(0);
  for (let at = previous.source.lastIndexOf('\n') + 1; at < source.length;) {
    const lineEnd = source.indexOf('\n', at);
    const end = lineEnd === -1 ? source.length : lineEnd;
    let first = at;
    while (first < end && (source[first] === ' ' || source[first] === '\t')) first++;
    if (source.charCodeAt(first) === marker && closesFence(md, opening, source.slice(at, end))) {
      return null;
    }
    at = end + 1;
  }
  const grown: MarkdownBlock = { ...last, text: source.slice(last.start) };
  return { ...previous, source, lines, blocks: blocks.slice(0, -1).concat(grown) };
}

/**
 * Splits markdown into its top-level blocks. Given the split of an earlier text that the new
 * one extends, only the text from the earlier split's anchor on is parsed again, and a fence
 * that stays open is extended without parsing it again.
 */
export function splitBlocks(
  md: MarkdownIt,
  text: string,
  previous?: BlockSplit | null,
): BlockSplit {
  const source = normalizeNewlines(text);
  if (!previous || !continues(source, previous.source)) {
    return parseFrom(md, source, countBreaks(source, 0), ROOT, []);
  }
  if (previous.source.length === source.length) return previous;
  const lines = previous.lines + countBreaks(source, previous.source.length);
  const split =
    extendOpenFence(md, source, lines, previous) ??
    parseFrom(md, source, lines, previous.anchor, previous.blocks);
  return sameRefs(split.refs, previous.refs) ? { ...split, refs: previous.refs } : split;
}

/** A splitter that remembers its last split, for one growing text. */
export function createBlockSplitter(md: MarkdownIt): (text: string) => BlockSplit {
  let last: BlockSplit | null = null;
  return (text) => {
    last = splitBlocks(md, text, last);
    return last;
  };
}
