import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Query = Manifest['manifest']['queries'][number];

const VIEW = 'android.intent.action.VIEW';
const SCHEME = 'tg';

function asksForTelegram(query: Query): boolean {
  return (query.intent ?? []).some(
    (intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
      (intent.data ?? []).some((data) => data.$['android:scheme'] === SCHEME),
  );
}

/**
 * Android 11 and later answer canOpenURL only for the schemes the manifest names, so without
 * this query a phone with Telegram installed reads as one without it.
 */
export function addTelegramQuery(manifest: Manifest): Manifest {
  const queries = manifest.manifest.queries ?? [];
  if (queries.some(asksForTelegram)) return manifest;
  const query: Query = {
    intent: [
      { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': SCHEME } }] },
    ],
  };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [...queries, query] } };
}

const withTelegramQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addTelegramQuery(modConfig.modResults);
    return modConfig;
  });

export default withTelegramQuery;
