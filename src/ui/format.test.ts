/*
 * Pins the exact results of the format helpers at their edges: values that are not numbers,
 * rounding, changes of unit and limits of age. Each row of one table holds a call and its expected
 * result, and a single test body runs them. The clock is frozen first, because ago measures
 * against Date.now().
 */
import { ago, kFmt, niceCeil, shortDate, usd, vorn } from './format';

/**
 * Local time; month index 5 is June. Noon leaves room on both sides, so a one-hour clock change
 * within the last 30 days does not shift the expected May 16.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeAll(() => {
  // With the clock at NOW, 61 minutes back gives floor(61 / 60) = 1 hour, while 30 days back is no
  // longer under 30 and falls through to shortDate.
  jest.useFakeTimers({ now: NOW });
});
afterAll(() => {
  jest.useRealTimers();
});

/**
 * Only quiets the compiler and converts nothing: '5' reaches usd as text and fails its typeof
 * check.
 */
const notANumber = (value: unknown) => value as number;

// The unit or precision is chosen before rounding, which explains the odd-looking rows: 0.99996 is
// below 1, so it keeps four decimals and becomes $1.0000, and 999,950 is below a million, so it
// becomes 1000K. The K branch drops a trailing .0, the M branch does not, hence 1K for 1001 but
// 1.0M for 1,000,001. For niceCeil(21) the power is 10 and the steps 10 and 20 are too small, so
// 25 is the answer.
test.each<[string, () => string | number, string | number]>([
  ['usd 0', () => usd(0), '$0'],
  ['usd negative', () => usd(-3), '$0'],
  ['usd NaN', () => usd(NaN), '$0'],
  ['usd Infinity', () => usd(Infinity), '$0'],
  ['usd text', () => usd(notANumber('5')), '$0'],
  ['usd null', () => usd(notANumber(null)), '$0'],
  ['usd 1', () => usd(1), '$1.00'],
  ['usd 1234.5', () => usd(1234.5), '$1,234.50'],
  ['usd 1234567.891', () => usd(1234567.891), '$1,234,567.89'],
  ['usd 0.5', () => usd(0.5), '$0.5000'],
  ['usd 0.00004', () => usd(0.00004), '$0.0000'],
  ['usd 0.99996', () => usd(0.99996), '$1.0000'],
  ['usd 1e21', () => usd(1e21), '$1,000,000,000,000,000,000,000.00'],

  ['kFmt 0', () => kFmt(0), '0'],
  ['kFmt NaN', () => kFmt(NaN), '0'],
  ['kFmt 12.5', () => kFmt(12.5), '12.5'],
  ['kFmt 999', () => kFmt(999), '999'],
  ['kFmt 999.999', () => kFmt(999.999), '1000'],
  ['kFmt -0.001', () => kFmt(-0.001), '0'],
  ['kFmt 1000', () => kFmt(1000), '1K'],
  ['kFmt 1001', () => kFmt(1001), '1K'],
  ['kFmt 1049', () => kFmt(1049), '1K'],
  ['kFmt 1050', () => kFmt(1050), '1.1K'],
  ['kFmt 1500', () => kFmt(1500), '1.5K'],
  ['kFmt 999950', () => kFmt(999_950), '1000K'],
  ['kFmt 999999', () => kFmt(999_999), '1000K'],
  ['kFmt 1000000', () => kFmt(1_000_000), '1M'],
  ['kFmt 1000001', () => kFmt(1_000_001), '1.0M'],
  ['kFmt 1500000', () => kFmt(1_500_000), '1.5M'],
  ['kFmt 12345678', () => kFmt(12_345_678), '12.3M'],
  ['kFmt -1500', () => kFmt(-1500), '-1500'],

  ['vorn 0', () => vorn(0), '0.00'],
  ['vorn 1234.5', () => vorn(1234.5), '1,234.50'],
  ['vorn -1234567.125', () => vorn(-1234567.125), '-1,234,567.13'],
  ['vorn NaN', () => vorn(NaN), '0.00'],

  ['niceCeil 0', () => niceCeil(0), 1],
  ['niceCeil -4', () => niceCeil(-4), 1],
  ['niceCeil NaN', () => niceCeil(NaN), 1],
  ['niceCeil 0.3', () => niceCeil(0.3), 0.5],
  ['niceCeil 1', () => niceCeil(1), 1],
  ['niceCeil 1.01', () => niceCeil(1.01), 2],
  ['niceCeil 2.2', () => niceCeil(2.2), 2.5],
  ['niceCeil 7', () => niceCeil(7), 10],
  ['niceCeil 11', () => niceCeil(11), 20],
  ['niceCeil 21', () => niceCeil(21), 25],
  ['niceCeil 26', () => niceCeil(26), 50],
  ['niceCeil 251', () => niceCeil(251), 500],
  ['niceCeil 1000', () => niceCeil(1000), 1000],

  ['shortDate unreadable text', () => shortDate('not a date'), '—'],
  ['shortDate milliseconds', () => shortDate(new Date(2026, 0, 5, 23, 59).getTime()), 'Jan 5'],
  ['shortDate date text', () => shortDate(new Date(2025, 11, 31, 8).toISOString()), 'Dec 31'],

  ['ago nothing', () => ago(), 'never'],
  ['ago null', () => ago(null), 'never'],
  ['ago empty text', () => ago(''), 'never'],
  ['ago 0', () => ago(0), 'never'],
  ['ago unreadable text', () => ago('yesterday-ish'), '—'],
  ['ago 30 seconds ago', () => ago(NOW - 30_000), 'just now'],
  ['ago tomorrow', () => ago(NOW + DAY), 'just now'],
  ['ago 59 minutes ago', () => ago(NOW - 59 * MINUTE), '59m ago'],
  ['ago 61 minutes ago', () => ago(NOW - 61 * MINUTE), '1h ago'],
  ['ago 29 days ago', () => ago(NOW - 29 * DAY), '29d ago'],
  ['ago 30 days ago', () => ago(new Date(NOW - 30 * DAY).toISOString()), 'May 16'],
])('%s', (_label, call, expected) => {
  expect(call()).toBe(expected);
});
