/*
 * Measures the drawn page, with element boxes, computed styles and scroll sizes, to check that
 * long or awkward content stays where it belongs. Most tests prepare the service's state, open a
 * screen, wait for its content and then compare edges; box turns a locator into those edges, while
 * glyphs and ellipsised report icon sizes and cut text. The limits 390 and 844 are the width and
 * height of the screen, so the expected numbers depend on that size. Small tolerances absorb
 * fractions of a pixel. Measurements follow a wait, because a box read too early describes a
 * layout that is still changing.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, send, openTab, openFromSettings } = steps(app);

/**
 * 80 characters without a space or hyphen, so the line can break only inside the word.
 */
const HASH = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a089f86d081884c7d65';
const TABLE = [
  ['Model', 'Input', 'Output'],
  ['alpha-large', '$3.00', '$15.00'],
  ['beta', '$0.25', '$1.25'],
  ['gamma-mini-with-a-long-name', '$0.10', '$0.40'],
];
/**
 * The operators are sequences that a coding font may draw as one joined sign, and the 60 trailing
 * letters make the line wider than the screen.
 */
const CODE_LINE = `const same = left === right && next => next.value !== undefined; // ${'x'.repeat(60)}`;

/**
 * Builds the reply as Markdown. A row becomes "| beta | $0.25 | $1.25 |", and toSpliced puts the
 * delimiter row at index 1, right after the header, without which the lines would not be read as a
 * table. The empty strings become the blank lines between blocks.
 */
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

/**
 * A function, so the locator is built from the page in use when a test asks for it.
 */
const toast = () => visible(app.page.getByRole('alert'));
/**
 * Gives edges instead of a position and a size: x 10 with width 30 becomes left 10, right 40.
 * boundingBox gives null for an element that is not drawn, which fails here rather than in a later
 * comparison.
 */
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

    // The callback runs in the browser and cannot see this module's constants, so they are passed
    // in as its argument. Taking the measurements in one call means they describe the same state
    // of the page.
    const layout = await app.page.evaluate(
      ({ table, hash, codeLine }) => {
        // Elements without child elements carry the text itself; hidden ones are left out so that
        // a search cannot land on a copy that is not drawn.
        const leaves = [...document.querySelectorAll('div, span')].filter(
          (el) => el.childElementCount === 0 && el.checkVisibility(),
        );
        const leaf = (t) => leaves.find((el) => el.textContent === t);
        const leafWith = (t) => leaves.find((el) => el.textContent.includes(t));
        const rect = (el) => el.getBoundingClientRect();
        // Climbs from a until the node also contains b. A node contains itself, so the climb can
        // stop at a.
        const commonAncestor = (a, b) => {
          let node = a;
          while (!node.contains(b)) node = node.parentElement;
          return node;
        };
        // A cell is the child of its row that holds the text; the row holds all its cells.
        const cells = table.map((row) => {
          const texts = row.map(leaf);
          // The nearest element around the first two texts of a row is the row itself, however
          // deeply the texts are wrapped.
          const tr = commonAncestor(texts[0], texts[1]);
          return texts.map((el) => {
            let cell = el;
            // Climbs to the direct child of the row, because the text's own box can be narrower
            // than its cell.
            while (cell.parentElement !== tr) cell = cell.parentElement;
            const { left, right, width } = rect(cell);
            return { left, right, width };
          });
        });

        const copy = [...document.querySelectorAll('[role="button"]')].find(
          (el) => el.getAttribute('aria-label') === 'Copy reply' && el.checkVisibility(),
        );
        // The answer's first paragraph and its copy button enclose the whole answer between them,
        // so their nearest shared ancestor serves as its column.
        const column = commonAncestor(leaf('Here is the comparison.'), copy);
        // Tells whether the text sits in something that scrolls sideways inside the answer, where
        // running past the edge is expected. The element must lie within the column: from outside
        // it the climb would miss its end and run out of parents.
        const scrolls = (el) => {
          for (let node = el; node !== column; node = node.parentElement) {
            if (['auto', 'scroll'].includes(getComputedStyle(node).overflowX)) return true;
          }
          return false;
        };
        const columnRight = rect(column).right;
        // The containment test comes first in the filter because scrolls relies on it. The texts
        // themselves are returned, so a failure names what ran over.
        const overflowing = leaves
          .filter((el) => column.contains(el) && !scrolls(el) && el.textContent !== '')
          .filter((el) => rect(el).right > columnRight + 0.5)
          .map((el) => el.textContent);

        const asked = leaves.find((el) => el.textContent.startsWith('Is '));
        const bubble = asked.parentElement;
        const code = leaf(codeLine);
        // Finds the box that scrolls the code line, starting at the line itself; the sizes
        // compared later belong to this box, not to the text.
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
      // A column squeezed to its text would fall below 100 px, as "beta" would in a narrow first
      // column.
      for (const cell of row) assert.ok(cell.width >= 100, `row ${i}: a cell is ${cell.width} px`);
    }
    // The header is taken off, so index 0 is the table's second row and messages add one.
    // Comparing both edges with the header's catches rows that size their columns by their own
    // content.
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
    // Content wider than its box is what makes sideways scrolling possible; equal widths would
    // mean that the line was wrapped.
    assert.ok(layout.code.scrollWidth > layout.code.clientWidth, 'the long code line scrolls');

    for (const [where, value] of Object.entries(layout.features)) {
      // A feature set to 0 is switched off. The check covers the question, the answer, the code
      // and the composer, so "=>" keeps its two signs in each of them.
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
    // The toast is already in the page at this point; the pause lets it reach its resting place
    // before it is measured.
    await app.page.waitForTimeout(400);

    // Measures the whole composer panel, found as the nearest ancestor that also holds the Attach
    // button, because the panel starts higher than the text field inside it.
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
    // The draft stays in the composer while the tab changes, so a toast still placed by the
    // composer would show up in the measurement below.
    await app.page.getByRole('tab', { name: /Wallet/ }).click();
    await button('Wallet address').click();
    await text('Address copied').waitFor();
    await app.page.waitForTimeout(400);

    const shown = await box(toast());
    const tab = await box(visible(app.page.getByRole('tab', { name: /Wallet/ })));
    assert.ok(shown.bottom <= tab.top, 'above the tab bar');
    // On a screen 844 high, a gap of 96 puts the lower edge of the toast at 748, give or take less
    // than one pixel.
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
    // Either side will do: the toast may end above the field or begin below it, but must not
    // overlap it.
    assert.ok(
      shown.bottom <= field.top || shown.top >= field.bottom,
      'the toast leaves the field free',
    );
    assert.ok(shown.top >= 0 && shown.bottom <= 844, 'on screen');
    await app.shot('referrals-toast');
  });
});

