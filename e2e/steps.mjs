// Locators and steps the screen scenarios share.
import assert from 'node:assert/strict';

/** Only the matches that are drawn: screens kept under the current one stay in the page. */
export const visible = (locator) => locator.filter({ visible: true });

/** A promise the test settles itself: `hold` waits until `release()` is called. */
export function gate() {
  let release;
  const hold = new Promise((resolve) => (release = resolve));
  return { hold, release };
}

/** @param {ReturnType<typeof import('./harness.mjs').setupApp>} app */
export function steps(app) {
  // A button that shows a value (a balance, an address, a hint) is named on the web by its
  // label, a comma and what it shows; the label alone finds it. A choice (a radio, a tab, a
  // checkbox) is tapped like a button, so it is found the same way.
  const button = (name) => {
    const named = {
      name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:, [\\s\\S]*)?$`),
    };
    const page = app.page;
    return visible(
      ['radio', 'tab', 'checkbox'].reduce(
        (any, role) => any.or(page.getByRole(role, named)),
        page.getByRole('button', named),
      ),
    );
  };
  const text = (value) => visible(app.page.getByText(value, { exact: true }));
  const valueOf = (label) => text(label).locator('xpath=../following-sibling::*[1]');
  /** Cold start signed in, then one of the tabs. */
  const openTab = async (name) => {
    await app.openSignedIn('/');
    await app.page.getByRole('tab', { name: new RegExp(name) }).click();
  };

  return {
    button,
    text,
    /** The value drawn beside a row's label. */
    valueOf,
    rowValue(label) {
      return valueOf(label).innerText();
    },
    /**
     * Accepts or dismisses the next alert; the returned function reads what it asked, '' until
     * one has shown.
     */
    answerDialog(answer = 'accept') {
      let asked = '';
      app.page.once('dialog', (dialog) => {
        asked = dialog.message();
        void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
      });
      return () => asked;
    },
    openTab,
    /** Cold start signed in, then the settings tab's row to a screen, ready once `heading` shows. */
    async openFromSettings(row, heading, path) {
      await openTab('Settings');
      await button(row).click();
      await text(heading).waitFor();
      assert.equal(app.path(), path);
    },
    /** Types into the chat composer and sends. */
    async send(message) {
      await app.page.getByPlaceholder('Message Vorn').fill(message);
      await button('Send').click();
    },
    /** "View transaction" opens the explorer in a new page, at this address. */
    async viewTransaction(url) {
      const popup = app.page.context().waitForEvent('page');
      await button('View transaction').click();
      const explorer = await popup;
      await explorer.waitForLoadState('domcontentloaded').catch(() => undefined);
      assert.equal(explorer.url(), url);
      await explorer.close();
    },
  };
}
