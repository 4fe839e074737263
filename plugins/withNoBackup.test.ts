/*
 * Checks the two halves of the backup opt-out without running a build: the manifest edit on a
 * hand-made manifest, and the text of the rules file the manifest points to.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { disableBackup, RULES_XML } from './withNoBackup';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

describe('disableBackup', () => {
  test('turns backup off and points the extraction rules at ours, in place of secure-store rules', () => {
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'x' },
        queries: [],
        application: [
          {
            $: {
              'android:name': '.MainApplication',
              'android:allowBackup': 'true',
              'android:fullBackupContent': '@xml/secure_store_backup_rules',
              'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
            },
          },
        ],
      },
    } as Manifest;
    const app = disableBackup(manifest).manifest.application?.[0];
    // The whole attribute set is compared, so this also proves that the full-backup attribute is
    // gone and the application name is untouched.
    expect(app?.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/no_backup_rules',
    });
  });

  test('the rules exclude every domain from both cloud backup and device transfer', () => {
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the opening and closing tag; a missing section gives an empty
      // string, hence no domains, and fails below.
      const body = RULES_XML.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
      const domains = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      // Sorted, so the order in which the rules list the domains does not matter.
      expect(domains.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
    expect(RULES_XML).not.toContain('<include');
  });
});