/** The box of each svg drawn inside this element, in document order. */
const glyphs = (locator) =>
  locator.evaluate((el) =>
    [...el.querySelectorAll('svg')].map((svg) => {
      // Whole pixels, so that a glyph drawn at 13.98 still counts as 14.
      const { width, height } = svg.getBoundingClientRect();
      return { width: Math.round(width), height: Math.round(height) };
    }),
  );

/** Whether a one-line text is cut with an ellipsis rather than wrapped or spilled. */
const ellipsised = (locator) =>
  locator.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
    lines: el.getClientRects().length,
  }));

describe('composer', () => {
  test('grows with its text up to 132, then scrolls; an emptied field is one line again', async () => {
    await app.openSignedIn('/');
    const field = app.page.getByPlaceholder('Message Vorn');
    // Both scroll sizes are rounded to whole pixels, so a difference of one is not taken for
    // scrolling.
    const measure = () =>
      field.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        scrolls: el.scrollHeight > el.clientHeight + 1,
      }));
    const lines = (n) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');

    const shown = {};
    // The order matters for the last entry: the field is emptied right after holding a tall text,
    // which shows that it shrinks back and does not keep its height.
    for (const [name, value] of [
      ['1 line', lines(1)],
      ['4 lines', lines(4)],
      ['6 lines', lines(6)],
      ['60 lines', lines(60)],
      ['10,000 characters', 'word '.repeat(2000)],
      ['emptied', ''],
    ]) {
      await field.fill(value);
      shown[name] = await measure();
      // Three of the six names have a screenshot; for the others the lookup gives undefined and no
      // picture is taken.
      const shot = { '1 line': 'one-line', '6 lines': 'six-lines', '60 lines': 'full' }[name];
      if (shot) await app.shot(`composer-${shot}`);
    }

    const one = shown['1 line'].height;
    assert.ok(one > 20 && one < 40, `one line is ${one} px`);
    assert.ok(shown['4 lines'].height > one + 50, `4 lines: ${shown['4 lines'].height} px`);
    assert.ok(shown['6 lines'].height > shown['4 lines'].height, '6 lines: taller still');
    // Six lines may stay below the limit, so they are held to at most 132, while the two long
    // texts must reach it exactly.
    for (const name of ['6 lines', '60 lines', '10,000 characters']) {
      assert.ok(shown[name].height <= 132, `${name}: ${shown[name].height} px`);
    }
    for (const name of ['60 lines', '10,000 characters']) {
      assert.equal(shown[name].height, 132, `${name} stops at 132`);
      assert.ok(shown[name].scrolls, `${name} scroll`);
    }
    assert.ok(!shown['1 line'].scrolls && !shown['4 lines'].scrolls, 'short texts do not scroll');
    assert.equal(shown.emptied.height, one, 'an emptied field shrinks back');
  });

  test('the focused border is the only focus mark', async () => {
    await app.openSignedIn('/');
    const field = app.page.getByPlaceholder('Message Vorn');
    const look = () =>
      field.evaluate((el) => {
        // The focus mark is drawn on the panel around the field, so the border is read there and
        // the outline on the field.
        let panel = el;
        while (!panel.querySelector('[aria-label="Attach"]')) panel = panel.parentElement;
        return {
          outline: getComputedStyle(el).outlineStyle,
          border: getComputedStyle(panel).borderTopColor,
        };
      });
    // Read before the field takes the focus, otherwise there would be no unfocused colour to
    // compare with.
    const before = await look();
    // A text field matches :focus-visible however it took the focus.
    await field.focus();
    const focused = await look();
    assert.equal(focused.outline, 'none', "the browser's outline is gone");
    assert.notEqual(focused.border, before.border, 'the border marks the focus');
    await app.shot('composer-focused');
  });
});

