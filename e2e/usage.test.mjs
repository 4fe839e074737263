/*
 * Checks how the usage tab turns one answer of the service into text, and how it recovers from a
 * failed load. The answer is set in `app.service.state.usage` or made to fail before `openTab`
 * triggers the request; the cards are then read back as the user sees them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { text, rowValue, openTab } = steps(app);

/** The lines of a card under its title, top to bottom. */
async function cardLines(title) {
  // Goes from the title to its parent element, so the title has to be a direct child of the card.
  // The first line is the title itself and is cut off; a card then reads like `['Chat', '$8.32',
  // …]`.
  const lines = (await text(title).locator('xpath=..').innerText()).split('\n');
  return lines.slice(1).filter((line) => line.trim() !== '');
}

// Fourteen days with the largest amount on Dec 17 and again on Dec 22.
const AMOUNTS = [0, 0.12, 0.3, 0, 1.2, 0.05, 2.4, 0.8, 0.4, 0, 1.1, 2.4, 0.6, 0.2];
/**
 * Index 0 is Dec 11, so the two 2.4 entries at 6 and 11 fall on Dec 17 and Dec 22.
 */
const days = AMOUNTS.map((usd, i) => ({
  day: `2026-12-${String(11 + i).padStart(2, '0')}`,
  label: `Dec ${11 + i}`,
  usd,
}));

/**
 * `spendUsd` is the sum of `AMOUNTS` and also of `chatUsd` and the key's 1.25. Change them
 * together to keep the month consistent.
 */
function busyMonth() {
  return {
    spendUsd: '9.57',
    requests: 214,
    inputTokens: 1_250_000,
    outputTokens: 98_400,
    savings: {
      hasComparable: true,
      monthUsd: 18.4,
      allTimeUsd: 61.25,
      multiple: 2.96,
      syncedDate: 'Dec 20',
    },
    days,
    byModel: [
      { model: 'claude-sonnet-4', usd: 5.1 },
      { model: 'gpt-5', usd: 2.6 },
      { model: 'web-search', usd: 0.4 },
      { model: 'retired-model', usd: 0.02 },
    ],
    byKey: [{ keyId: 'key_1', name: 'CI bot', usd: 1.25 }],
    chatUsd: 8.32,
    discountSavedUsd: '0.29',
  };
}

describe('usage tab', () => {
  test('fourteen days with a tied peak, both bar cards and the rewards', async () => {
    app.service.state.usage = busyMonth();
    await openTab('Usage');
    // Of two equal peaks the earlier day is named.
    await text('peak · Dec 17').waitFor();
    assert.equal(await rowValue('Spent'), '$9.57');
    assert.equal(await rowValue('Tokens'), '1.3M in · 98.4K out');
    assert.equal(await rowValue('SOL'), '0.25');
    assert.equal(await rowValue('Versus list price'), '3.0× cheaper');
    assert.ok(await text('$2.40').isVisible());
    assert.ok(await text('Dec 11').isVisible());
    assert.ok(await text('Dec 24').isVisible());
    // Rows keep the order of `byModel`. Amounts below a dollar get four decimals here, and an id
    // without a display name appears as it is.
    assert.deepEqual(await cardLines('by model'), [
      'Claude Sonnet 4',
      '$5.10',
      'GPT-5',
      '$2.60',
      'Web search',
      '$0.4000',
      'retired-model',
      '$0.0200',
      'A Vorn AI answer is split across the models it ran, so one question can appear on several lines.',
    ]);
    assert.deepEqual(await cardLines('by source'), ['Chat', '$8.32', 'CI bot', '$1.25']);
    assert.equal(await rowValue('≈ USD'), '$1.71');
    assert.equal(await rowValue('Tier discount saved'), '$0.29');
    await app.shot('usage');
  });

  test('a failed load shows the error block, and "Tap to retry" loads the cards', async () => {
    app.service.failNext('GET', '/api/usage', 503, 'Usage is being recalculated');
    await openTab('Usage');
    await text('Usage is being recalculated (503)').waitFor();
    assert.equal(await text('daily spend').count(), 0);
    await app.shot('usage-error');

    await visible(app.page.getByText('Tap to retry')).click();
    await text('No data.').waitFor();
    assert.equal(await text('Usage is being recalculated (503)').count(), 0);
    assert.ok(await text('Ask something first.').isVisible());
    assert.equal(await text('Tier discount saved').count(), 0);
    // One failed request and one from the tap: the tab does not retry by itself.
    assert.equal(app.service.find('GET', '/api/usage').length, 2);
  });
});
