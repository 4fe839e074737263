/*
 * Drives voice mode in a browser and checks, on a faked microphone, when recording runs and when
 * it stops. Each test gives its permission and microphone first, then opens the app signed in,
 * since the loop starts from the voice mode button. A wait on a caption tells when the screen has
 * reached a state, and the microphone counts are read only after it. The app object and its page
 * are shared by all the tests.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { fakeMicrophone, micUse, setPageHidden } from './fake-mic.mjs';
import { steps } from './steps.mjs';

const app = setupApp();
const { button, text } = steps(app);

const orb = () => button('Voice orb');

async function openVoice() {
  await app.openSignedIn('/');
  await button('Voice mode').click();
}

describe('voice mode', () => {
  test('hiding the page ends the loop: nothing records, and it waits for a tap on return', async () => {
    await fakeMicrophone(app.page.context());
    await app.page.context().grantPermissions(['microphone']);
    await openVoice();
    await text("Tap when you're done").waitFor();
    // This is the baseline for the checks below: the call count has to stay at 2 through hiding
    // and return, while live tracks and recordings drop from 1 to 0.
    assert.deepEqual(await micUse(app.page), { calls: 2, liveTracks: 1, recording: 1 });

    await setPageHidden(app.page, true);
    await text('Tap to start again').waitFor();
    await text('Voice mode paused').waitFor();
    assert.deepEqual(await micUse(app.page), { calls: 2, liveTracks: 0, recording: 0 });

    await setPageHidden(app.page, false);
    // The caption was already there while hidden, so waiting for it alone would pass at once. The
    // pause gives an unasked restart time to show up in the counts.
    await app.page.waitForTimeout(500);
    await text('Tap to start again').waitFor();
    assert.deepEqual(await micUse(app.page), { calls: 2, liveTracks: 0, recording: 0 });
    await app.shot('voice-paused');

    await orb().click();
    await text("Tap when you're done").waitFor();
    assert.equal((await micUse(app.page)).recording, 1);
    await button('Done').click();
    await app.page.waitForTimeout(300);
    assert.deepEqual((await micUse(app.page)).liveTracks, 0);
  });

  test('a microphone granted while the page is hidden records nothing until a tap on return', async () => {
    await fakeMicrophone(app.page.context());
    await app.page.context().grantPermissions(['microphone']);
    await app.openSignedIn('/');
    // Hidden before the tap, so the microphone is granted to a page nobody is looking at: one
    // call, and its track must be stopped again.
    await setPageHidden(app.page, true);
    await button('Voice mode').click();
    await text('Voice mode paused').waitFor();
    await app.page.waitForTimeout(300);
    assert.deepEqual(await micUse(app.page), { calls: 1, liveTracks: 0, recording: 0 });

    await setPageHidden(app.page, false);
    await orb().click();
    await text("Tap when you're done").waitFor();
    assert.equal((await micUse(app.page)).recording, 1);
    await button('Done').click();
  });

  test('with the permission granted and no microphone, the caption says so', async () => {
    await app.page.context().grantPermissions(['microphone']);
    await openVoice();
    await text('No microphone found').waitFor();
    // Counted without waiting, which works because the other caption is already on screen by now.
    assert.equal(await text('Microphone access is off. Enable it in system settings.').count(), 0);
    await app.shot('voice-no-microphone');
  });
});
