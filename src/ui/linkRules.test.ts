/*
 * Checks scheme filtering and host extraction with two tables of addresses and expected answers.
 */
import { isAllowedLink, linkHost, REPLY_LINKS } from './linkRules';

describe('isAllowedLink', () => {
  // Upper-case `HTTP` passes because the scheme is lower-cased before the lookup; a leading space
  // fails because the pattern is anchored at the first character.
  test.each<[string, readonly string[], boolean]>([
    ['https://example.com', REPLY_LINKS, true],
    ['HTTP://EXAMPLE.COM', REPLY_LINKS, true],
    ['mailto:me@example.com', REPLY_LINKS, true],
    ['javascript:alert(1)', REPLY_LINKS, false],
    ['intent://scan/#Intent;end', REPLY_LINKS, false],
    ['file:///data/data/app/secret', REPLY_LINKS, false],
    ['myapp://pay?to=x', REPLY_LINKS, false],
    [' https://example.com', REPLY_LINKS, false],
    ['/relative/path', REPLY_LINKS, false],
    ['', REPLY_LINKS, false],
    ['mailto:me@example.com', ['https'], false],
  ])('%j under %j → %s', (url, rules, allowed) => {
    expect(isAllowedLink(url, rules)).toBe(allowed);
  });
});

// A `user@`, back slash or `%2f` straight after the host characters leaves the authority pattern
// unmatched, hence null. Port 8080 is matched but left out of the answer.
test.each([
  ['https://Example.com/p.png?d=x', 'example.com'],
  ['http://127.0.0.1:8080/a', '127.0.0.1'],
  ['https://user@example.com/', null],
  ['https://a.example\\@b.example/', null],
  ['https://a.example%2f@b.example/', null],
  ['data:image/png;base64,AAAA', null],
  ['example.com/p.png', null],
])('the host of %j is %j', (url, host) => {
  expect(linkHost(url)).toBe(host);
});
