import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { longConversation } from './server/routes/chat.mjs';
import { steps } from './steps.mjs';

const app = setupApp();
const { button, send } = steps(app);

const COUNT = 300;
const LAST = `Answer ${COUNT}:`;

test(`a conversation of ${COUNT} messages opens at its end`, async () => {
  app.service.state.chat.conversations.unshift(longConversation(COUNT));
  await app.openSignedIn('/');
  await button('Conversations').click();
  const row = app.page.getByText(`A long thread of ${COUNT} messages`);
  await row.waitFor();

  // Timed inside the page: from the tap to the first frame where the last message is in view,
  // above the composer.
  await app.page.evaluate(() => {
    // Capture phase records the tap before any handler of the app runs, and ??= keeps the first
    // pointerdown, so later taps can't shorten the measured time.
    window.__tapAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), {
      capture: true,
    });
  });
  await row.click();
  const elapsed = await app.page.evaluate(
    (last) =>
      new Promise((resolve, reject) => {
        // The deadline turns a message that never shows into a clear rejection. It is longer than
        // the 3000 ms limit below, so a slow opening still reports its measured time.
        const deadline = performance.now() + 15_000;
        const look = () => {
          const input = document.querySelector('textarea[placeholder="Message Vorn"]');
          // The composer covers the bottom of the list, so its top edge is the limit. Until it is
          // drawn, the window height stands in.
          const limit = input ? input.getBoundingClientRect().top : window.innerHeight;
          // Document order puts the innermost match last.
          const hit = [...document.querySelectorAll('div')]
            .filter((el) => el.textContent?.startsWith(last))
            .at(-1);
          const box = hit?.getBoundingClientRect();
          if (box && box.height > 0 && box.top >= 0 && box.bottom <= limit) {
            resolve(performance.now() - window.__tapAt);
          } else if (performance.now() > deadline) {
            reject(new Error('the last message never came into view'));
          } else {
            requestAnimationFrame(look);
          }
        };
        look();
      }),
    LAST,
  );
  console.log(`open-to-last-visible, ${COUNT} messages: ${Math.round(elapsed)} ms`);
  assert.ok(elapsed < 3000, `took ${Math.round(elapsed)} ms`);

  const [open] = app.service.find('GET', '/api/conversations/conv-long');
  assert.ok(open);
  assert.ok(await app.page.getByText(new RegExp(`^${LAST}`)).isVisible());
  await app.shot('chat-long');
});

test('scrolling back stays put while older rows draw in, and a new message returns to the end', async () => {
  app.service.state.chat.conversations.unshift(longConversation(COUNT));
  await app.openSignedIn('/');
  await button('Conversations').click();
  await app.page.getByText(`A long thread of ${COUNT} messages`).click();
  // Fully visible means between the top of the window and the top of the composer; a null box, for
  // a row that isn't drawn, counts as out of view.
  const inView = async (locator) => {
    const box = await locator.boundingBox();
    const input = await app.page.getByPlaceholder('Message Vorn').boundingBox();
    return box !== null && input !== null && box.y >= 0 && box.y + box.height <= input.y;
  };
  const last = app.page.getByText(new RegExp(`^${LAST}`));
  await last.waitFor();
  assert.ok(await inView(last));

  await app.page.mouse.move(195, 400);
  // Ten steps of 400 px ask for 4000 px upwards, with pauses that let older rows draw in between.
  for (let i = 0; i < 10; i++) {
    await app.page.mouse.wheel(0, -400);
    await app.page.waitForTimeout(100);
  }
  // Leaves time for a late automatic jump to the end to happen, which the next check would catch.
  await app.page.waitForTimeout(800);
  assert.equal(await inView(last), false, 'the list went back to its end by itself');

  await send('Back to the end');
  const reply = app.page.getByText(/^You said: “Back to the end”/);
  await reply.waitFor();
  // The scroll back is animated.
  for (let i = 0; i < 20 && !(await inView(reply)); i++) await app.page.waitForTimeout(100);
  assert.ok(await inView(reply));
});
