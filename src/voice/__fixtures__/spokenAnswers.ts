// Answers and what must be said of them: code and addresses left out, links said as their text.

export const LONG_LINK =
  'If the build fails on a fresh machine after you have installed every dependency listed ' +
  'above and cleared the caches twice, look closely at the flags that are described in the reference for ' +
  '[the command line tool](https://docs.example.com/cli/reference) which lists them all. Then retry.';

/**
 * Each row holds the test's name, the answer as written and the exact speech expected. A row has
 * to hold both for the whole text and for the same text arriving in small pieces, whose spoken
 * parts are joined with single spaces. A fence is closed only by a run at least as long as its
 * opening, and one left open hides everything to the end.
 */
export const SPOKEN_ANSWERS: [label: string, text: string, said: string][] = [
  ['a tilde fence', 'Run:\n~~~sh\nrm -rf tmpdir\n~~~\nDone.', 'Run: code block. Done.'],
  [
    'a fence inside a longer fence',
    'Example:\n````\n```js\nconsole.log(secret)\n```\n````\nDone.',
    'Example: code block. Done.',
  ],
  [
    'an indented fence in a list',
    '1. Install:\n   ~~~sh\n   npm i secret\n   ~~~\n2. Run it.',
    '1. Install: code block. 2. Run it.',
  ],
  ['a fence left open', 'Look:\n```\nwhile (1) { secret() }\n', 'Look: code block.'],
  [
    'a reference link, an autolink and a bare address',
    'Read [the docs][1] or <https://x.example/a>.\nThen https://x.example/b works.\n\n[1]: https://x.example/c\n',
    'Read the docs or link. Then link works.',
  ],
  ['an answer ending inside a link', 'Read [the docs](https://docs.exa', 'Read the docs'],
  [
    'a link in a long sentence',
    LONG_LINK,
    LONG_LINK.replace(
      '[the command line tool](https://docs.example.com/cli/reference)',
      'the command line tool',
    ),
  ],
];
