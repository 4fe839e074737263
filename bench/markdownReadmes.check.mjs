// Streams installed packages' READMEs into the chat's block splitter in random pieces and checks
// that every step draws exactly what the whole text so far draws. Run with
// `npm run check:markdown` (too slow for the unit tests: each step renders the whole prefix);
// SMOKE=1 checks a few short READMEs, only to show that it still runs.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadTs } from './loadTs.mjs';

const SMOKE = process.env.SMOKE === '1';
const FILES = SMOKE ? 4 : 80;
const MIN_CHARS = 1000;
const MAX_CHARS = SMOKE ? 8000 : 40000;
const MAX_PIECE = 40;
const SEED = 15;
// The constructs whose extent appended text can still change: tables and link definitions.
const TABLE = /^ *\|? *:?-+:? *\|/m;
const DEFINITION = /^ {0,3}\[[^\]]+\]:/m;

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));
const MarkdownIt = require('markdown-it');

function readmes() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((sub) => join(modules, name, sub))
      : [join(modules, name)],
  );
  const found = [];
  for (const dir of packages.sort()) {
    const file = join(dir, 'README.md');
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue; // no README of that name
    }
    const sized = text.length >= MIN_CHARS && text.length <= MAX_CHARS;
    if (sized && (TABLE.test(text) || DEFINITION.test(text))) found.push(file);
  }
  // An even spread over the alphabet, the same files on every run.
  const stride = Math.max(1, Math.floor(found.length / FILES));
  return found.filter((_, i) => i % stride === 0).slice(0, FILES);
}

const { createBlockSplitter } = loadTs(join(root, 'src/chat/messages/markdownBlocks.ts'));
const { seededRandom } = loadTs(join(root, 'src/test/seededRandom.ts'));
const md = MarkdownIt({ typographer: true });
const next = seededRandom(SEED);
const renderSplit = (split) =>
  split.blocks.map((b) => md.render(b.text, { references: { ...split.refs } })).join('');

const started = Date.now();
const faults = [];
let steps = 0;
const files = readmes();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const split = createBlockSplitter(md);
  let first = null;
  for (let end = 0; end < text.length;) {
    end = Math.min(text.length, end + 1 + Math.floor(next() * MAX_PIECE));
    const prefix = text.slice(0, end);
    steps++;
    if (first === null && renderSplit(split(prefix)) !== md.render(prefix)) first = end;
  }
  if (first !== null) faults.push(`${file.slice(root.length)}: first differs at ${first}`);
}

process.stdout.write(
  `markdown check: ${files.length} READMEs, ${steps} steps, ${faults.length} differ ` +
    `(${((Date.now() - started) / 1000).toFixed(1)} s)\n${faults.map((f) => `  ${f}\n`).join('')}`,
);
process.exitCode = faults.length === 0 ? 0 : 1;
