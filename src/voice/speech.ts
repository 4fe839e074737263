export const MAX_SPEAK_CHARS = 700;
export const SOFT_SPEAK_CHARS = 180;

const BREAK_MARKS = '.!?…:;';

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch);
}

/** How many units of `rest` to speak next; 0 means wait for more text. */
export function speakableLength(rest: string, final: boolean): number {
  if (final) return Math.min(rest.length, MAX_SPEAK_CHARS);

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
  if (rest.length >= MAX_SPEAK_CHARS) return MAX_SPEAK_CHARS;
  return 0;
}

const FENCE = '```';
const CODE_BLOCK = ' code block. ';

const RULES: readonly [RegExp, string][] = [
  [/```[\s\S]*?```/g, CODE_BLOCK],
  [/```[\s\S]*$/, CODE_BLOCK],
  [/`([^`]*)`/g, '$1'],
  [/!\[[^\]]*\]\([^)]*\)/g, ' image. '],
  [/\[([^\]]*)\]\([^)]*\)/g, '$1'],
  [/^[\s|:-]*\|[\s|:-]*$/gm, ' '],
  [/\|/g, ', '],
  [/^#{1,6}\s+/gm, ''],
  [/^\s*>\s?/gm, ''],
  [/^\s*[-*+]\s+/gm, ''],
  [/[*_]/g, ''],
  [/\s+/g, ' '],
];

/** Markdown answer text as it should be read aloud; may be empty. */
export function cleanForSpeech(text: string): string {
  return RULES.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  ).trim();
}

/**
 * What to say for `text` from `from` to `to`, one piece of a longer answer. Fences are found in
 * the whole answer, so code is skipped and "code block" said once per fence however the answer
 * was cut into pieces.
 */
export function speechOf(text: string, from: number, to: number): string {
  let said = '';
  let inFence = false;
  let pos = 0;
  while (pos < to) {
    const fence = text.indexOf(FENCE, pos);
    const end = fence === -1 ? to : Math.min(fence, to);
    if (!inFence) said += text.slice(Math.max(pos, from), end);
    if (fence === -1 || fence >= to) break;
    if (!inFence && fence >= from) said += CODE_BLOCK;
    inFence = !inFence;
    pos = fence + FENCE.length;
  }
  return cleanForSpeech(said);
}
