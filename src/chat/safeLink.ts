import { Linking } from 'react-native';

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Addresses in replies come from the model, so only web and mail links may leave the app:
 * `intent:`, `file:` or another app's scheme could make the phone do something else.
 */
export function isSafeLink(url: string): boolean {
  const scheme = SCHEME.exec(url)?.[1];
  return scheme !== undefined && SAFE_SCHEMES.has(scheme.toLowerCase());
}

/** Opens a web or mail address with the system; anything else, or a failure, does nothing. */
export function openSafeLink(url: string): void {
  if (!isSafeLink(url)) return;
  Linking.openURL(url).catch(() => {});
}
