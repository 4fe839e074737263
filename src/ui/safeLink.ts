import { Linking } from 'react-native';

import { isAllowedLink, REPLY_LINKS, type LinkRules } from './linkRules';

/** Opens an address the rules allow with the system; anything else fails before it leaves. */
export async function openAllowedLink(url: string, rules: LinkRules): Promise<void> {
  if (!isAllowedLink(url, rules)) throw new Error('That address cannot be opened.');
  await Linking.openURL(url);
}

/** Opens a web or mail address from a reply; anything else, or a failure, does nothing. */
export function openSafeLink(url: string): void {
  openAllowedLink(url, REPLY_LINKS).catch(() => {});
}
