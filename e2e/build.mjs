// Web exports for the browser tests and the demo.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { standins } from './standins.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
export const projectDir = join(e2eDir, '..');
export const buildDir = join(e2eDir, '.build');

const api = `http://127.0.0.1:${standins.apiPort}`;

/** The builds the tests use: `app` runs on the stand-ins, `release` is a plain build without them. */
export const BUILDS = {
  app: {
    E2E_STANDINS: '1',
    EXPO_PUBLIC_API_BASE: api,
    EXPO_PUBLIC_PRIVY_APP_ID: 'e2e-app',
    EXPO_PUBLIC_PRIVY_CLIENT_ID: 'e2e-client',
    EXPO_PUBLIC_SOLANA_RPC: `${api}/rpc?api-key=e2e`,
    EXPO_PUBLIC_EXPLORER_URL: `${api}/explorer`,
  },
  // No sign-in identifiers: the app must stop at its configuration-error page.
  release: {
    E2E_STANDINS: '',
    EXPO_PUBLIC_API_BASE: api,
    EXPO_PUBLIC_PRIVY_APP_ID: '',
    EXPO_PUBLIC_PRIVY_CLIENT_ID: '',
    EXPO_PUBLIC_SOLANA_RPC: `${api}/rpc?api-key=e2e`,
    EXPO_PUBLIC_EXPLORER_URL: `${api}/explorer`,
  },
};

/** Where a build is exported: named like its cache, so a run on another port never overwrites it. */
export function buildPath(name) {
  return join(buildDir, cacheName(name, { ...process.env, ...BUILDS[name] }));
}

/**
 * The folder name of a build and of its transform cache: Metro caches files with the settings
 * inlined into them, so a folder per build name alone would serve another port's values after
 * E2E_API_PORT changes, and a demo left open would start talking to a test run's port.
 */
export function cacheName(name, env) {
  const inlined = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') || k === 'E2E_STANDINS')
    .sort()
    .map((k) => `${k}=${env[k]}`)
    .join('\n');
  return `${name}-${createHash('sha256').update(inlined).digest('hex').slice(0, 12)}`;
}

/** Exports one build into its folder under e2e/.build; throws with the tool's output when it fails. */
export function exportBuild(name) {
  const out = buildPath(name);
  const env = {
    ...process.env,
    ...BUILDS[name],
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // A developer's own .env must not leak into test builds.
    EXPO_NO_DOTENV: '1',
    NODE_ENV: 'production',
  };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...env, E2E_BUILD: basename(out) },
  });
  if (result.status !== 0) {
    throw new Error(`web export "${name}" failed:\n${result.stdout}\n${result.stderr}`);
  }
  // A build that talks to another run's stand-in would pass or fail on that run's records.
  const jsDir = join(out, '_expo', 'static', 'js', 'web');
  const bundled = readdirSync(jsDir).some((f) =>
    readFileSync(join(jsDir, f), 'utf8').includes(BUILDS[name].EXPO_PUBLIC_API_BASE),
  );
  if (!bundled) {
    throw new Error(`web export "${name}" does not talk to ${BUILDS[name].EXPO_PUBLIC_API_BASE}`);
  }
  return out;
}
