import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, rowValue, openTab } = steps(app);

// The web build exposes no selected state, so read what is drawn: the raised option is semibold,
// the chosen pay-from side carries the check mark.
const raised = async (name) =>
  (
    await button(name)
      .getByText(name)
      .evaluate((el) => getComputedStyle(el).fontFamily)
  ).includes('SemiBold');
/**
 * This counts at once and does not wait, so a caller expecting a change must first wait for the
 * new check mark to be drawn.
 */
const checked = async (name) => (await button(name).locator('svg').count()) > 0;

/** The text colour of the screen title: it tells which palette is drawn. */
const titleColour = () =>
  visible(app.page.getByRole('heading', { name: 'Settings' })).evaluate(
    (el) => getComputedStyle(el).color,
  );
/**
 * getComputedStyle returns colours in this exact rgb() form, and the comparison is by string, so
 * the spacing matters.
 */
const LIGHT_TEXT = 'rgb(19, 19, 24)';
const DARK_TEXT = 'rgb(243, 243, 247)';

/**
 * The caption waited for here appears only with the System theme on a light device, so each test
 * using this has to start in that condition.
 */
async function openSettings() {
  await openTab('Settings');
  await text('Your device is currently light').waitFor();
}

describe('settings', () => {
  test('the theme switches to Light, stays light on a dark device, and back to System', async () => {
    await openSettings();
    assert.equal(await rowValue('Tier'), 'Silver · 2% off');
    assert.equal(await rowValue('SOL ≈'), '$37.50');
    await app.shot('settings');

    await button('Light').click();
    assert.ok(await raised('Light'));
    assert.ok(!(await raised('System')));
    assert.equal(await text('Your device is currently light').count(), 0);
    await app.page.emulateMedia({ colorScheme: 'dark' });
    // Nothing should change here, so there is no event to wait for. The pause gives a wrong switch
    // to dark time to show before the colour is read.
    await app.page.waitForTimeout(150);
    assert.equal(await titleColour(), LIGHT_TEXT);
    assert.equal(await app.page.evaluate(() => localStorage.getItem('vorn.theme.pref')), 'light');

    await button('System').click();
    // The device has been dark since the emulation above, so returning to System must pick up dark
    // straight away.
    await text('Your device is currently dark').waitFor();
    assert.equal(await titleColour(), DARK_TEXT);
    assert.equal(await app.page.evaluate(() => localStorage.getItem('vorn.theme.pref')), 'system');
    // Puts the device back to light, the condition openSettings() waits for.
    await app.page.emulateMedia({ colorScheme: 'light' });
  });

  test('a long id beside its label keeps the row and the label on one line', async () => {
    // Seventy characters without a space, so the value has no natural place to break. It is set
    // before the app opens so that the first load already has it.
    app.service.state.me.id = `usr_${'7xKXtg2CW87d97TXJSDpbD5jBkheTqA83'.repeat(2)}`;
    await openSettings();
    await button('Account details').click();
    const label = text('Vorn user');
    await label.waitFor();
    // The row is two levels above the label's text element.
    const row = await label.locator('xpath=../..').boundingBox();
    const line = await label.boundingBox();
    assert.equal(row?.height, 22);
    assert.ok(line && line.height < 20, `label ${line?.height} high`);
  });

  test('the display name and the pay-from side change only with the answer', async () => {
    await openSettings();
    const field = app.page.getByLabel('Display name');
    assert.equal(await field.inputValue(), 'Ada');

    // The scripted failure replaces the normal handler, so the stored name stays "Ada" while the
    // field keeps the rejected draft, spaces included.
    app.service.failNext('PATCH', '/api/me', 400, 'That name is taken');
    await field.fill('  Grace  ');
    await field.blur();
    await text('That name is taken').waitFor();
    assert.equal(await field.inputValue(), '  Grace  ');
    assert.equal(app.service.state.me.displayName, 'Ada');

    // Leaving the field again tries again, trimmed.
    await field.focus();
    await field.blur();
    // The count is 2 because the refused attempt was logged too; the retry is therefore the entry
    // at index 1.
    await app.service.waitFor('PATCH', '/api/me', { count: 2 });
    await visible(app.page.locator('input[value="Grace"]')).waitFor();
    assert.deepEqual(app.service.find('PATCH', '/api/me')[1].body, { displayName: 'Grace' });

    // Holding the answer for 700 ms leaves a window in which the request is out but unanswered. A
    // scripted function stands in for the normal handler, so it has to merge the body into the
    // state itself.
    app.service.script('PATCH', '/api/me', async (ctx) => {
      await ctx.wait(700);
      ctx.state.me = { ...ctx.state.me, ...ctx.body };
      ctx.json(200, ctx.state.me);
    });
    await button('SOL first').click();
    // Resolves when the request arrives, not when it is answered, so the next two checks run
    // inside the delay.
    await app.service.waitFor('PATCH', '/api/me', { count: 3 });
    assert.deepEqual(app.service.find('PATCH', '/api/me')[2].body, { debitPriority: 'sol' });
    assert.ok(await checked('USDC first'), 'the check waits for the answer');
    assert.ok(!(await checked('SOL first')));
    // Waits for the mark on the new side first, since checked() would otherwise read the screen
    // too early.
    await button('SOL first').locator('svg').waitFor();
    assert.ok(!(await checked('USDC first')));
    await app.shot('settings-prefs');

    await button('SOL first').click();
    // Gives a stray request time to arrive; without the pause the count would be 3 even if one
    // were on its way.
    await app.page.waitForTimeout(300);
    assert.equal(app.service.find('PATCH', '/api/me').length, 3, 'the chosen side sends nothing');
  });

  test('a default model chosen in settings becomes the chat model', async () => {
    await app.openSignedIn('/');
    const chatModel = (name) =>
      visible(app.page.getByRole('button', { name: `Model: ${name}. Tap to change.` }));
    await chatModel('Claude Sonnet 4').waitFor();

    // The tab is clicked directly because openTab() would start the app cold, and the new model
    // could then come from a fresh load instead of from the running app.
    await app.page.getByRole('tab', { name: /Settings/ }).click();
    const line = button('Change default model');
    await line.waitFor();
    assert.match(await line.innerText(), /^Claude Sonnet 4/);
    await line.click();
    // The counts below do not wait, so the picker's title must be drawn first or they would be
    // zero for the wrong reason.
    await text('Model').waitFor();
    assert.equal(await text('GPT Image 1').count(), 0, 'no image models');
    assert.equal(await text('Auto').count(), 0, 'no pseudo entries');
    assert.equal(await text('Veo 3').count(), 0, 'no video models');
    await app.shot('settings-model-picker');
    // The pattern fixes only the start of the name, so several options may match; the last one in
    // page order is taken, and the body check below confirms that it was gpt-5.
    await visible(app.page.getByRole('radio', { name: /^GPT-5/ }))
      .last()
      .click();
    await app.service.waitFor('PATCH', '/api/me');
    assert.deepEqual(app.service.find('PATCH', '/api/me')[0].body, { defaultModel: 'gpt-5' });
    await line.getByText('GPT-5', { exact: true }).waitFor();

    await app.page.getByRole('tab', { name: /Chat/ }).click();
    await chatModel('GPT-5').waitFor();
  });
});
