import { markdownIt } from '@/chat/messages/markdownIt';

export const MAX_SPEAK_CHARS = 700;
export const SOFT_SPEAK_CHARS = 180;

const BREAK_MARKS = '.!?…:;';

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch);
}

// A cut by length alone moves back one unit rather than send half an emoji to speech.
function keepPair(rest: string, n: number): number {
  const split = /[\uD800-\uDBFF]/.test(rest[n - 1] ?? '') && /[\uDC00-\uDFFF]/.test(rest[n] ?? '');
  return split && n > 1 ? n - 1 : n;
}

/** How many units of `rest` to speak next; 0 means wait for more text. */
export function speakableLength(rest: string, final: boolean): number {
  if (final) return keepPair(rest, Math.min(rest.length, MAX_SPEAK_CHARS));

  const window = rest.slice(0, MAX_SPEAK_CHARS);
  for (let i = window.length - 1; i >= 0; i--) {
    const ch = window[i];
    if (ch === '\n') return i + 1;
    // A mark counts only once the unit after it, inside the window, shows the sentence is over.
    if (BREAK_MARKS.includes(ch ?? '') && i + 1 < window.length && isSpace(window[i + 1])) {
      return i + 1;
    }
  }

  if (rest.length >= SOFT_SPEAK_CHARS) {
    const p = rest.lastIndexOf(' ', MAX_SPEAK_CHARS);
    if (p > 0) return p + 1;
  }
  if (rest.length >= MAX_SPEAK_CHARS) return keepPair(rest, MAX_SPEAK_CHARS);
  return 0;
}

const CODE_BLOCK = ' code block. ';
const LINK_TEXT = Symbol('the link text');

/** Text being cleaned, each unit with the position in the answer it came from. */
type Mapped = { text: string; from: number[] };

