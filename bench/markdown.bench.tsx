// Cost of one streamed piece of a growing answer: the block-memoised Markdown against one
// plain renderer call on the whole text, for an answer of many blocks and for one long code
// fence still open. Run with `npm run bench:markdown`; SMOKE=1 runs small sizes and few pieces,
// only to show that it still runs.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'react-native';
import MarkdownDisplay from 'react-native-markdown-display';

import { Markdown, markdownRules } from '@/chat/messages/Markdown';
import { markdownIt } from '@/chat/messages/markdownIt';
import { markdownStyle } from '@/chat/messages/markdownStyle';
import { dark } from '@/theme/tokens';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const SMOKE = process.env.SMOKE === '1';
const SIZES = SMOKE ? [500, 1000] : [2000, 8000, 32000];
const PIECES = SMOKE ? 3 : 50;
const PIECE_CHARS = 20;

// Prose, lists, a code block and a table, over and over, each round a little different.
function answer(chars: number): string {
  const parts: string[] = [];
  for (let n = 1; parts.join('').length < chars; n++) {
    parts.push(
      `## Part ${n}\n\n`,
      `This is paragraph ${n}, with **strong words**, *a little emphasis*, \`inline code\` and ` +
        `[a link](https://example.com/${n}). It runs on for a while so that it wraps over ` +
        `several lines, the way a model explains a point before it moves on to the next one.\n\n`,
      `- first point of ${n}\n- second point, a bit longer than the first\n  - a nested detail\n`,
      `- third point\n\n1. step one\n2. step two\n3. step three\n\n`,
      '```ts\n' + `function part${n}(x: number): number {\n  return x * ${n};\n}\n` + '```\n\n',
      `| Name | Value | Note |\n|------|------:|------|\n| a${n} | ${n} | first |\n` +
        `| b${n} | ${n * 2} | second |\n| c${n} | ${n * 3} | third |\n\n`,
    );
  }
  return parts.join('');
}

function Plain({ text }: { text: string }) {
  return (
    <MarkdownDisplay style={markdownStyle(dark)} rules={markdownRules} markdownit={markdownIt}>
      {text}
    </MarkdownDisplay>
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

// One code listing that has not ended yet, the way a long reply of code streams in.
function fence(chars: number): string {
  const lines = ['```ts'];
  for (let n = 1; lines.join('\n').length < chars; n++) {
    lines.push(`export function step${n}(input: number[]): number {`);
    lines.push(`  return input.reduce((sum, x) => sum + x * ${n}, 0); // step ${n}`);
    lines.push('}', '');
  }
  return lines.join('\n');
}

const LONGEST = Math.max(...SIZES) + PIECES * PIECE_CHARS + 100;
const CASES = [
  { name: 'answer', text: answer(LONGEST) },
  { name: 'fence', text: fence(LONGEST) },
];

/** Median time of appending PIECES pieces to the first `at` characters of `whole`, in ms. */
async function perPiece(
  draw: (text: string) => ReactElement,
  whole: string,
  at: number,
): Promise<number> {
  const { rerender, unmount } = await render(draw(whole.slice(0, at)));
  const times: number[] = [];
  for (let i = 1; i <= PIECES; i++) {
    const text = whole.slice(0, at + i * PIECE_CHARS);
    // The test environment's performance.now() counts whole milliseconds.
    const start = process.hrtime.bigint();
    await rerender(draw(text));
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  await unmount();
  return median(times);
}

const memoised = (text: string) => <Markdown text={text} />;
const plain = (text: string) => <Plain text={text} />;

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 1, height: 1 }));
});

test.each(CASES)(
  'a streamed piece costs the same early and late: $name',
  async ({ name, text }) => {
    // Warm the JIT on both paths before anything is timed.
    await perPiece(memoised, text, SIZES[0] ?? 0);
    await perPiece(plain, text, SIZES[0] ?? 0);

    const rows: { size: number; memo: number; plain: number }[] = [];
    for (const size of SIZES) {
      rows.push({
        size,
        memo: await perPiece(memoised, text, size),
        plain: await perPiece(plain, text, size),
      });
    }

    const lines = [
      `markdown, ${name}: median time of one 20-character piece`,
      '   chars   memoised      plain   speed-up',
      ...rows.map(
        (r) =>
          `${String(r.size).padStart(8)} ${r.memo.toFixed(2).padStart(8)} ms ` +
          `${r.plain.toFixed(2).padStart(8)} ms ${(r.plain / r.memo).toFixed(1).padStart(8)}×`,
      ),
    ];
    const first = rows[0];
    const last = rows[rows.length - 1];
    if (!first || !last) throw new Error('no sizes');
    lines.push(
      `${name} growth ${first.size} → ${last.size}: memoised ${(last.memo / first.memo).toFixed(2)}×, ` +
        `plain ${(last.plain / first.plain).toFixed(2)}×`,
    );
    process.stdout.write(`\n${lines.join('\n')}\n\n`);

    // A few small pieces time nothing worth holding to a bound.
    if (SMOKE) return;
    expect(last.memo).toBeLessThanOrEqual(2 * first.memo);
    expect(last.plain).toBeGreaterThanOrEqual(5 * last.memo);
  },
);
