import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, send, openFromSettings } = steps(app);

const HASH = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a089f86d081884c7d65';
const TABLE = [
  ['Model', 'Input', 'Output'],
  ['alpha-large', '$3.00', '$15.00'],
  ['beta', '$0.25', '$1.25'],
  ['gamma-mini-with-a-long-name', '$0.10', '$0.40'],
];
const CODE_LINE = `const same = left === right && next => next.value !== undefined; // ${'x'.repeat(60)}`;

const answer = [
  'Here is the comparison.',
  '',
  TABLE.map((row) => `| ${row.join(' | ')} |`)
    .toSpliced(1, 0, '|---|---|---|')
    .join('\n'),
  '',
  `The commit is ${HASH}.`,
  '',
  `- in a list: ${HASH.toUpperCase()}`,
  '',
  '```ts',
  CODE_LINE,
  '```',
].join('\n');

const toast = () => visible(app.page.getByRole('alert'));
const box = async (locator) => {
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return {
    top: found.y,
    bottom: found.y + found.height,
    left: found.x,
    right: found.x + found.width,
  };
};

describe('answer layout', () => {
  test('a table keeps its columns, a long word breaks inside its bubble, code scrolls sideways', async () => {
    app.service.state.chat.replies.push({ text: answer });
    await app.openSignedIn('/');
    await send(`Is ${HASH} => right?`);
    await button('Copy reply').waitFor();

    const layout = await app.page.evaluate(
      ({ table, hash, codeLine }) => {
        const leaves = [...document.querySelectorAll('div, span')].filter(
          (el) => el.childElementCount === 0 && el.checkVisibility(),
        );
        const leaf = (t) => leaves.find((el) => el.textContent === t);
        const leafWith = (t) => leaves.find((el) => el.textContent.includes(t));
        const rect = (el) => el.getBoundingClientRect();
        const commonAncestor = (a, b) => {
          let node = a;
          while (!node.contains(b)) node = node.parentElement;
          return node;
        };
        // A cell is the child of its row that holds the text; the row holds all its cells.
        const cells = table.map((row) => {
          const texts = row.map(leaf);
          const tr = commonAncestor(texts[0], texts[1]);
          return texts.map((el) => {
            let cell = el;
            while (cell.parentElement !== tr) cell = cell.parentElement;
            const { left, right, width } = rect(cell);
            return { left, right, width };
          });
        });

        const copy = [...document.querySelectorAll('[role="button"]')].find(
          (el) => el.getAttribute('aria-label') === 'Copy reply' && el.checkVisibility(),
        );
        const column = commonAncestor(leaf('Here is the comparison.'), copy);
        const scrolls = (el) => {
          for (let node = el; node !== column; node = node.parentElement) {
            if (['auto', 'scroll'].includes(getComputedStyle(node).overflowX)) return true;
          }
          return false;
        };
        const columnRight = rect(column).right;
        const overflowing = leaves
          .filter((el) => column.contains(el) && !scrolls(el) && el.textContent !== '')
          .filter((el) => rect(el).right > columnRight + 0.5)
          .map((el) => el.textContent);

        const asked = leaves.find((el) => el.textContent.startsWith('Is '));
        const bubble = asked.parentElement;
        const code = leaf(codeLine);
        let codeScroll = code;
        while (!['auto', 'scroll'].includes(getComputedStyle(codeScroll).overflowX)) {
          codeScroll = codeScroll.parentElement;
        }
        const composer = document.querySelector('textarea[placeholder="Message Vorn"]');
        const features = (el) => getComputedStyle(el).fontFeatureSettings;
        return {
          cells,
          overflowing,
          answerWordInside: rect(leafWith(`The commit is ${hash}`)).right <= columnRight + 0.5,
          asked: { text: rect(asked), bubble: rect(bubble) },
          code: { scrollWidth: codeScroll.scrollWidth, clientWidth: codeScroll.clientWidth },
          features: {
            asked: features(asked),
            answer: features(leafWith(`The commit is ${hash}`)),
            code: features(code),
            composer: features(composer),
          },
        };
      },
      { table: TABLE, hash: HASH, codeLine: CODE_LINE },
    );

    const [header, ...rows] = layout.cells;
    for (const [i, row] of layout.cells.entries()) {
      for (const cell of row) assert.ok(cell.width >= 100, `row ${i}: a cell is ${cell.width} px`);
    }
    for (const [i, row] of rows.entries()) {
      row.forEach((cell, c) => {
        assert.ok(Math.abs(cell.left - header[c].left) < 0.5, `row ${i + 1}, column ${c}: left`);
        assert.ok(Math.abs(cell.right - header[c].right) < 0.5, `row ${i + 1}, column ${c}: right`);
      });
    }

    assert.deepEqual(layout.overflowing, [], 'no answer text runs past the answer');
    assert.ok(layout.answerWordInside, 'the long word breaks inside the answer');
    assert.ok(
      layout.asked.text.right <= layout.asked.bubble.right + 0.5,
      'the question fits its bubble',
    );
    assert.ok(layout.asked.bubble.right <= 390, 'the bubble fits the screen');
    assert.ok(layout.code.scrollWidth > layout.code.clientWidth, 'the long code line scrolls');

    for (const [where, value] of Object.entries(layout.features)) {
      assert.match(value, /"calt" 0/, `${where} draws no contextual ligatures`);
      assert.match(value, /"liga" 0/, `${where} draws no common ligatures`);
    }
    await app.page.getByPlaceholder('Message Vorn').fill('a => b === c');
    await app.shot('chat-layout');
  });
});

