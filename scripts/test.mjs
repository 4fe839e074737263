// Unit tests (jest), then the browser tests; ends with one plain "N passed, N failed" line.
// `npm test -- chat` runs the unit tests whose path matches "chat" and the browser test files
// whose name contains it; options (`--name=value`) go to jest only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const outDir = join(process.cwd(), '.test-results');
// Old results are wiped first, so a report found further down was written by this run.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const jestJson = join(outDir, 'jest.json');
const e2eJson = join(outDir, 'e2e.json');

const args = process.argv.slice(2);
const filters = args.filter((a) => !a.startsWith('-'));
const filtered = filters.length > 0;

const jest = spawnSync(
  'npx',
  [
    'jest',
    '--json',
    `--outputFile=${jestJson}`,
    // A name that only browser tests have is not a failure of the unit tests.
    ...(filtered ? ['--passWithNoTests'] : []),
    ...args,
  ],
  { stdio: 'inherit' },
);
let passed = 0;
let failed = 0;
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} else {
  failed += 1;
}

// The same choice of files that e2e/run.mjs makes, so that a name no browser test has skips the
// web export too.
const e2eMatches =
  existsSync('e2e/run.mjs') &&
  readdirSync('e2e').some(
    (f) => f.endsWith('.test.mjs') && (!filtered || filters.some((s) => f.includes(s))),
  );

let e2eStatus = 0;
if (e2eMatches) {
  const e2e = spawnSync('node', ['e2e/run.mjs', ...filters], {
    stdio: 'inherit',
    env: { ...process.env, E2E_RESULTS: e2eJson },
  });
  e2eStatus = e2e.status ?? 1;
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += r.passed;
    failed += r.failed;
  } else if (e2eStatus !== 0) {
    failed += 1;
  }
} else if (filtered) {
  console.log(`browser tests: none named like ${filters.join(', ')}`);
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(outDir, 'summary.txt'), summary + '\n');
console.log(summary);
// The exit codes count besides the totals, so a run that ends badly with no counted failure still
// fails.
process.exit(jest.status !== 0 || e2eStatus !== 0 || failed > 0 ? 1 : 0);