// Inline code is said as its text, and a stray backtick is not said either.
const BACKTICK = /`/g;

// A link's text may hold brackets and its address parentheses, one level deep. One that the
// answer ends inside is still a link: its address is never said.
const IMAGE = /!\[(?:[^[\]]|\[[^[\]]*\])*\]\((?:[^()\n]|\([^()\n]*\))*(?:\)|$)/g;
const LINK =
  /\[((?:[^[\]]|\[[^[\]]*\])*)\](?:\((?:[^()\n]|\([^()\n]*\))*(?:\)|$)|\[[^\]\n]*(?:\]|$))/g;
// The line that gives a reference link its address; the chat does not show it.
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:[^\n]*$/gm;
const AUTOLINK = /<[A-Za-z][A-Za-z0-9.+-]{1,31}:[^<>\s]*(?:>|$)/g;
// Tags with attributes (where an address would sit) and closing tags; `Vec<String>` stays.
const HTML_TAG = /<[A-Za-z][A-Za-z0-9-]*\s[^<>]*=[^<>]*>|<\/[A-Za-z][A-Za-z0-9-]*\s*>/g;
const BARE_ADDRESS = /(?:https?:\/\/|\bwww\.)[^\s<>]*[^\s<>.,;:!?'")\]]/g;
// Said where the answer shows an address itself.
const ADDRESS = ' link';

const RULES: readonly [RegExp, string][] = [
  [/^[\s|:-]*\|[\s|:-]*$/gm, ' '],
  [/\|/g, ', '],
  [/^#{1,6}\s+/gm, ''],
  [/^\s*>\s?/gm, ''],
  [/^\s*[-*+]\s+/gm, ''],
  [/[*_]/g, ''],
];

// From here to the end of the text, it may still become an image, a link, a link's definition,
// a tag or an address.
const OPEN_IMAGE = /!\[(?:[^[\]]|\[[^[\]]*\]?)*(?:\](?:\((?:[^()\n]|\([^()\n]*\)?)*)?)?$/;
const OPEN_LINK = /\[(?:[^[\]]|\[[^[\]]*\]?)*(?:\](?:\((?:[^()\n]|\([^()\n]*\)?)*|\[[^\]\n]*)?)?$/;
// The last line only: `^` finds any line's start, the lookahead the end of the text.
const OPEN_DEFINITION = /^ {0,3}\[[^\]\n]*\]:[^\n]*(?![\s\S])/m;
const OPEN_TAG = /<\/?[A-Za-z][^<>\n]*$/;
const OPEN_ADDRESS = /(?:https?:\/\/|\bwww\.)\S*$/;
const LINE_BREAK = /\r\n?|\n/g;

const ADDRESS_RULES: readonly [RegExp | null, RegExp, string | typeof LINK_TEXT][] = [
  [OPEN_IMAGE, IMAGE, ' image. '],
  [OPEN_LINK, LINK, LINK_TEXT],
  [OPEN_DEFINITION, DEFINITION, ''],
  [OPEN_TAG, AUTOLINK, ADDRESS],
  [null, HTML_TAG, ''],
  [OPEN_ADDRESS, BARE_ADDRESS, ADDRESS],
];

// Where the line holding the unit just before `end` begins.
function lineStartBefore(text: string, end: number): number {
  const head = text.slice(0, end);
  return Math.max(head.lastIndexOf('\n'), head.lastIndexOf('\r')) + 1;
}

const TABLE_RULE_UNIT = /[\s|:-]/;

// Where a table separator could still begin that would run to the end: the first line from
// which the rest of the text holds only its marks. Null when there is none.
function openTableRule(text: string): number | null {
  let from = text.length;
  while (from > 0 && TABLE_RULE_UNIT.test(text[from - 1]!)) from--;
  if (from > 0 && text[from - 1] !== '\n') {
    const br = text.indexOf('\n', from);
    from = br === -1 ? text.length : br + 1;
  }
  return from < text.length ? from : null;
}

function rewrite(m: Mapped, pattern: RegExp, say: string | typeof LINK_TEXT): Mapped {
  let text = '';
  const from: number[] = [];
  const copy = (start: number, end: number) => {
    text += m.text.slice(start, end);
    for (let i = start; i < end; i++) from.push(m.from[i]!);
  };
  let done = 0;
  for (const match of m.text.matchAll(pattern)) {
    const start = match.index;
    copy(done, start);
    if (say === LINK_TEXT) {
      copy(start + 1, start + 1 + (match[1] ?? '').length);
    } else {
      text += say;
      for (let i = 0; i < say.length; i++) from.push(m.from[start]!);
    }
    done = start + match[0].length;
  }
  copy(done, m.text.length);
  return { text, from };
}

/** Code blocks as the chat's markdown parser finds them: [start, end) in the text. */
function codeBlocks(text: string): [number, number][] {
  const lineStarts = [0];
  for (const br of text.matchAll(LINE_BREAK)) lineStarts.push(br.index + br[0].length);
  const at = (line: number) => lineStarts[line] ?? text.length;
  return markdownIt.parse(text, {}).flatMap((token): [number, number][] => {
    if ((token.type !== 'fence' && token.type !== 'code_block') || !token.map) return [];
    const lineStart = at(token.map[0]);
    // What leads the block's first line (a list marker, a quote mark) is said as usual.
    let start = lineStart;
    if (token.type === 'fence') {
      start = text.indexOf(token.markup, lineStart);
    } else {
      const line = text.slice(lineStart, at(token.map[0] + 1)).replace(/\r?\n$|\r$/, '');
      const code = (token.content.split('\n')[0] ?? '').trimStart();
      if (line.endsWith(code)) start = lineStart + line.length - code.length;
    }
    // The line break after the block stays, so the next line still begins a line.
    const close = at(token.map[1]);
    const end = start + text.slice(start, close).replace(/(?:\r\n?|\n)$/, '').length;
    return [[start, Math.max(start, end)]];
  });
}

/**
 * The answer cleaned for speech, each unit traced to where it came from, and how far the text
 * is settled: up to there, more text can no longer change what is said.
 */
function mapSpeech(text: string): { said: Mapped; settled: number } {
  let said: Mapped = { text: '', from: [] };
  let done = 0;
  const keep = (end: number) => {
    said.text += text.slice(done, end);
    for (let i = done; i < end; i++) said.from.push(i);
  };
  const lastLine = lineStartBefore(text, text.length);
  // A block's first lines can still turn out to be something else: a backtick later in a
  // fence's opening line, a table's rule on the line after it.
  const lineBefore = lastLine > 0 ? lineStartBefore(text, lastLine - 1) : 0;
  let settled = text.length;
  for (const [start, end] of codeBlocks(text)) {
    if (start >= lineBefore) settled = Math.min(settled, start);
    keep(start);
    said.text += CODE_BLOCK;
    for (let i = 0; i < CODE_BLOCK.length; i++) said.from.push(start);
    done = end;
  }
  keep(text.length);

  // A last line of marks alone (a fence, a bullet, a table rule being written) depends on what follows.
  if (!/[\p{L}\p{N}]/u.test(text.slice(lastLine))) settled = Math.min(settled, lastLine);

  said = rewrite(said, BACKTICK, '');
  // Each is looked for in what the rule before left: an image's bracket is gone once it is one.
  for (const [open, pattern, say] of ADDRESS_RULES) {
    const at = open?.exec(said.text)?.index;
    if (at !== undefined) settled = Math.min(settled, said.from[at] ?? settled);
    said = rewrite(said, pattern, say);
  }
  const rule = openTableRule(said.text);
  if (rule !== null) settled = Math.min(settled, said.from[rule]!);
  for (const [pattern, say] of RULES) said = rewrite(said, pattern, say);
  return { said, settled };
}

const spoken = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Markdown answer text as it should be read aloud; may be empty. */
export function cleanForSpeech(text: string): string {
  return spoken(mapSpeech(text).said.text);
}

/**
 * The next pieces to say of an answer whose first `from` units are said already, cut by the
 * chunk rule from what is settled. Joined, the pieces of one answer say its cleaned text, however
 * it was delivered.
 */
export function nextSpeech(
  text: string,
  from: number,
  final: boolean,
): { pieces: string[]; spoken: number } {
  if (speakableLength(text.slice(from), final) <= 0) return { pieces: [], spoken: from };
  const { said, settled } = mapSpeech(text);
  const end = final ? text.length : settled;
  const pieces: string[] = [];
  let at = from;
  for (let n = speakableLength(text.slice(at, end), final); n > 0;) {
    let piece = '';
    for (let i = 0; i < said.text.length; i++) {
      const source = said.from[i]!;
      if (source >= at && source < at + n) piece += said.text[i];
    }
    piece = spoken(piece);
    if (piece) pieces.push(piece);
    at += n;
    n = speakableLength(text.slice(at, end), final);
  }
  return { pieces, spoken: at };
}
