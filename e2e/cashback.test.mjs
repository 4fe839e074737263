/*
 * Drives the cashback screen through a full withdrawal, a cancelled and a refused one, and an
 * account whose wallet does not match. Where a test needs a special answer, it changes the service
 * before opening the screen; it then compares what the page shows with the requests the service
 * recorded. The hooks behind setupApp reset the service before each test, so the 42.75 balance is
 * back every time.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp, standins } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, valueOf, rowValue, answerDialog, openFromSettings, viewTransaction } =
  steps(app);

const openCashback = () =>
  openFromSettings('Cashback', '$VORN back on everything you spend', '/cashback');

describe('cashback', () => {
  test('withdrawing sends the whole balance to the wallet and shows the sent card', async () => {
    await openCashback();
    assert.equal(await rowValue('Total'), '42.75 $VORN');
    // The dollar figure works out at 0.04 a token: 42.75 × 0.04 = 1.71.
    assert.equal(await rowValue('≈ USD'), '$1.71');
    assert.equal(await rowValue('From spend'), '39.35 $VORN');
    // The tier card and the ladder's Silver row give the same rates.
    assert.equal(await visible(app.page.getByText('2% off · 2% back', { exact: true })).count(), 2);
    await app.shot('cashback');

    // Set up before the click: Playwright dismisses a dialog by itself when nothing listens for
    // it.
    const asked = answerDialog();
    await button('Withdraw 42.75 $VORN').click();
    await text('Withdrawn').waitFor();
    assert.equal(
      asked(),
      'Withdraw all?\n\n42.75 $VORN will be sent to 5163xa…ZaHb. On-chain transfers cannot be reversed.',
    );
    assert.equal(await rowValue('Withdrawn'), '42.75 $VORN');
    assert.equal(await rowValue('Total'), '0.00 $VORN');
    const [sent] = app.service.state.rewards.withdrawals;
    assert.deepEqual(app.service.find('POST', '/api/withdraw')[0].body, {
      toAddress: standins.walletAddress,
    });
    // The usage figures follow; the account record is not loaded again.
    await app.service.waitFor('GET', '/api/usage', { count: 2 });
    // The request is recorded before its answer is drawn, so wait for the text instead of reading
    // it once.
    await valueOf('From spend').filter({ hasText: '0.00 $VORN' }).waitFor();
    assert.equal(app.service.find('GET', '/api/me').length, 1);
    await app.shot('cashback-sent');

    await viewTransaction(`${app.service.url}/explorer/tx/${sent.signature}`);

    await button('Done').click();
    await button('Minimum is 10 $VORN').waitFor();
    assert.ok(
      await text(
        'You have 0.00. Below 10 the transfer costs more in fees than it moves.',
      ).isVisible(),
    );
  });

  test('a cancelled alert sends nothing, a refusal shows in the card', async () => {
    // The cancelled attempt sends no request, so this 503 is still queued for the second click.
    app.service.failNext('POST', '/api/withdraw', 503, 'Withdrawals are paused for maintenance');
    await openCashback();

    answerDialog('dismiss');
    await button('Withdraw 42.75 $VORN').click();
    // A request that is not sent leaves nothing to wait for; the pause gives a wrong one time to
    // arrive.
    await app.page.waitForTimeout(300);
    assert.equal(app.service.find('POST', '/api/withdraw').length, 0);

    answerDialog();
    await button('Withdraw 42.75 $VORN').click();
    await text('Withdrawals are paused for maintenance').waitFor();
    assert.equal(await rowValue('Total'), '42.75 $VORN');
    assert.ok(await button('Withdraw 42.75 $VORN').isEnabled());
    await app.shot('cashback-refused');
  });

  test('an account record naming another wallet offers no address and no withdrawal', async () => {
    // Set before the screen opens, so the record it loads already names the other wallet.
    app.service.state.me.walletAddress = 'So1anaOtherWa11etAddressxxxxxxxxxxxxxxxxxxxx';
    await openCashback();
    await text(
      'The address from the server does not match your wallet. Do not deposit until this is fixed.',
    ).waitFor();
    assert.equal(await app.page.getByRole('button', { name: /^Withdraw/ }).count(), 0);
    assert.equal(await app.page.getByLabel('Copy wallet address').count(), 0);
    await app.shot('cashback-other-wallet');
  });
});
