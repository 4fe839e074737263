// Browser tests: export the web builds, start one Chromium, run e2e/*.test.mjs with node --test.
// `node e2e/run.mjs login` runs only the files whose name contains "login".
// E2E_SKIP_BUILD=1 reuses the builds in e2e/.build. Writes {"passed","failed"} to $E2E_RESULTS.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BUILDS, exportBuild } from './build.mjs';
import { CHROMIUM_ARGS, findChromium } from './harness.mjs';
import { lock } from './lock.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

/**
 * Ends the process, so callers need no return after it. The results are written first because
 * process.exit() stops at once.
 */
function finish(passed, failed) {
  if (process.env.E2E_RESULTS) {
    writeFileSync(process.env.E2E_RESULTS, JSON.stringify({ passed, failed }) + '\n');
  }
  process.exit(failed > 0 ? 1 : 0);
}

const executablePath = findChromium();
if (!executablePath) {
  const how = "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH";
  // Under CI a missing browser is a failure; elsewhere the run counts as skipped and exits with 0.
  if (process.env.CI === 'true') {
    console.log(`browser tests: FAILED, no Chromium found under CI=true: ${how}`);
    finish(0, 1);
  }
  console.log(`browser tests: skipped, no Chromium found: ${how}`);
  finish(0, 0);
}

// Taken before the exports, which write to directories that other runs share.
await lock();

if (process.env.E2E_SKIP_BUILD !== '1') {
  for (const name of Object.keys(BUILDS)) {
    const started = Date.now();
    try {
      exportBuild(name);
    } catch (err) {
      console.log(err instanceof Error ? err.message : String(err));
      console.log(`browser tests: FAILED, the "${name}" web build did not export`);
      finish(0, 1);
    }
    console.log(`web build "${name}" exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

/**
 * Several filters widen the choice: a file runs if its name contains any one of them.
 */
const files = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => filters.length === 0 || filters.some((s) => f.includes(s)))
  .sort()
  .map((f) => join(e2eDir, f));

const server = await chromium.launchServer({ executablePath, args: CHROMIUM_ARGS });
const tapDir = mkdtempSync(join(tmpdir(), 'vorn-e2e-'));
const tapFile = join(tapDir, 'results.tap');

// One file at a time: every file's stand-in service listens on the port the build was made for.
const child = spawn(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ],
  { stdio: 'inherit', env: { ...process.env, E2E_BROWSER_WS: server.wsEndpoint() } },
);
/**
 * The exit code is null when a signal ended the child, and that counts as 1.
 */
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await server.close();

const tap = readFileSync(tapFile, 'utf8');
rmSync(tapDir, { recursive: true, force: true });
/**
 * Reads a summary line of the TAP output: "# pass 12" gives 12, and a missing line gives 0.
 */
const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
const passed = count('pass');
/**
 * A child can fail without a counted failure, for example by dying early. Exit code 1 with "# fail
 * 0" therefore gives 1, so the run does not pass.
 */
const failed = count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0);
console.log(`browser tests: ${passed} passed, ${failed} failed`);
finish(passed, failed);
