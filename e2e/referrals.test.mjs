/*
 * Covers the referrals screen: claiming a friend's code, having one refused, and copying the
 * invite link. Each test opens the screen from settings, acts, waits for the resulting text and
 * only then reads requests, field or clipboard.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, rowValue, openFromSettings } = steps(app);

const invited =
  "You joined through someone's invite link. They earn 5% of what you spend — it costs you nothing.";

const openReferrals = () => openFromSettings('Referrals', 'your invite link', '/referrals');

describe('referrals', () => {
  test("a friend's code is applied and the invited note takes the card's place", async () => {
    await openReferrals();
    assert.equal(await rowValue('Friends invited'), '2');
    assert.equal(await rowValue('Mar 5'), '+1.90 $VORN');
    await app.shot('referrals');

    const input = visible(app.page.getByLabel('Referral code'));
    // Sent as FRIEND7: the spaces are trimmed and the letters upper-cased.
    await input.fill(' friend7 ');
    await input.scrollIntoViewIfNeeded();
    await app.shot('referrals-claim');
    await button('Apply code').click();
    await text(invited).waitFor();
    assert.deepEqual(app.service.find('POST', '/api/referral')[0].body, { code: 'FRIEND7' });
    // The account is loaded at the start and again after the claim, while the referral data is
    // loaded once.
    assert.equal(app.service.find('GET', '/api/me').length, 2);
    assert.equal(app.service.find('GET', '/api/referral').length, 1);
    assert.equal(await input.count(), 0);
    await text(invited).scrollIntoViewIfNeeded();
    await app.shot('referrals-applied');
  });

  test('an unknown code is refused with a toast and stays in the field', async () => {
    await openReferrals();
    const input = visible(app.page.getByLabel('Referral code'));
    await input.fill('ada42');
    await button('Apply code').click();
    await text('That code does not exist, or it is your own.').waitFor();
    // The field keeps the lower-case text as typed, ready to be corrected.
    assert.equal(await input.inputValue(), 'ada42');
    // A refused code changes nothing on the account, so it is not loaded again.
    assert.equal(app.service.find('GET', '/api/me').length, 1);
  });

  test('the invite link is copied at a tap', async () => {
    // Needed by readText() below.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openReferrals();
    await button('Copy invite link').click();
    await text('Link copied').waitFor();
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, app.service.state.referral.link);
  });
});