describe('long names', () => {
  // The repeated part is 25 characters, five times makes 125; cut to 116 and with ".txt" added,
  // the name is 120 long.
  const NAME = `${'quarterly-planning-notes-'.repeat(5).slice(0, 116)}.txt`;

  /** "+" → "File", handing the browser's file chooser a text file of that name. */
  async function attachNotes() {
    await button('Attach').click();
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
    // the click is what opens the chooser.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByText('File', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: NAME, mimeType: 'text/plain', buffer: Buffer.from('notes\n') });
  }

  test('an attachment chip keeps its glyphs and its ×, which removes it; the sent line keeps its icon', async () => {
    assert.equal(NAME.length, 120);
    await app.openSignedIn('/');
    await attachNotes();
    // The whole chip is one button, and its accessible name holds the full file name although the
    // visible text is cut.
    const chip = button(`Remove ${NAME}`);
    await chip.waitFor();

    // The file icon and the ×, in that order. A long name that squeezed them would show as a
    // smaller width.
    assert.deepEqual(await glyphs(chip), [
      { width: 14, height: 14 },
      { width: 13, height: 13 },
    ]);
    const name = chip.getByText(NAME, { exact: true });
    // The text is wider than its box and ends in an ellipsis, and it has a single box rather than
    // one for each wrapped line.
    assert.deepEqual(await ellipsised(name), { cut: true, lines: 1 });
    const outer = await box(chip);
    assert.ok(outer.right - outer.left <= 210, 'the chip is at most 210 wide');
    const close = await chip.locator('svg').last().boundingBox();
    assert.ok(close.x >= outer.left && close.x + close.width <= outer.right, 'the × is inside');
    const x = close.x + close.width / 2;
    const y = close.y + close.height / 2;
    // Asks the browser which element lies topmost at the centre of the ×. An overlapping element
    // would be returned instead and would take the tap.
    const hit = await chip.evaluate(
      (el, [px, py]) => el.contains(document.elementFromPoint(px, py)),
      [x, y],
    );
    assert.ok(hit, 'the × is on top, where a tap reaches the chip');
    await app.shot('attachment-long-name');

    // Clicks the very point just checked, not the middle of the chip, then waits for the chip to
    // go.
    await app.page.mouse.click(x, y);
    await chip.waitFor({ state: 'detached' });

    // The first attachment was removed, so the file is attached anew to have something to send.
    await attachNotes();
    await chip.waitFor();
    await send('See the notes');
    const line = text(NAME);
    await line.waitFor();
    assert.deepEqual(await ellipsised(line), { cut: true, lines: 1 });
    // The parent of the name holds one svg, the icon; the × belongs to the chip in the composer.
    assert.deepEqual(await glyphs(line.locator('xpath=..')), [{ width: 12, height: 12 }]);
    await app.shot('attachment-long-name-sent');
  });

  test('a revoked key with a long name keeps its icon and its badge on one line', async () => {
    const name = 'Deploy pipeline for the staging cluster in eu-central, nightly';
    // The name is 62 characters and is stored cut to 60, ending in "night", so the row is looked
    // up by the same cut.
    app.service.state.apiKeys.unshift({
      id: 'key_long',
      name: name.slice(0, 60),
      masked: 'vk-live-…9e0d',
      createdAt: '2026-10-01T08:00:00Z',
      lastUsed: null,
      allowedModels: null,
      revoked: true,
    });
    await openFromSettings('API keys', 'CI runner', '/keys');
    const title = text(name.slice(0, 60));
    await title.waitFor();
    const head = title.locator('xpath=..');

    assert.deepEqual(await glyphs(head), [{ width: 17, height: 17 }]);
    assert.deepEqual(await ellipsised(title), { cut: true, lines: 1 });
    const badge = head.getByText('REVOKED', { exact: true });
    // The badge is one box even when its text wraps, so a range over the text is measured instead:
    // it gives a box for each line, and distinct tops count the lines.
    const badgeShape = await badge.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return { lines: lines.size, inside: el.scrollWidth <= el.clientWidth };
    });
    assert.deepEqual(badgeShape, { lines: 1, inside: true });
    const [named, marked] = [await box(title), await box(badge)];
    assert.ok(named.right <= marked.left, 'the name ends before the badge');
    await app.shot('keys-long-name');
  });

  test('a revealed key wraps between its groups', async () => {
    await openFromSettings('API keys', 'CI runner', '/keys');
    await button('New key').click();
    await button('Create key').click();
    await text('Copy this key now').waitFor();
    const keyBox = visible(app.page.getByRole('button', { name: /^API key vk-live-/ }));
    // The key is drawn as a row of spans. A span with more than one box is broken across lines,
    // and the distinct tops of the spans give the number of lines.
    const shape = await keyBox.evaluate((el) => {
      const groups = [...el.querySelectorAll('span')];
      const tops = groups.map((g) => g.getClientRects());
      return {
        text: el.innerText.trim(),
        broken: tops.filter((rects) => rects.length !== 1).length,
        lines: new Set(tops.map((rects) => Math.round(rects[0].top))).size,
        lastLine: (() => {
          // Joins the groups that share the top of the last span, which gives the text of the last
          // line; it must be longer than one character, so no single character is left alone
          // there.
          const last = Math.round(tops.at(-1)[0].top);
          return groups
            .filter((_, i) => Math.round(tops[i][0].top) === last)
            .map((g) => g.textContent)
            .join('');
        })(),
      };
    });
    // Read as text, the key must contain no spaces or line breaks from the grouping, so what is
    // read or selected is the key itself.
    assert.match(shape.text, /^vk-live-[0-9a-f]{36}$/, 'the key reads whole, with nothing added');
    assert.equal(shape.broken, 0, 'no group is broken across lines');
    assert.ok(shape.lines >= 2, 'the key wraps at this width');
    assert.ok(shape.lastLine.length > 1, `the last line holds "${shape.lastLine}"`);
    await app.shot('keys-reveal-wrapped');
  });
});

describe('usage chart', () => {
  test('one day of spend names its day once, under its bar', async () => {
    // One day is the edge case of the chart: it is the first, the last and the peak at once, and
    // could easily be labelled more than once.
    app.service.state.usage.days = [{ day: '2027-01-02', label: 'Jan 2', usd: 0.4 }];
    await openTab('Usage');
    await text('peak · Jan 2').waitFor();
    const label = text('Jan 2');
    // The peak line also contains "Jan 2" but is not counted, since the lookup takes the whole
    // text.
    assert.equal(await label.count(), 1);
    const bar = await box(visible(app.page.getByTestId('bar-2027-01-02')));
    const day = await box(label);
    // Edges 100 and 140 give a middle of 120; the middles are compared because label and bar
    // differ in width.
    const middle = (b) => (b.left + b.right) / 2;
    assert.ok(Math.abs(middle(day) - middle(bar)) < 1, 'centred under the bar');
    await app.shot('usage-one-day');
  });
});
