/*
 * Runs isTelegramBotLink over a table of addresses and checks the exact boolean for each. The
 * accepted rows come first, then Telegram addresses with another effect, then foreign hosts,
 * schemes and malformed text. Together they pin the match to the whole string: a port, a fragment,
 * a leading space or a second domain parameter is enough for a refusal.
 */
import { isTelegramBotLink } from './botLink';

describe('isTelegramBotLink', () => {
  test.each<[string, boolean]>([
    ['https://t.me/vorn_bot', true],
    ['https://t.me/vorn_bot?start=abc-123', true],
    ['https://T.ME/VornBOT?start=x', true],
    ['tg://resolve?domain=vorn_bot', true],
    ['tg://resolve?domain=vorn_bot&start=abc', true],
    ['tg://resolve?start=abc&domain=VornBot', true],
    // Telegram addresses that do something else than open a bot.
    ['tg://login?token=abc', false],
    ['tg://proxy?server=evil.example&port=443&secret=x', false],
    ['tg://resolve?domain=vorn_user', false],
    ['tg://resolve?domain=evil&domain=vorn_bot', false],
    ['tg://resolve?domain=vorn_bot#x', false],
    ['https://t.me/proxy?server=evil.example&port=443', false],
    ['https://t.me/joinchat/AbCdEf', false],
    ['https://t.me/+AbCdEfbot', false],
    ['https://t.me/vorn_bot/12', false],
    ['https://t.me/vorn_bot#start', false],
    ['https://t.me/bot', false],
    ['https://t.me/1vorn_bot', false],
    ['https://t.me', false],
    // Other hosts and schemes.
    ['http://t.me/vorn_bot', false],
    ['https://t.me:443/vorn_bot', false],
    ['https://t.me.evil.example/vorn_bot', false],
    ['https://evil.example/t.me/vorn_bot', false],
    ['https://t.me@evil.example/vorn_bot', false],
    ['https://t.me\\@evil.example/vorn_bot', false],
    ['https:t.me/vorn_bot', false],
    ['intent://t.me/vorn_bot#Intent;end', false],
    [' https://t.me/vorn_bot', false],
    ['', false],
  ])('%j → %s', (url, allowed) => {
    // toBe(allowed) wants a real boolean; a merely truthy result would fail.
    expect(isTelegramBotLink(url)).toBe(allowed);
  });
});
