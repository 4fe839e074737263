import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setupApp } from './harness.mjs';
import { steps } from './steps.mjs';

const app = setupApp();
const { openTab } = steps(app);
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// A screen tall enough that every row is drawn: axe leaves out what a scroll view clips.
const TALL = { width: 390, height: 2400 };

/** Each element whose visible text its accessible name leaves out, as its opening tag. */
async function nameMismatches() {
  await app.page.addScriptTag({ content: AXE });
  return app.page.evaluate(async () => {
    const result = await window.axe.run(document, { runOnly: ['label-content-name-mismatch'] });
    return result.violations.flatMap((rule) => rule.nodes.map((node) => node.html));
  });
}

for (const [tab, ready] of [
  ['Chat', 'Ask anything. Every model, one balance.'],
  ['Wallet', 'Network: Solana'],
  ['Usage', 'Usage'],
  ['Settings', 'Sign out'],
]) {
  test(`on the ${tab} tab every name holds what the element shows`, async () => {
    await app.page.setViewportSize(TALL);
    await openTab(tab);
    await app.page.getByText(ready, { exact: true }).last().waitFor();
    await app.page.waitForTimeout(600);
    assert.deepEqual(await nameMismatches(), []);
  });
}
