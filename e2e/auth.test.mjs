import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { standins, setupApp } from './harness.mjs';
import { steps } from './steps.mjs';

const app = setupApp();
const { answerDialog, openTab } = steps(app);

describe('sign-in gate and sign-in screen', () => {
  test('cold start signed out lands on the sign-in screen, never on the tabs', async () => {
    // Collects each address the main frame passes through, since a brief visit to a tab would not
    // show in the final path. The listener goes on before `open`, or the first navigations would
    // be missed.
    const paths = [];
    app.page.on('framenavigated', (f) => {
      if (f === app.page.mainFrame()) paths.push(new URL(f.url()).pathname);
    });
    await app.open('/');
    await app.page.getByText('Sign in with your email').waitFor();
    assert.equal(app.path(), '/login');
    assert.equal(await app.page.getByRole('tab').count(), 0);
    assert.equal(app.service.find('GET', '/api/me').length, 0);
    assert.ok(
      await app.page.getByText(`Same account as 127.0.0.1:${standins.apiPort}`).isVisible(),
    );
    await app.shot('login');
    // `/` cannot be ruled out here because the test opens it itself; the tab count of zero above
    // covers that screen.
    assert.ok(!paths.includes('/usage') && !paths.includes('/wallet'), paths.join(' '));
  });

  test('an e-mail without an at sign is refused before anything is sent', async () => {
    await app.open('/login');
    await app.page.getByPlaceholder('you@example.com').fill('  ada.example.com ');
    await app.page.getByRole('button', { name: 'Send code' }).click();
    await app.page.getByText('enter a valid email').waitFor();
    // Counted once the error is on screen, when the click has been handled.
    assert.equal(app.service.find('POST', '/__e2e/privy/send-code').length, 0);
  });

  test('a wrong code shows the service message and returns to the e-mail step', async () => {
    await app.open('/login');
    // The spaces around the address are deliberate: the request body checked below must hold it
    // without them.
    await app.page.getByPlaceholder('you@example.com').fill(`  ${standins.email}  `);
    await app.page.getByRole('button', { name: 'Send code' }).click();
    await app.page.getByText('Code sent to').waitFor();
    assert.ok(await app.page.getByText(standins.email, { exact: true }).isVisible());
    const [sent] = app.service.find('POST', '/__e2e/privy/send-code');
    assert.deepEqual(sent.body, { email: standins.email });
    await app.shot('login-code');

    // A leading space and five digits: the space must be gone from the request, and the short code
    // must still reach the service, whose own message is then shown.
    await app.page.getByPlaceholder('000000').fill(' 11111');
    await app.page.getByRole('button', { name: 'Sign in' }).click();
    await app.page.getByText(standins.wrongCodeMessage).waitFor();
    const [attempt] = app.service.find('POST', '/__e2e/privy/login');
    assert.equal(attempt.body.code, '11111');
    await app.page.getByRole('button', { name: 'Send code' }).waitFor();
    // The address survives the return to the first step. It is trimmed here, so the test accepts
    // the field with or without the typed spaces.
    assert.equal(
      (await app.page.getByPlaceholder('you@example.com').inputValue()).trim(),
      standins.email,
    );
    await app.shot('login-wrong-code');
  });

  test('a failing send shows the service message on the e-mail step', async () => {
    // Set up before the click, so the refusal is waiting when the request arrives.
    app.service.failNext('POST', '/__e2e/privy/send-code', 429, 'Too many attempts, wait a minute');
    await app.open('/login');
    await app.page.getByPlaceholder('you@example.com').fill(standins.email);
    await app.page.getByRole('button', { name: 'Send code' }).click();
    await app.page.getByText('Too many attempts, wait a minute').waitFor();
    assert.ok(await app.page.getByRole('button', { name: 'Send code' }).isVisible());
  });

  test('signing in opens the chat tab with the four tabs and an authorised account load', async () => {
    await app.open('/');
    await app.signIn();
    await app.page.getByRole('tab', { name: /Chat/ }).waitFor();
    assert.equal(app.path(), '/');
    const tabs = await app.page.getByRole('tab').allInnerTexts();
    assert.deepEqual(
      tabs.map((s) => s.trim()),
      ['Chat', 'Wallet', 'Usage', 'Settings'],
    );
    // The tabs can appear before the account request is recorded, so this waits for it instead of
    // reading the list at once.
    const [me] = await app.service.waitFor('GET', '/api/me');
    assert.equal(me.headers.authorization, `Bearer ${standins.token}`);
    await app.shot('chat-tab');
  });

  test('a stored sign-in goes straight to the tabs without passing the sign-in screen', async () => {
    const paths = [];
    app.page.on('framenavigated', (f) => {
      if (f === app.page.mainFrame()) paths.push(new URL(f.url()).pathname);
    });
    await app.openSignedIn('/');
    // The listener was added before opening, so even a short detour through the sign-in address
    // would be in the list.
    assert.ok(!paths.includes('/login'), paths.join(' '));
    assert.equal(app.service.find('GET', '/api/me').length, 1);
  });

  test('signing out from settings asks first, then shows the sign-in screen', async () => {
    await openTab('Settings');
    await app.page.getByRole('button', { name: 'Sign out' }).waitFor();
    await app.shot('settings-tab');

    // The answer is arranged before the click that raises the dialog; the returned function gives
    // the dialog's text afterwards.
    const asked = answerDialog('dismiss');
    await app.page.getByRole('button', { name: 'Sign out' }).click();
    // A dismissed dialog leaves nothing on the page to wait for, so a fixed pause gives an
    // unwanted request time to show up.
    await app.page.waitForTimeout(300);
    assert.match(asked(), /^Sign out\?/);
    assert.equal(app.service.find('POST', '/__e2e/privy/logout').length, 0);

    answerDialog();
    await app.page.getByRole('button', { name: 'Sign out' }).click();
    await app.page.getByText('Sign in with your email').waitFor();
    assert.equal(app.path(), '/login');
    assert.equal(await app.page.getByRole('tab').count(), 0);
  });
});
