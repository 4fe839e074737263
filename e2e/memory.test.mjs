/*
 * Works through the memory screen: editing a fact, forgetting one, clearing all of them and
 * switching saving off. openMemory hands each test a loaded list of three facts, and the "N of
 * 200" caption then signals that a removal has reached the screen. Page text is paired with the
 * recorded requests, so a change that is shown but never sent fails.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, text, answerDialog, openFromSettings } = steps(app);

/** The row of the fact with this text: its text's tap area, then the row around it. */
const factRow = (content) => button(content).locator('xpath=..');
/**
 * Exact matching keeps a count of 3 from also matching "13 of 200".
 */
const countCaption = (count) => visible(app.page.getByText(`${count} of 200`, { exact: true }));

async function openMemory() {
  await openFromSettings('Memory', 'Facts Vorn carries between conversations', '/memory');
  await countCaption(3).waitFor();
}

describe('memory', () => {
  test('correct one fact and forget another', async () => {
    await openMemory();
    assert.ok(await text('Vorn adds to this list as you chat.').isVisible());
    assert.ok(await text('telegram · Dec 21').isVisible());
    await app.shot('memory');

    await button('Lives in Lisbon and works remotely').click();
    const field = app.page.getByLabel('Edit fact', { exact: true });
    // Tapping the fact must put the focus in the field, so that typing can start without a second
    // tap.
    assert.equal(await field.evaluate((el) => el === document.activeElement), true);
    // The surrounding spaces must be gone from both the request and the list.
    await field.fill('  Lives in Porto and works remotely ');
    await button('Save').click();
    await text('Lives in Porto and works remotely').waitFor();
    assert.deepEqual(app.service.find('PATCH', '/api/memory/mem_city')[0].body, {
      content: 'Lives in Porto and works remotely',
    });
    assert.ok(await text('edited · Dec 3').isVisible());
    // Saving on loss of focus as well as on the button would send two.
    assert.equal(app.service.find('PATCH', '/api/memory/mem_city').length, 1);

    await factRow('Prefers metric units')
      .getByRole('button', { name: 'Forget this fact', exact: true })
      .click();
    await text('Prefers metric units').waitFor({ state: 'detached' });
    await countCaption(2).waitFor();
    assert.equal(app.service.find('DELETE', '/api/memory/mem_units').length, 1);
    // Every change lands in the list held on screen: it was loaded once.
    assert.equal(app.service.find('GET', '/api/memory').length, 1);
    await app.shot('memory-edited');
  });

  test('forget everything asks with the count, then empties the list', async () => {
    await openMemory();
    // The dialog is refused first: its wording is checked, and the pause below gives a wrongly
    // sent DELETE time to arrive.
    const asked = answerDialog('dismiss');
    await button('Forget everything').click();
    await app.page.waitForTimeout(200);
    assert.equal(
      asked(),
      'Forget everything?\n\n3 remembered facts will be deleted. This cannot be undone.',
    );
    assert.equal(app.service.find('DELETE', '/api/memory').length, 0);

    answerDialog();
    await button('Forget everything').click();
    await text('Memory cleared').waitFor();
    await text('Nothing remembered yet. Facts appear here as you chat.').waitFor();
    await countCaption(0).waitFor();
    assert.equal(await button('Forget everything').count(), 0);
    await app.shot('memory-empty');
  });

  test('the saving switch turns back when the service refuses', async () => {
    // Only the next matching request is refused, so the first tap fails and the second goes
    // through.
    app.service.failNext('PATCH', '/api/memory', 503, 'Memory settings are read-only right now');
    await openMemory();
    const toggle = visible(app.page.getByRole('switch', { name: 'Remember new facts' }));
    await toggle.click();
    await text('Memory settings are read-only right now').waitFor();
    assert.equal(await toggle.isChecked(), true);
    assert.ok(await text('Vorn adds to this list as you chat.').isVisible());

    await toggle.click();
    await text('Nothing new is saved. Existing facts are still used.').waitFor();
    assert.equal(await toggle.isChecked(), false);
    // Both bodies say false because the switch went back on after the refusal. Had it stayed off,
    // the second tap would have sent true.
    assert.deepEqual(
      app.service.find('PATCH', '/api/memory').map((r) => r.body),
      [{ enabled: false }, { enabled: false }],
    );
    assert.equal(app.service.state.memory.enabled, false);
  });
});
