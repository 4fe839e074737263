import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { longConversation } from './server/routes/chat.mjs';

const app = setupApp();

const COUNT = 300;
const LAST = `Answer ${COUNT}:`;

test(`a conversation of ${COUNT} messages opens at its end`, async () => {
  app.service.state.chat.conversations.unshift(longConversation(COUNT));
  await app.openSignedIn('/');
  await app.page.getByRole('button', { name: 'Conversations' }).click();
  const row = app.page.getByText(`A long thread of ${COUNT} messages`);
  await row.waitFor();

  // Timed inside the page: from the tap to the first frame where the last message is in view,
  // above the composer.
  await app.page.evaluate(() => {
    window.__tapAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), {
      capture: true,
    });
  });
  await row.click();
  const elapsed = await app.page.evaluate(
    (last) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + 15_000;
        const look = () => {
          const input = document.querySelector('textarea[placeholder="Message Vorn"]');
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
