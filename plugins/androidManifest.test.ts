/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// What a feature needs: chat, camera attachments, voice mode, saving images to the gallery.
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
]);
// Older Android only: saving a picture to the gallery needs storage access up to Android 12L.
const UP_TO_32 = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

/**
 * Runs the Expo command line from the project root and takes the manifest out of the printed JSON,
 * so the tests see what the config plugins produce without a native project being written. A
 * non-zero exit throws.
 */
function introspect(): Manifest {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return JSON.parse(out)._internal.modResults.android.manifest;
}

describe('the Android manifest', () => {
  // Runs while the tests are being collected, once for both the permission checks and the rest; if
  // it throws, none of them run.
  const manifest = introspect();
  const app = manifest.manifest.application?.[0];

  test('requests only the permissions a feature uses', () => {
    // An entry marked for removal asks for nothing: it tells the manifest merger to drop that
    // permission.
    const requested = (manifest.manifest['uses-permission'] ?? [])
      .map((p) => p.$ as Record<string, string | undefined>)
      .filter((p) => p['tools:node'] !== 'remove');
    // A storage permission passes only with its limit: a maxSdkVersion of 32 is fine, 33 is
    // reported, and so is a missing one, because it becomes NaN and NaN <= 32 is false.
    const unexpected = requested.filter((p) => {
      const name = p['android:name'] ?? '';
      if (ALLOWED.has(name)) return false;
      return !(UP_TO_32.has(name) && Number(p['android:maxSdkVersion']) <= 32);
    });
    expect(unexpected).toEqual([]);
    // An empty list would pass the check above, so two permissions known to be needed prove that
    // the list was really read.
    expect(requested.map((p) => p['android:name'])).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.RECORD_AUDIO']),
    );
  });

  test('declares no foreground service', () => {
    // A service without a foreground type is allowed; a manifest with no services gives an empty
    // list and passes.
    const services = (app?.service ?? []).map((s) => s.$ as Record<string, string>);
    expect(services.filter((s) => s['android:foregroundServiceType'])).toEqual([]);
  });

  test('keeps the app data out of backups and phone-to-phone transfers', () => {
    expect(app?.$['android:allowBackup']).toBe('false');
    expect(app?.$['android:dataExtractionRules']).toBe('@xml/no_backup_rules');
    expect(app?.$).not.toHaveProperty('android:fullBackupContent');
  });
});
