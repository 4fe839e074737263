// A Telegram username: 5 to 32 letters, digits and underscores, starting with a letter; a bot's
// ends in "bot".
const BOT_NAME = /^[a-z][a-z0-9_]{1,28}bot$/i;
const WEB = /^https:\/\/t\.me\/([^/?#]*)(?:\?[^#\s]*)?$/i;
const APP = /^tg:\/\/resolve\?([^#\s]*)$/i;

/**
 * Whether an address opens a chat with a bot: `https://t.me/<bot>` or
 * `tg://resolve?domain=<bot>`, with any query. Telegram's other addresses can log in, add a
 * proxy or join a chat, which the server's word must not be able to do.
 */
export function isTelegramBotLink(url: string): boolean {
  const web = WEB.exec(url);
  if (web) return BOT_NAME.test(web[1] ?? '');
  const query = APP.exec(url)?.[1];
  if (query === undefined) return false;
  const domains = query.split('&').filter((pair) => pair.startsWith('domain='));
  return domains.length === 1 && BOT_NAME.test(domains[0]!.slice('domain='.length));
}
