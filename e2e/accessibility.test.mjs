import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, send, openTab, openFromSettings } = steps(app);
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// A screen tall enough that every row is drawn: axe leaves out what a scroll view clips. The
// phone's own size as well: only there do the screens scroll.
const SIZES = { tall: { width: 390, height: 2400 }, phone: { width: 390, height: 844 } };

// Wider than the bubble, so the table and the code line scroll sideways.
const ANSWER = [
  '| Model | Input | Output |',
  '|---|---|---|',
  '| alpha-large | $3.00 | $15.00 |',
  '',
  '```ts',
  `const same = left === right; // ${'x'.repeat(60)}`,
  '```',
].join('\n');

// Rules left out, each for a reason outside the screens' own markup.
const NOT_OURS = {
  // The palette's own figures: its tokens are the design's, checked by eye in both themes.
  'color-contrast': 'palette tokens',
  'color-contrast-enhanced': 'palette tokens',
  // react-native-web's Modal brackets every sheet with two focus-trap stops (role "none",
  // tabindex 0) and takes no prop for them.
  'focus-order-semantics': 'react-native-web modal focus trap',
};

/** Every axe rule's violations on the page as it stands, as "rule: opening tag" lines. */
async function violations() {
  await app.page.addScriptTag({ content: AXE });
  return app.page.evaluate(async (skip) => {
    const rules = window.axe
      .getRules()
      .map((r) => r.ruleId)
      .filter((id) => !skip.includes(id));
    const result = await window.axe.run(document, { runOnly: { type: 'rule', values: rules } });
    return result.violations.flatMap((rule) =>
      rule.nodes.map((node) => `${rule.id}: ${node.html.slice(0, 240)}`),
    );
  }, Object.keys(NOT_OURS));
}

const SCREENS = [
  ['chat', () => openTab('Chat'), 'Ask anything. Every model, one balance.'],
  ['wallet', () => openTab('Wallet'), 'Network: Solana'],
  ['usage', () => openTab('Usage'), 'daily spend'],
  [
    'usage with spend',
    async () => {
      app.service.state.usage.days = [
        { day: '2026-03-04', label: 'Mar 4', usd: 0.4 },
        { day: '2026-03-05', label: 'Mar 5', usd: 1.2 },
      ];
      app.service.state.usage.byModel = [{ model: 'claude-sonnet-4', usd: 1.6 }];
      await openTab('Usage');
    },
    'peak · Mar 5',
  ],
  [
    'an answer while it searches the web',
    async () => {
      app.service.state.chat.replies.push({
        lead: [{ tool: { status: 'searching' } }, { pauseMs: 20_000 }],
      });
      await openTab('Chat');
      await send('What is new?');
    },
    'Searching the web…',
  ],
  [
    'an answer with a table and code',
    async () => {
      app.service.state.chat.replies.push({ text: ANSWER });
      await openTab('Chat');
      await send('Compare the prices');
    },
    'alpha-large',
  ],
  ['settings', () => openTab('Settings'), 'Sign out'],
  [
    'add funds',
    async () => {
      await openTab('Settings');
      await button('Add funds').click();
    },
    'Top up the balance this account spends from',
  ],
  [
    'add funds while the card purchase is awaited',
    async () => {
      // The purchase never lands: the screen stays on its busy button.
      app.service.state.topup.cardArrivesAtCheck = Infinity;
      await openTab('Settings');
      await button('Add funds').click();
      await app.service.waitFor('GET', '/api/topup/sponsor/balance');
      await button('$10').click();
      await button('Buy $10 with a card').click();
      await button('Waiting for your USDC…').waitFor();
    },
    'Top up the balance this account spends from',
  ],
  ['cashback', () => openFromSettings('Cashback', 'tiers', '/cashback'), 'tiers'],
  [
    'referrals',
    () => openFromSettings('Referrals', 'your invite link', '/referrals'),
    'your invite link',
  ],
  ['API keys', () => openFromSettings('API keys', 'CI runner', '/keys'), 'CI runner'],
  [
    'memory',
    () => openFromSettings('Memory', 'Facts Vorn carries between conversations', '/memory'),
    'Facts Vorn carries between conversations',
  ],
  [
    'Telegram',
    () =>
      openFromSettings(
        'Telegram',
        'Chat with Vorn from Telegram, on the same balance',
        '/telegram',
      ),
    'Chat with Vorn from Telegram, on the same balance',
  ],
  [
    'model picker',
    async () => {
      await openTab('Chat');
      await app.page.getByRole('button', { name: /^Model: / }).click();
    },
    'Auto',
  ],
  [
    'conversations',
    async () => {
      await openTab('Chat');
      await button('Conversations').click();
    },
    'Weekend trip ideas',
  ],
  [
    'attach sheet',
    async () => {
      await openTab('Chat');
      await button('Attach').click();
    },
    'from your gallery',
  ],
];

for (const [name, open, ready] of SCREENS) {
  test(`${name}: no accessibility violation in light or dark`, async () => {
    await app.page.setViewportSize(SIZES.tall);
    await open();
    await visible(app.page.getByText(ready, { exact: true }))
      .last()
      .waitFor();
    await app.page.waitForTimeout(600);
    const found = {};
    for (const [size, viewport] of Object.entries(SIZES)) {
      await app.page.setViewportSize(viewport);
      for (const scheme of ['light', 'dark']) {
        await app.page.emulateMedia({ colorScheme: scheme });
        await app.page.waitForTimeout(250);
        found[`${size} ${scheme}`] = await violations();
      }
    }
    const none = Object.fromEntries(Object.keys(found).map((k) => [k, []]));
    assert.deepEqual(found, none);
  });
}
