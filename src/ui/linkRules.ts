/** The schemes, in lower case, that one kind of address may have; any other stays inside the app. */
export type LinkRules = readonly string[];

/** Model output: only web and mail links; `intent:`, `file:` or another app's scheme could make the phone do something else. */
export const REPLY_LINKS: LinkRules = ['http', 'https', 'mailto'];

/** The pages the build settings name (the service's site, the block explorer). */
export const WEB_PAGES: LinkRules = ['https', 'http'];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Only a plain host counts: user info, back slashes or odd characters are read one way here
// and another way by the app that opens the address.
const AUTHORITY = /^\/\/([a-z0-9.-]+)(?::\d{1,5})?(?:[/?#]|$)/i;

/** The host of a `scheme://host/…` address, lower-cased; null when it has no plain host. */
export function linkHost(url: string): string | null {
  const scheme = SCHEME.exec(url);
  if (!scheme) return null;
  const host = AUTHORITY.exec(url.slice(scheme[0].length))?.[1];
  return host ? host.toLowerCase() : null;
}

export function isAllowedLink(url: string, rules: LinkRules): boolean {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && rules.includes(scheme);
}

/** Where a reply's address leads, as the opener reads it; null for one it would not open. */
export function replyLinkHost(url: string): string | null {
  return isAllowedLink(url, REPLY_LINKS) ? linkHost(url) : null;
}
