/*
 * Checks that a reply's remote image is requested when its chip is tapped and not before, while an
 * inline data image draws at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { PIXEL } from './server/routes/chat.mjs';
import { steps } from './steps.mjs';

const app = setupApp();
const { button, text, send } = steps(app);

test('a remote image in a reply is fetched only once its chip is tapped', async () => {
  const remote = `${app.service.url}/e2e/pixel.png?d=the%20user%27s%20words`;
  app.service.state.chat.replies.push({
    text: `Here is the chart:\n\n![Sales chart](${remote})\n\nand a dot: ![dot](${PIXEL})`,
  });
  await app.openSignedIn('/');
  await send('Draw me a chart');

  const chip = button('Sales chart, 127.0.0.1');
  await chip.waitFor();
  await text('Copy').waitFor();
  // The inline picture draws from the reply itself.
  await app.page.locator(`img[src="${PIXEL}"]`).first().waitFor({ state: 'attached' });
  // Leaves time for an unwanted fetch to be recorded.
  await app.page.waitForTimeout(800);
  assert.deepEqual(app.service.find('GET', '/e2e/pixel.png'), []);
  await app.shot('reply-image-chip');

  // Listening starts before the tap, or the new tab could be missed.
  const opened = app.page.context().waitForEvent('page');
  await chip.click();
  const tab = await opened;
  const [hit] = await app.service.waitFor('GET', '/e2e/pixel.png');
  assert.equal(hit?.query.d, "the user's words");
  assert.equal(tab.url(), remote);
  await tab.close();
});
