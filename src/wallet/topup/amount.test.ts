/*
 * Tables pin how typed top-up text becomes a number, how that number is judged against the chosen
 * tab's limits, and how SOL amounts and addresses are shortened for display.
 */
import { checkAmount, parseAmount, shortAddress, solText } from './amount';

jest.mock('@/api/config', () => ({ webHost: 'vorn.test' }));

describe('parseAmount', () => {
  // Blank text counts as 0, while text that is not a plain decimal gives null.
  it.each<[string, number | null]>([
    ['', 0],
    ['   ', 0],
    [' 2.5 ', 2.5],
    ['05', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['1,5', null],
    ['1.2.3', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['5 USD', null],
  ])('%p → %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('checkAmount', () => {
  // Both limits are inclusive: 0.001 and 1000 SOL raise no flag, while 0.0009 and 1000.0001 raise
  // one yet stay valid. Only the sol tab has a maximum.
  it.each([
    ['0', 'card', false, false, false],
    ['-3', 'card', false, false, false],
    ['0.5', 'card', true, true, false],
    ['1', 'usdc', true, false, false],
    ['5000', 'usdc', true, false, false],
    ['0.0009', 'sol', true, true, false],
    ['0.001', 'sol', true, false, false],
    ['1000', 'sol', true, false, false],
    ['1000.0001', 'sol', true, false, true],
  ] as const)('%p on the %s tab', (text, tab, valid, belowMin, aboveMax) => {
    expect(checkAmount(text, tab)).toMatchObject({ valid, belowMin, aboveMax });
  });
});

describe('solText', () => {
  // 0.0000004 rounds away at the default six decimals, and 2e21 must print in full digits, not
  // exponent form.
  it.each<[number, number | undefined, string]>([
    [0, undefined, '0'],
    [1.5, undefined, '1.5'],
    [1234567.1234567, undefined, '1,234,567.123457'],
    [0.0000004, undefined, '0'],
    [-2.25, undefined, '-2.25'],
    [NaN, undefined, '0'],
    [12345.123456, 4, '12,345.1235'],
    [0.00004, 4, '0'],
    [2e21, undefined, '2,000,000,000,000,000,000,000'],
  ])('%p with %p decimals → %p', (amount, decimals, text) => {
    expect(solText(amount, decimals)).toBe(text);
  });
});

it('shortens an address to its first 6 and last 4 characters', () => {
  expect(shortAddress('7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU')).toBe('7xKXtg…gAsU');
});