describe('toast placement', () => {
  test('on the chat screen a failure toast stands above the composer', async () => {
    app.service.state.chat.replies.push({ status: 500, error: 'Upstream model overloaded' });
    await app.openSignedIn('/');
    await send('Hello?');
    await toast().getByText('Upstream model overloaded').waitFor();
    await app.page.waitForTimeout(400);

    const composer = await app.page.evaluate(() => {
      const input = document.querySelector('textarea[placeholder="Message Vorn"]');
      let panel = input;
      while (!panel.querySelector('[aria-label="Attach"]')) panel = panel.parentElement;
      return panel.getBoundingClientRect().top;
    });
    const shown = await box(toast());
    assert.ok(
      shown.bottom <= composer,
      `the toast ends at ${shown.bottom}, the composer starts at ${composer}`,
    );
    await app.shot('chat-toast');
  });

  test('elsewhere it stands above the tab bar, and the chat composer does not lift it', async () => {
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.openSignedIn('/');
    // A draft left in the composer: the field keeps its place on the chat screen only.
    await app.page.getByPlaceholder('Message Vorn').fill('a draft');
    await app.page.getByRole('tab', { name: /Wallet/ }).click();
    await button('Wallet address').click();
    await text('Address copied').waitFor();
    await app.page.waitForTimeout(400);

    const shown = await box(toast());
    const tab = await box(visible(app.page.getByRole('tab', { name: /Wallet/ })));
    assert.ok(shown.bottom <= tab.top, 'above the tab bar');
    assert.ok(
      Math.abs(844 - shown.bottom - 96) < 1,
      `96 from the bottom, not ${844 - shown.bottom}`,
    );
  });

  test('a refused referral code keeps its field in sight', async () => {
    await openFromSettings('Referrals', 'your invite link', '/referrals');
    const input = visible(app.page.getByLabel('Referral code'));
    await input.fill('ada42');
    await button('Apply code').click();
    await toast().getByText('That code does not exist, or it is your own.').waitFor();
    await app.page.waitForTimeout(400);

    const field = await box(input);
    const shown = await box(toast());
    assert.ok(
      shown.bottom <= field.top || shown.top >= field.bottom,
      'the toast leaves the field free',
    );
    assert.ok(shown.top >= 0 && shown.bottom <= 844, 'on screen');
    await app.shot('referrals-toast');
  });
});
