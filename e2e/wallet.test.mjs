/*
 * Checks the Wallet tab through the page, then confirms the effects in the clipboard, the URL or
 * the service's recorded state. Wallet and user state is set before the tab opens, because what
 * appears depends on it: the balances choose the main button and the minimum notes, and
 * walletIntroSeen decides whether the intro shows. The last two tests cover the recovery passcode
 * sheet, once succeeding and once refused.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp, standins } from './harness.mjs';
import { steps, visible } from './steps.mjs';
import { TREASURY } from './server/routes/topup.mjs';
import { USDC_MINT } from './server/routes/wallet.mjs';

const app = setupApp();
const { button, text, openTab } = steps(app);

/**
 * Waiting for this text matters because the count and isVisible checks that follow in the tests
 * look once and don't wait.
 */
async function openWallet() {
  await openTab('Wallet');
  await text('on your wallet').waitFor();
}

describe('wallet tab', () => {
  test('with deposits: the intro goes at once, copying works, the button moves funds', async () => {
    // Object.assign changes just these fields and leaves the rest of the wallet, such as its
    // address, as it was. Here 5 USDC is above the minimum of 1, and solSpendable is 0.5 less the
    // 0.002 SOL kept back for fees.
    Object.assign(app.service.state.wallet, {
      usdc: 5,
      sol: 0.5,
      solSpendable: 0.498,
      solValueUsd: 80,
    });
    // Reading the clipboard back from the page needs this permission.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openWallet();
    await text('Vorn made you a wallet').waitFor();
    assert.ok(await text('≈ $80.00 at the current rate.').isVisible());
    assert.equal(await text('Minimum 1 USDC to move across.').count(), 0);
    // The search is limited to the card around the title, so the same amount elsewhere on the page
    // can't satisfy it.
    assert.ok(
      await text('vorn balance').locator('xpath=..').getByText('$12.50').isVisible(),
      'the balance card shows the account balance',
    );
    await app.shot('wallet-deposits');

    await button('Got it').click();
    // Checked before waiting for the PATCH, so the intro has to go without depending on the
    // server's reply.
    assert.equal(await text('Vorn made you a wallet').count(), 0);
    await app.service.waitFor('PATCH', '/api/me');
    assert.deepEqual(app.service.find('PATCH', '/api/me')[0].body, { walletIntroSeen: true });

    await button('Wallet address').click();
    // The notice is awaited before the clipboard is read, since copying may finish after the click
    // returns.
    await text('Address copied').waitFor();
    assert.equal(
      await app.page.evaluate(() => navigator.clipboard.readText()),
      standins.walletAddress,
    );
    await button('USDC mint').click();
    await text('Mint copied').waitFor();
    assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), USDC_MINT);

    await button('Move funds to balance').click();
    await app.page.waitForURL('**/topup');
    assert.equal(app.path(), '/topup');
  });

  test('without deposits: "Add funds", the minimum notes, and the SOL side of the deposit card', async () => {
    // Both amounts are below their minimums, 0.4 against 1 USDC and 0.005 against 0.01 SOL, so
    // both notes appear and "Add funds" replaces the move button.
    Object.assign(app.service.state.wallet, { usdc: 0.4, sol: 0.005, solSpendable: 0.003 });
    app.service.state.me.walletIntroSeen = true;
    await openWallet();
    assert.equal(await text('Vorn made you a wallet').count(), 0);
    assert.ok(await text('Minimum 1 USDC to move across.').isVisible());
    assert.ok(
      await text(
        'Minimum 0.01 SOL to move, and 0.002 SOL is kept back for network fees.',
      ).isVisible(),
    );
    assert.ok(await button('Add funds').isVisible());
    assert.equal(await button('Move funds to balance').count(), 0);
    await app.shot('wallet-empty');

    await button('SOL').click();
    // This note shows that the card has switched to SOL; without the wait, the mint button could
    // be counted too early.
    await text('Native SOL only — not a wrapped or staked version.').waitFor();
    assert.equal(await button('USDC mint').count(), 0);
  });

  test('a server address other than the wallet’s own is never offered for deposits', async () => {
    // One value stands in for both the address and the mint, so a single count of that text below
    // covers both.
    const elsewhere = TREASURY;
    Object.assign(app.service.state.wallet, {
      wallet: elsewhere,
      usdcMint: elsewhere,
    });
    app.service.state.me.walletIntroSeen = true;
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openWallet();
    await text(
      'The address from the server does not match your wallet. Do not deposit until this is fixed.',
    ).waitFor();
    assert.equal(await button('Wallet address').count(), 0);
    assert.equal(await text(elsewhere).count(), 0);
    await app.shot('wallet-address-mismatch');

    // The mint is the app's own, whatever the server says.
    await button('USDC mint').click();
    await text('Mint copied').waitFor();
    assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), USDC_MINT);
  });

  test('the recovery passcode sheet warns until the two match, then sets it', async () => {
    app.service.state.me.walletIntroSeen = true;
    await openWallet();
    await button('Advanced').click();
    await button('Set a passcode').click();
    // Placeholder matching accepts substrings by default, so without exact this would also match
    // "Passcode again".
    const passcode = visible(app.page.getByPlaceholder('Passcode', { exact: true }));
    const again = visible(app.page.getByPlaceholder('Passcode again'));
    // Seven characters, one short of the minimum. The mismatch warning must stay away while the
    // second field is still empty.
    await passcode.fill('seven77');
    await text('At least 8 characters.').waitFor();
    assert.equal(await text("The two don't match.").count(), 0);
    // Also seven characters but different from the first, so both warnings show together and the
    // button stays disabled.
    await again.fill('seven78');
    await text("The two don't match.").waitFor();
    assert.ok(await text('At least 8 characters.').isVisible());
    assert.ok(await button('Set passcode').isDisabled());
    await app.shot('wallet-passcode');

    // Exactly eight characters, the shortest passcode accepted.
    await passcode.fill('eight888');
    await again.fill('eight888');
    assert.equal(await text('At least 8 characters.').count(), 0);
    assert.equal(await text("The two don't match.").count(), 0);
    await button('Set passcode').click();
    await text('Recovery passcode set').waitFor();
    await button('Change passcode').waitFor();
    assert.ok(await text('Set').isVisible(), 'the badge follows the user record');
    assert.equal(app.service.state.privy.recoveryMethod, 'user-passcode');
  });

  test('leaving the recovery flow shows nothing and keeps what was typed', async () => {
    app.service.state.me.walletIntroSeen = true;
    // Makes the recovery call fail, which the app is expected to treat as the user backing out,
    // not as an error to report.
    app.service.state.privy.refuse = ['setRecovery'];
    await openWallet();
    await button('Advanced').click();
    await button('Set a passcode').click();
    await visible(app.page.getByPlaceholder('Passcode', { exact: true })).fill('eight888');
    await visible(app.page.getByPlaceholder('Passcode again')).fill('eight888');
    await button('Set passcode').click();
    // The absence of a toast can't be awaited, so a fixed pause gives a late one time to appear
    // before the count.
    await app.page.waitForTimeout(400);
    assert.equal(await app.page.getByRole('alert').count(), 0, 'no toast');
    assert.equal(
      await visible(app.page.getByPlaceholder('Passcode again')).inputValue(),
      'eight888',
    );
  });
});
