// Proves the Android (Hermes) bundle compiles without an Android SDK.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * mkdtempSync adds a random suffix, so two runs at once do not share a directory.
 */
const out = mkdtempSync(join(tmpdir(), 'vorn-android-'));
try {
  // Throws on a non-zero exit: a failed export skips the size report, still reaches the cleanup in
  // finally, and ends the script with an error.
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const walk = (dir) =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  const bundles = walk(out).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  const bytes = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
  // Megabytes are decimal here: 2,500,000 bytes print as 2.50 MB.
  console.log(`android bundle: ${(bytes / 1e6).toFixed(2)} MB in ${bundles.length} file(s)`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
