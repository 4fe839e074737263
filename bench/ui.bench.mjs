// How smoothly the chat draws a streamed answer at a phone's speed: the web build on the
// stand-in service, Chromium's CPU slowed down (4× unless --rate says otherwise), an answer
// streamed in 20-character pieces every 15 ms. Frame times and long tasks are taken in the page
// from the first piece to the reply's footer; each figure is the median of RUNS runs.
// Run with `npm run bench:ui [-- --rate 1] [case…]`; E2E_SKIP_BUILD=1 reuses the web build.
// SMOKE=1 runs the short case once, only to show that it still runs.
import { parseArgs } from 'node:util';

import { exportBuild, buildPath } from '../e2e/build.mjs';
import { launchChromium, PHONE } from '../e2e/harness.mjs';
import { lock } from '../e2e/lock.mjs';
import { startService } from '../e2e/server/service.mjs';
import { serveStatic } from '../e2e/server/static.mjs';

const SMOKE = process.env.SMOKE === '1';
const RUNS = SMOKE ? 1 : 3;
const PIECE_CHARS = 20;
const PIECE_DELAY_MS = 15;
const SETTLE_MS = 1500;

/** Exactly `length` characters: whole `unit`s, then the start of one more. */
function fill(length, unit) {
  let text = '';
  for (let i = 0; text.length < length; i++) text += unit(i);
  return text.slice(0, length);
}

const prose = (i) =>
  `Paragraph ${i + 1} answers with **a few bold words**, some \`inline code\` and plain ` +
  `sentences long enough to wrap over several lines on a phone's narrow screen. `.repeat(2) +
  '\n\n';

const section = (i) =>
  [
    `## Step ${i + 1}: setting up part ${i + 1}`,
    '',
    `This part explains **what changes** and *why*, with \`option${i}\` as the example, ` +
      'in a paragraph that wraps over a few lines.',
    '',
    `- the first point about part ${i + 1}`,
    `- a second point with [a link](https://example.org/${i})`,
    '  - a nested point under it',
    '',
    '1. run the setup',
    '2. check the output',
    '',
    '| Option | Default | Meaning |',
    '|---|---|---|',
    `| \`alpha${i}\` | ${i} | how far it goes |`,
    `| \`beta${i}\` | on | whether it runs |`,
    `| \`gamma${i}\` | none | what it names |`,
    '',
    '```ts',
    `export function step${i}(input: number[]): number {`,
    `  return input.reduce((sum, x) => sum + x * ${i}, 0);`,
    '}',
    '```',
    '',
    '',
  ].join('\n');

const codeLine = (i) => `  const value${i} = compute(${i}, "item-${i}") + offset; // line ${i}\n`;

const CASES = {
  'prose-2000': fill(2000, prose),
  'mixed-30000': fill(30000, section),
  'fence-32000': '```ts\n' + fill(32000 - 10, codeLine) + '\n```\n',
};

const { values, positionals } = parseArgs({
  options: { rate: { type: 'string', default: '4' } },
  allowPositionals: true,
});
const rate = Number(values.rate);
const cases = positionals.length > 0 ? positionals : SMOKE ? ['prose-2000'] : Object.keys(CASES);
for (const name of cases) {
  if (!(name in CASES)) throw new Error(`no case "${name}"; cases: ${Object.keys(CASES)}`);
}

// Installed in the page before the message goes out: every animation frame's time, every long
// task, and the frame at which the reply's footer (its copy button) is first there.
function record() {
  const rec = { frames: [], tasks: [], footerAt: null, origin: performance.timeOrigin };
  window.__bench = rec;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  const tick = (now) => {
    rec.frames.push(now);
    if (rec.footerAt === null && document.querySelector('[aria-label="Copy reply"]')) {
      rec.footerAt = now;
    }
    if (rec.footerAt === null || now - rec.footerAt < 300) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const median = (xs) => quantile(xs, 0.5);

function quantile(xs, q) {
  const sorted = [...xs].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** One run's figures, on the page's clock, over [first piece, footer]. */
function figures(rec, sentAt, pieces) {
  const toPage = (epochMs) => epochMs - rec.origin;
  const from = toPage(sentAt[0]);
  const lastPiece = toPage(sentAt[pieces - 1]);
  const to = rec.footerAt;
  const frames = rec.frames.filter((t) => t >= from && t <= to);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const tasks = rec.tasks.filter(([start, duration]) => start + duration >= from && start <= to);
  return {
    median: 1000 / median(gaps),
    p5: 1000 / quantile(gaps, 0.95),
    tasks: tasks.length,
    longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
    footer: to - lastPiece,
  };
}

async function run(browser, service, baseUrl, text) {
  service.reset();
  service.state.privy.signedIn = true;
  const sentAt = [];
  service.state.chat.replies.push({
    text,
    pieceChars: PIECE_CHARS,
    chunkDelayMs: PIECE_DELAY_MS,
    sentAt,
  });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await page.getByRole('tab', { name: /Chat/ }).waitFor();
    const input = page.getByPlaceholder('Message Vorn');
    await input.fill('Tell me about it');
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(record);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.waitForFunction(() => window.__bench.footerAt !== null, null, {
      timeout: 180_000,
      polling: 250,
    });
    await page.waitForTimeout(500);
    const rec = await page.evaluate(() => window.__bench);
    return figures(rec, sentAt, Math.ceil(text.length / PIECE_CHARS));
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
await lock('bench:ui');
if (process.env.E2E_SKIP_BUILD !== '1') exportBuild('app');

const service = await startService();
const web = await serveStatic(buildPath('app'));
try {
  for (const name of cases) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, service, web.url, CASES[name]));
    const m = (key) => Math.round(median(runs.map((r) => r[key])));
    console.log(
      `ui ${name} x${rate}: median ${m('median')} fps, p5 ${m('p5')} fps, ` +
        `long tasks ${m('tasks')}, longest ${m('longest')} ms, footer +${m('footer')} ms`,
    );
  }
} finally {
  await browser.close();
  await web.close();
  await service.close();
}
