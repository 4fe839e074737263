/*
 * Runs addTelegramQuery on plain manifest objects. One case starts from a manifest that already
 * holds an https query, the other from one with no queries key, and both compare the outcome with
 * the same expected tg entry.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addTelegramQuery } from './withTelegramQuery';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// What the other plugins leave: a query of their own (a browser for the sign-in tabs).
const manifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      },
    ],
  },
});

const TG_QUERY = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'tg' } }],
    },
  ],
};

describe('addTelegramQuery', () => {
  test('adds a VIEW query for the tg scheme and keeps the queries already there', () => {
    const before = manifest();
    const after = addTelegramQuery(before);
    // before is read after the call, so a push into its own list would leave three entries on the
    // expected side against two in the result, and fail.
    expect(after.manifest.queries).toEqual([...before.manifest.queries, TG_QUERY]);
    expect(after.manifest.$).toEqual(before.manifest.$);
  });

  test('a manifest without queries gets one; applying it twice adds it once', () => {
    const bare: Manifest = { manifest: { $: { 'xmlns:android': 'x' } } as Manifest['manifest'] };
    const once = addTelegramQuery(bare);
    expect(once.manifest.queries).toEqual([TG_QUERY]);
    // toBe compares identity: a manifest that already asks for tg comes back as the same object.
    expect(addTelegramQuery(once)).toBe(once);
  });
});
