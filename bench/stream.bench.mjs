// Throughput of the chat stream decoder + parser against eventsource-parser and a bare floor.
// Run with `npm run bench:stream`; SMOKE=1 only checks, on a small body, that it still runs and
// that the contenders agree.
import { fileURLToPath } from 'node:url';

import { createParser } from 'eventsource-parser';

import { loadTs } from './loadTs.mjs';

const SMOKE = process.env.SMOKE === '1';
const BODY_BYTES = (SMOKE ? 1 : 20) * 1024 * 1024;
const CHUNK_SIZES = [1024, 64 * 1024];
const WARMUP_RUNS = SMOKE ? 0 : 2;
const RUNS = SMOKE ? 1 : 9;

// stream.ts imports the app's HTTP client, which needs the native runtime; the bench only uses
// the pure part, so the client is stubbed out.
const STREAM = fileURLToPath(new URL('../src/chat/stream.ts', import.meta.url));

// The eventsource-parser contender reads its frames with the app's own field extraction.
const { createByteDecoder, createStreamParser, frameEvents } = loadTs(STREAM, {
  '@/api/client': {},
});

/**
 * Characters of one to four UTF-8 bytes, so a chunk's edge can fall inside one and the decoders
 * have to carry bytes over.
 */
const PIECES = [
  'The quick brown fox ',
  'jumps over the lazy dog. ',
  'Привет, как дела? ',
  'これは日本語の文です。',
  '中文回答的一部分，',
  'café naïve résumé ',
  '🙂🚀 ',
  'نص عربي قصير ',
  '👩‍💻 writes `code` ',
  '\n\n## Heading\n',
];

/**
 * Built from `i` alone, so every run gets the same body. For i = 5 the text joins pieces 5 and 38
 * % 10 = 8, and 5 % 11 = 5 makes it reasoning, as happens once in eleven frames. JSON.stringify
 * escapes the line breaks of the heading piece, which keeps each frame on one `data:` line.
 */
function frameLine(i) {
  const text = PIECES[i % PIECES.length] + PIECES[(i * 7 + 3) % PIECES.length];
  const delta = i % 11 === 5 ? { reasoning: text } : { content: text };
  const frame = {
    id: 'chatcmpl-9f3a2b7c',
    object: 'chat.completion.chunk',
    created: 1766900000,
    model: 'openai/gpt-5',
    choices: [{ index: 0, delta, finish_reason: null }],
  };
  return `data: ${JSON.stringify(frame)}\n\n`;
}

/**
 * Only the delta frames count towards BODY_BYTES, measured in encoded bytes because many pieces
 * take more bytes than string units. The body ends up slightly larger: the last frame may
 * overshoot, and the opening comment, the meta frame and the end marker come on top.
 */
function buildBody() {
  const encoder = new TextEncoder();
  const parts = [': keep-alive\n\n'];
  let size = 0;
  for (let i = 0; size < BODY_BYTES; i++) {
    const line = frameLine(i);
    parts.push(line);
    size += encoder.encode(line).length;
  }
  const meta = {
    conversationId: 'c-1',
    messageId: 'm-1',
    model: 'openai/gpt-5',
    sources: [{ url: 'https://example.org/a', hostname: 'example.org' }],
    balanceUsdc: 4.5,
    balanceSol: null,
  };
  parts.push(`data: ${JSON.stringify({ choices: [{ index: 0, delta: {} }], vorn: meta })}\n\n`);
  parts.push('data: [DONE]\n\n');
  return encoder.encode(parts.join(''));
}

