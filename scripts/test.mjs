// Unit tests (jest), then the browser tests; ends with one plain "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const outDir = join(process.cwd(), '.test-results');
// Old results are wiped first, so a report found further down was written by this run.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const jestJson = join(outDir, 'jest.json');
const e2eJson = join(outDir, 'e2e.json');

const jest = spawnSync(
  'npx',
  ['jest', '--json', `--outputFile=${jestJson}`, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
let passed = 0;
let failed = 0;
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  // A suite that crashes while loading has no failed tests to count, so it is added apart: two
  // failed tests and one broken suite make 3.
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} else {
  // Without a report jest ended before writing one, which counts as one failure.
  failed += 1;
}

let e2eStatus = 0;
if (existsSync('e2e/run.mjs')) {
  const e2e = spawnSync('node', ['e2e/run.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_RESULTS: e2eJson },
  });
  // status is null when the process was killed by a signal or could not start; that is taken as
  // failure.
  e2eStatus = e2e.status ?? 1;
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += r.passed;
    failed += r.failed;
  } else if (e2eStatus !== 0) {
    failed += 1;
  }
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(outDir, 'summary.txt'), summary + '\n');
console.log(summary);
// The exit codes count besides the totals, so a run that ends badly with no counted failure still
// fails.
process.exit(jest.status !== 0 || e2eStatus !== 0 || failed > 0 ? 1 : 0);
