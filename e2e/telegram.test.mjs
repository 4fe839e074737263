import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps } from './steps.mjs';
import { BOT_LINK, startFromTelegram } from './server/routes/telegram.mjs';

const app = setupApp();
const { button, text, rowValue, answerDialog, openFromSettings } = steps(app);

// The bot link leads off this machine: record what the page opens instead of following it.
async function recordOpened() {
  // Init scripts run before a document's own scripts, so this has to be called before the app is
  // opened.
  await app.page.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
}

const opened = () => app.page.evaluate(() => window.__opened);

const openTelegram = () =>
  openFromSettings('Telegram', 'Chat with Vorn from Telegram, on the same balance', '/telegram');

describe('telegram link', () => {
  test('connect opens the one-time link, the status shows once reloaded, disconnect unlinks', async () => {
    await recordOpened();
    await openTelegram();
    await app.shot('telegram');

    await button('Connect Telegram').click();
    await app.service.waitFor('POST', '/api/telegram/link');
    const [token] = app.service.state.telegram.issued;
    // The service logs the request before the app has its answer, so the opened link needs a wait
    // of its own.
    await app.page.waitForFunction(() => window.__opened.length === 1);
    assert.deepEqual(await opened(), [BOT_LINK + token]);

    // The user sends /start in Telegram; the screen does not look by itself.
    assert.ok(startFromTelegram(app.service.state, token));
    await app.page.waitForTimeout(300);
    assert.ok(await button('Connect Telegram').isVisible());
    // The single read is the one made on opening: linking elsewhere triggers no second one.
    assert.equal(app.service.find('GET', '/api/telegram/link').length, 1);

    await button('Back').click();
    await button('Telegram').click();
    await text('connected').waitFor();
    assert.equal(await rowValue('Account'), '@ada_tg');
    await app.shot('telegram-connected');

    // Registered before the click, since Playwright dismisses a dialog that has no listener.
    const asked = answerDialog();
    await button('Disconnect').click();
    await button('Connect Telegram').waitFor();
    assert.equal(
      asked(),
      'Disconnect Telegram?\n\nThe bot stops answering until you link it again.',
    );
    assert.equal(app.service.find('DELETE', '/api/telegram/link').length, 1);
    assert.equal(app.service.state.telegram.connected, false);
    // One read for each of the two openings; disconnecting adds none.
    assert.equal(app.service.find('GET', '/api/telegram/link').length, 2);
  });

  test('a link from the server that is not Telegram is refused and not opened', async () => {
    await recordOpened();
    // With no status given the answer is a 200, so the refusal has to come from the app. The
    // address begins like a Telegram link, but its host goes on past `t.me`.
    app.service.script('POST', '/api/telegram/link', {
      body: { url: 'https://t.me.evil.example/vorn_e2e_bot?start=x' },
    });
    await openTelegram();
    await button('Connect Telegram').click();
    await text('The link from the server is not a Telegram link.').waitFor();
    assert.deepEqual(await opened(), []);
    assert.ok(await button('Connect Telegram').isEnabled());
  });

  test('a refused disconnect keeps the link and says why', async () => {
    // Without a username the row falls back to `Linked`.
    Object.assign(app.service.state.telegram, { connected: true, tgUsername: null });
    app.service.failNext('DELETE', '/api/telegram/link', 502, 'bad gateway');
    await openTelegram();
    assert.equal(await rowValue('Account'), 'Linked');
    assert.equal(await text('Since').count(), 0);
    answerDialog();
    await button('Disconnect').click();
    await text('failed (502)').waitFor();
    // The button is usable again, so the user can retry.
    assert.ok(await button('Disconnect').isEnabled());
  });
});
