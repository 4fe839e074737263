import type MarkdownIt from 'markdown-it';

import { continues, isBlank } from './markdownBlocks';

/** Lines in one run of an open fence; a run ends only after a line with text on it. */
export const RUN_LINES = 40;

/**
 * The code of an open fence in runs of lines, each as the code block shows it. `complete` stays
 * the same array until another run is complete; `last` is the run still growing, null when the
 * code ends where a run does. Joined by line breaks, the runs are the code block's text.
 */
export type FenceRuns = { readonly complete: readonly string[]; readonly last: string | null };

export function joinRuns({ complete, last }: FenceRuns): string {
  return (last === null ? complete : [...complete, last]).join('\n');
}

type State = {
  /** The text last cut; a longer text of the same fence begins with it. */
  text: string;
  complete: readonly string[];
  /** Where the lines not yet in a complete run begin. */
  done: number;
  /** Where the first line not yet counted begins. */
  scanned: number;
  /** Lines counted since `done`. */
  lines: number;
};

/**
 * Cuts the code of a fenced block that is still open into runs of whole lines: the lines as the
 * parser gives them (the opening line's indent taken off), without the line break that ends a
 * run. Called again as the same fence grows, it keeps the complete runs and works out only the
 * new lines.
 */
export function createFenceChunker(md: MarkdownIt): (text: string) => FenceRuns {
  let state: State | null = null;

  return (text) => {
    const openingEnd = text.indexOf('\n');
    if (openingEnd === -1) return { complete: [], last: '' };
    const opening = text.slice(0, openingEnd);
    const code = (from: number, to: number) =>
      md.parse(`${opening}\n${text.slice(from, to)}`, {})[0]?.content ?? '';

    if (!state || !continues(text, state.text)) {
      state = { text, complete: [], done: openingEnd + 1, scanned: openingEnd + 1, lines: 0 };
    }
    const s = state;
    s.text = text;
    for (let end = text.indexOf('\n', s.scanned); end !== -1; end = text.indexOf('\n', end + 1)) {
      const lineStart = s.scanned;
      s.scanned = end + 1;
      s.lines++;
      // Platforms differ on drawing a text's final line break, so a run never ends on an empty line.
      if (s.lines >= RUN_LINES && !isBlank(text, lineStart, end)) {
        s.complete = [...s.complete, code(s.done, end + 1).slice(0, -1)];
        s.done = end + 1;
        s.lines = 0;
      }
    }
    // An unfinished last line of spaces alone is no line of code yet.
    const tail = s.done === text.length ? '' : code(s.done, text.length);
    if (tail === '') return { complete: s.complete, last: s.complete.length > 0 ? null : '' };
    return { complete: s.complete, last: tail.endsWith('\n') ? tail.slice(0, -1) : tail };
  };
}
