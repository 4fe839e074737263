// The web exports' transform caches, without exporting anything.
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BUILDS, cacheName } from './build.mjs';

test("a build's transform cache is named by the settings inlined into it, and by them only", () => {
  const app = cacheName('app', BUILDS.app);
  const moved = { ...BUILDS.app, EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:47811' };
  assert.notEqual(cacheName('app', moved), app, 'another port, another cache');
  // An empty setting still counts: "E2E_STANDINS=" and "E2E_STANDINS=1" give different hashes.
  assert.notEqual(cacheName('app', { ...BUILDS.app, E2E_STANDINS: '' }), app);
  assert.notEqual(cacheName('release', BUILDS.release), app);
  // HOME is filtered out before hashing, so unrelated machine settings do not force a new cache.
  assert.equal(cacheName('app', { ...BUILDS.app, HOME: '/elsewhere' }), app);
});

test('a build exported for another port goes to another folder, so an open demo keeps its own', () => {
  // build.mjs puts the port into BUILDS while it loads, so each port needs a process of its own; a
  // second import here would return the module already loaded. The cwd makes './build.mjs' resolve
  // from this folder.
  const folderFor = (port) =>
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', "console.log((await import('./build.mjs')).buildPath('app'))"],
      { cwd: import.meta.dirname, env: { ...process.env, E2E_API_PORT: port }, encoding: 'utf8' },
    ).trim();
  assert.notEqual(folderFor('47811'), folderFor('47821'));
  assert.equal(folderFor('47811'), folderFor('47811'));
});
