/*
 * Checks that one $0.50 reply shows up alike on the chat, Usage, Settings, Cashback and Referrals
 * screens. The steps depend on their order: every later figure rests on that single spend, and the
 * app is opened again midway so the remaining screens start from a fresh load.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, rowValue, send } = steps(app);

const tab = (name) => app.page.getByRole('tab', { name: new RegExp(name) }).click();
/**
 * Returns only once the heading is drawn, so the rows read next belong to the opened screen.
 */
const push = async (row, heading) => {
  await tab('Settings');
  await button(row).click();
  await text(heading).waitFor();
};
const back = () => visible(app.page.getByRole('button', { name: /^Back/ })).click();

test('every screen reads one account: a reply changes the balance and the rewards once, everywhere', async () => {
  // Silver pays 200 basis points back: $0.50 earns 0.25 $VORN at $0.04.
  app.service.state.chat.replies.push({ text: 'Done.', costUsd: 0.5 });
  await app.openSignedIn('/');
  // Seeing $12.50 first makes the later $12.00 proof of this reply's charge.
  await button('Balance, tap to add funds').getByText('$12.50').waitFor();
  await send('Hello');
  await button('Balance, tap to add funds').getByText('$12.00').waitFor();

  await tab('Usage');
  await text('daily spend').waitFor();
  // The figures must also agree among themselves: 39.60 + 3.40 = 43.00 $VORN, and 43.00 × $0.04 =
  // $1.72.
  assert.deepEqual(
    await Promise.all(
      [
        'Spent',
        'Requests',
        'Balance',
        'SOL',
        'Earned',
        '≈ USD',
        'From usage',
        'From referrals',
      ].map(rowValue),
    ),
    ['$0.5', '1', '$12.00', '0.25', '43.00 $VORN', '$1.72', '39.60 $VORN', '3.40 $VORN'],
  );

  // A cold start reads the same figures back from the service.
  await app.openSignedIn('/');
  await tab('Settings');
  assert.equal(await rowValue('USDC'), '$12.00');
  assert.equal(await rowValue('SOL'), '0.25');
  assert.equal(await rowValue('Earned'), '43.00 $VORN');

  await push('Cashback', '$VORN back on everything you spend');
  await text('From spend').waitFor();
  assert.deepEqual(
    await Promise.all(['Total', '≈ USD', 'From spend', 'From referrals'].map(rowValue)),
    ['43.00 $VORN', '$1.72', '39.60 $VORN', '3.40 $VORN'],
  );
  await back();

  await push('Referrals', 'your invite link');
  // Earned here counts referrals alone, unlike the 43.00 total under the same label on Usage and
  // Settings.
  assert.equal(await rowValue('Earned'), '3.40 $VORN');
});
