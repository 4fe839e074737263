/*
 * Drives the API keys screen through creating, rotating and revoking keys and through the limit of
 * ten, comparing what the page shows with the requests the service received. openKeys brings a
 * test to the loaded list, keyRow narrows a step to one key's card, and revealedKey reads the full
 * key while its reveal is open. answerDialog has to be called before the click that raises the
 * confirmation; the function it returns gives the question afterwards. The counts of list loads
 * show which actions fetch the list again and which change it in place.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp, standins } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, answerDialog, openFromSettings } = steps(app);

/** The card of the key with this name. */
const keyRow = (name) => text(name).locator('xpath=../..');

async function openKeys() {
  await openFromSettings(
    'API keys',
    `For http://127.0.0.1:${standins.apiPort}/v1 — OpenAI-compatible`,
    '/keys',
  );
  // The heading can stand before the list has arrived; a row of the list shows that the keys are
  // loaded.
  await text('CI runner').waitFor();
}

/** The full key shown by the reveal, checked against what the service answered. */
async function revealedKey(method, path) {
  await text('Copy this key now').waitFor();
  const box = visible(app.page.getByRole('button', { name: /^API key / }));
  const shown = (await box.innerText()).trim();
  assert.match(shown, /^vk-live-[0-9a-f]{36}$/);
  assert.equal(
    await box.getAttribute('aria-label'),
    `API key ${shown}`,
    'named with what it shows',
  );
  // Takes the first request that matches. Its presence is checked here; the create test compares
  // the body itself.
  const [sent] = app.service.find(method, path);
  assert.ok(sent, `${method} ${path} was sent`);
  return shown;
}

describe('API keys', () => {
  test('create a restricted key and copy it from the one-time reveal', async () => {
    // The test reads the clipboard back later, which the browser refuses without this permission.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openKeys();
    assert.ok(await text('Created Nov 2 · used 3h ago\n1 model: Claude Haiku 4').isVisible());
    assert.ok(await text('Created Dec 1 · used never\nAny model').isVisible());
    await app.shot('keys');

    await button('New key').click();
    await text('New API key').waitFor();
    // The spaces around the name are deliberate: the request must carry it trimmed, as "Deploy
    // bot".
    await app.page.getByPlaceholder('Name (optional)').fill('  Deploy bot ');
    await button('Claude Haiku 4').click();
    // A model button is a toggle. Vorn AI is picked here and dropped by the second tap, which
    // leaves Claude Haiku 4 and GPT-5, hence "2 models".
    await button('Vorn AI').click();
    await button('GPT-5').click();
    await button('Vorn AI').click();
    await text('Restricted to 2 models.').waitFor();
    await app.shot('keys-create');
    await button('Create key').click();

    const fullKey = await revealedKey('POST', '/api/keys');
    // The screen names models by title, while the request has to carry their ids.
    assert.deepEqual(app.service.find('POST', '/api/keys')[0].body, {
      name: 'Deploy bot',
      allowedModels: ['claude-haiku-4', 'gpt-5'],
    });
    await app.shot('keys-reveal');

    // Neither the back key nor a tap beside the card dismisses it.
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(20, 20);
    assert.ok(await text('Copy this key now').isVisible());

    await button('Copy key').click();
    await button('Copy again').waitFor();
    await text('Key copied').waitFor();
    assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), fullKey);
    await button('Done').click();
    // The reveal must be gone from the document before the page is searched for the key below.
    await text('Copy this key now').waitFor({ state: 'detached' });

    await text('Deploy bot').waitFor();
    assert.ok(await keyRow('Deploy bot').getByText('2 models: Claude Haiku 4, GPT-5').isVisible());
    // The page's markup includes attributes, so a key left behind in an aria-label would be found
    // too.
    assert.ok(!(await app.page.content()).includes(fullKey), 'the full key is gone from the page');
    // One load on opening the screen and one after the key was created.
    assert.equal(app.service.find('GET', '/api/keys').length, 2);
  });

  test('rotate one key and revoke another', async () => {
    await openKeys();
    const maskedBefore = await keyRow('CI runner')
      .getByText(/^vk-live-…/)
      .innerText();

    const askedRotate = answerDialog();
    await keyRow('CI runner').getByRole('button', { name: 'Rotate' }).click();
    const fullKey = await revealedKey('PATCH', '/api/keys/key_ci');
    assert.equal(
      askedRotate(),
      'Rotate this key?\n\nThe current key stops working immediately and a new one is issued. Anything using the old key will start failing.',
    );
    await button('Close without copying').click();
    await text('Copy this key now').waitFor({ state: 'detached' });
    // The masked form ends in the last four characters, so a new key ending in 3f9a is listed as
    // vk-live-…3f9a.
    await keyRow('CI runner')
      .getByText(`vk-live-…${fullKey.slice(-4)}`)
      .waitFor();
    assert.notEqual(maskedBefore, `vk-live-…${fullKey.slice(-4)}`);

    answerDialog('dismiss');
    await keyRow('Laptop').getByRole('button', { name: 'Revoke' }).click();
    // A request that must not be sent gives nothing to wait for, so a short pause gives it time to
    // appear.
    await app.page.waitForTimeout(200);
    assert.equal(app.service.find('DELETE', '/api/keys/key_laptop').length, 0);

    const askedRevoke = answerDialog();
    await keyRow('Laptop').getByRole('button', { name: 'Revoke' }).click();
    await keyRow('Laptop').getByText('REVOKED').waitFor();
    assert.equal(
      askedRevoke(),
      'Revoke this key?\n\nIt stops working immediately. Spend history is kept.',
    );
    // A revoked key offers neither Rotate nor Revoke.
    assert.equal(await keyRow('Laptop').getByRole('button').count(), 0);
    // A revoke changes the list in place: one load at the start, one after the rotate.
    assert.equal(app.service.find('GET', '/api/keys').length, 2);
    await app.shot('keys-revoked');
  });

  test('at ten live keys the button is disabled until one is revoked', async () => {
    // Copies of a live key, each with its own id and name so that the rows can be told apart,
    // bring the live keys to ten.
    const spare = app.service.state.apiKeys[1];
    for (let i = 0; i < 8; i++) {
      app.service.state.apiKeys.push({ ...spare, id: `key_extra_${i}`, name: `Extra ${i}` });
    }
    // An eleventh record, but a revoked one: the label must still say 10.
    app.service.state.apiKeys.push({ ...spare, id: 'key_dead', name: 'Old', revoked: true });
    await openKeys();
    const limit = button('Limit reached (10 keys)');
    await limit.waitFor();
    assert.equal(await limit.getAttribute('aria-disabled'), 'true');

    answerDialog();
    // Nine live keys remain, so the button turns back into New key without a second load of the
    // list.
    await keyRow('Extra 3').getByRole('button', { name: 'Revoke' }).click();
    await button('New key').waitFor();
    assert.equal(app.service.find('GET', '/api/keys').length, 1);
  });
});