function chunksOf(bytes, size) {
  const chunks = [];
  // `subarray` gives views on the one body buffer, not copies, so a contender must not write to
  // its chunks. The last view may be shorter: 10 bytes cut by 4 give 4, 4 and 2.
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

// Every contender returns the same tally, so a wrong result shows before any figure.
function tally(events, acc) {
  for (const event of events) {
    // `length` counts UTF-16 units, so 🙂 adds 2; a character broken at a chunk's edge would
    // usually change the sum.
    if (event.type === 'delta') acc.content += event.text.length;
    else if (event.type === 'reasoning') acc.reasoning += event.text.length;
    else if (event.type === 'meta') acc.meta += 1;
  }
}

function runOurs(chunks) {
  const acc = { content: 0, reasoning: 0, meta: 0 };
  const decoder = createByteDecoder();
  const parser = createStreamParser();
  for (const chunk of chunks) tally(parser.push(decoder.push(chunk)), acc);
  // The decoder is flushed through the parser first, and the parser only after that; the other way
  // round, text the decoder still held would arrive after the parser had finished.
  tally(parser.push(decoder.flush()), acc);
  tally(parser.flush(), acc);
  return acc;
}

/**
 * `onEvent` fires during `feed` and has `frameEvents` add to the shared `events` array, which is
 * tallied and emptied after each chunk so that nothing counts twice.
 */
function runEventsourceParser(chunks) {
  const acc = { content: 0, reasoning: 0, meta: 0 };
  const events = [];
  const parser = createParser({
    onEvent(message) {
      if (message.data === '[DONE]') return;
      frameEvents(message.data, events);
    },
  });
  const decoder = new TextDecoder();
  for (const chunk of chunks) {
    parser.feed(decoder.decode(chunk, { stream: true }));
    tally(events, acc);
    events.length = 0;
  }
  parser.feed(decoder.decode());
  // `consume` makes the parser read a leftover unfinished line instead of dropping it.
  parser.reset({ consume: true });
  tally(events, acc);
  return acc;
}

/**
 * The least work that still reads the frames: decode, split on line breaks, JSON.parse. It
 * extracts no events and returns a different shape, so its result stays out of the comparison
 * below.
 */
function runFloor(chunks) {
  let parsed = 0;
  let rest = '';
  const decoder = new TextDecoder();
  const take = (line) => {
    // The brace in the test keeps `data: [DONE]` away from JSON.parse; cutting 6 characters
    // removes `data: ` and leaves the brace.
    if (line.startsWith('data: {')) {
      JSON.parse(line.slice(6));
      parsed += 1;
    }
  };
  for (const chunk of chunks) {
    const lines = (rest + decoder.decode(chunk, { stream: true })).split('\n');
    // The last item is the line still open at the chunk's end, or an empty string when the chunk
    // ended on a line break.
    rest = lines.pop();
    for (const line of lines) take(line);
  }
  take(rest + decoder.decode());
  return { parsed };
}

const CONTENDERS = [
  ['ours', runOurs],
  ['eventsource-parser', runEventsourceParser],
  ['floor', runFloor],
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(run, chunks, megabytes) {
  const start = process.hrtime.bigint();
  run(chunks);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return megabytes / seconds;
}

const body = buildBody();
/**
 * Decimal megabytes: the 20 × 1024 × 1024 bytes print as 21.0 MB.
 */
const megabytes = body.length / 1e6;
const out = (line) => process.stdout.write(`${line}\n`);
out(`body: ${megabytes.toFixed(1)} MB, median of ${RUNS} runs after ${WARMUP_RUNS} warm-up runs`);

let missed = false;
for (const size of CHUNK_SIZES) {
  const chunks = chunksOf(body, size);
  const ours = JSON.stringify(runOurs(chunks));
  const theirs = JSON.stringify(runEventsourceParser(chunks));
  if (ours !== theirs)
    throw new Error(`results differ: ours ${ours}, eventsource-parser ${theirs}`);

  const rates = new Map(CONTENDERS.map(([name]) => [name, []]));
  for (let round = 0; round < WARMUP_RUNS + RUNS; round++) {
    // Interleaved and rotated, so drift in the machine's speed and the garbage left by the
    // previous contender hit every contender alike.
    const order = CONTENDERS.map((_, i) => CONTENDERS[(i + round) % CONTENDERS.length]);
    for (const [name, run] of order) {
      const rate = measure(run, chunks, megabytes);
      if (round >= WARMUP_RUNS) rates.get(name).push(rate);
    }
  }
  const [a, b, c] = CONTENDERS.map(([name]) => median(rates.get(name)));
  out(`\nchunks of ${size / 1024} KB`);
  for (const [name] of CONTENDERS) {
    out(`  ${name.padEnd(20)} ${median(rates.get(name)).toFixed(1).padStart(7)} MB/s`);
  }
  const vsParser = a / b;
  const vsFloor = a / c;
  out(`  ours / eventsource-parser  ${vsParser.toFixed(2)}x (target >= 1.00x)`);
  out(`  ours / floor               ${vsFloor.toFixed(2)}x (target >= 0.70x)`);
  if (vsParser < 1 || vsFloor < 0.7) missed = true;
}
// One short run's figures are noise: the smoke run holds only to the tallies agreeing.
if (SMOKE) {
  out('\nsmoke run: the tallies agree; its figures are not held to the targets');
} else if (missed) {
  out('\ntarget missed');
  process.exitCode = 1;
}
