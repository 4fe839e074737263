import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { gate, steps } from './steps.mjs';

const app = setupApp();
const { button, text, send } = steps(app);

const shownText = () => app.page.evaluate(() => document.body.innerText);

describe('chat markdown', () => {
  test('a long code reply streams in line by line and is whole once its fence closes', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => `const v${i} = ${i};`);
    const { hold, release } = gate();
    app.service.state.chat.replies.push({
      text: `Here is the listing.\n\n\`\`\`ts\n${lines.join('\n')}\n\`\`\`\n\nThat is all.`,
      chunkDelayMs: 1,
      // A word a frame: four for the lines before the fence, one for its opening, four a line.
      holdAfter: 5 + 61 * 4,
      hold,
    });
    await app.openSignedIn('/');
    await send('Write a long listing');

    // The stream is held after 5 + 61 × 4 = 249 words, which makes v60 the last line to arrive.
    await app.page.waitForFunction(() => document.body.innerText.includes('const v60 = 60;'));
    // Gives any text past the hold time to appear, so that the check for v61 below means
    // something.
    await app.page.waitForTimeout(200);
    assert.ok(await text('ts').isVisible(), 'the open fence is drawn as a code block');
    assert.ok(await button('Copy code').isVisible());
    assert.ok((await shownText()).includes(lines.slice(0, 61).join('\n')));
    assert.ok(!(await shownText()).includes('const v61'));
    await app.shot('chat-open-fence');

    release();
    await text('That is all.').waitFor();
    await button('Copy reply').waitFor();
    assert.ok((await shownText()).includes(lines.join('\n')));
    // Backticks left in the page would mean that a fence was drawn as plain text.
    assert.equal(await app.page.getByText('```').count(), 0);
  });

  test('a table without leading pipes stays a table when a piece ends inside a row', async () => {
    // Pieces are words: "alpha " arrives before the pipe that makes its line a row.
    app.service.state.chat.replies.push({
      text: 'Prices:\n\nName | Price\n--- | ---\nalpha | 1\nbeta | 2\n\nThat is all.',
      chunkDelayMs: 40,
    });
    await app.openSignedIn('/');
    await send('Two prices, as a table');

    await text('That is all.').waitFor();
    await button('Copy reply').waitFor();
    for (const cell of ['Name', 'Price', 'alpha', '1', 'beta', '2']) {
      assert.ok(await text(cell).isVisible(), `the cell "${cell}"`);
    }
    // A leftover "| 2" would show that the last row fell out of the table and was drawn as raw
    // text.
    assert.equal(await app.page.getByText(/\| 2/).count(), 0);
  });
});
