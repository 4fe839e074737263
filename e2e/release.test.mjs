import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildPath } from './build.mjs';
import { setupApp } from './harness.mjs';

const app = setupApp({ build: 'release' });

function bundleText(build) {
  const dir = join(buildPath(build), '_expo/static/js/web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

test('a build without the sign-in identifiers shows only the configuration error', async () => {
  await app.open('/');
  await app.page.getByText('Privy is not configured').waitFor();
  await app.page.getByText(/EXPO_PUBLIC_PRIVY_CLIENT_ID/).waitFor();
  assert.equal(await app.page.getByRole('tab').count(), 0);
  // The error must come before any call to the service.
  assert.equal(app.service.requests.length, 0);
  await app.shot('config-error');
});

test('only the test build carries the sign-in stand-in', () => {
  // Finding the marker here shows that the search works; otherwise its absence below would mean
  // little.
  assert.ok(bundleText('app').includes('vorn-e2e-fake-privy'));
  assert.ok(!bundleText('release').includes('vorn-e2e-fake-privy'));
});
