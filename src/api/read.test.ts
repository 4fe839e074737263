/*
 * Compares the whole cleaned string in each row, so a case fails both when an unseen character
 * survives and when a readable one, or the U+200F mark, is dropped.
 */
import { cleanLabel } from './read';

describe('cleanLabel', () => {
  test.each<[string, string, string]>([
    ['a right-to-left override', 'gpt-5\u202E0.0$ :tsoc', 'gpt-50.0$ :tsoc'],
    [
      'every override and isolate',
      '\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069',
      'abcdefg',
    ],
    ['C0 controls, line breaks and DEL', '\u0000a\tb\nc\r\u001b[31md\u007f', 'abc[31md'],
    ['C1 controls', 'a\u0080b\u0085c\u009f', 'abc'],
    ['letters of any script, emoji and marks kept', 'Чай 茶 شاي 👩‍💻 \u200F', 'Чай 茶 شاي 👩‍💻 \u200F'],
  ])('%s', (_, text, expected) => {
    expect(cleanLabel(text)).toBe(expected);
  });
});
