// Runs share the builds and the service's port: a second run waits for the first.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildDir } from './build.mjs';

const lockFile = join(buildDir, 'run.lock');

/** Waits until no other live process holds the run lock, then takes it until this one exits. */
export async function lock(who = 'browser tests') {
  mkdirSync(buildDir, { recursive: true });
  for (let told = false; ;) {
    try {
      const fd = openSync(lockFile, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      process.on('exit', () => rmSync(lockFile, { force: true }));
      return;
    } catch {
      const holder = Number(readFileSync(lockFile, 'utf8'));
      let alive = false;
      try {
        alive = holder > 0 && process.kill(holder, 0);
      } catch {
        alive = false;
      }
      if (!alive) {
        rmSync(lockFile, { force: true });
        continue;
      }
      if (!told) console.log(`${who}: waiting for the run of process ${holder}`);
      told = true;
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}
