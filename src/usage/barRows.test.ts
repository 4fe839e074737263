/*
 * Checks the data behind the spend bars: how model ids become names and providers, in which order
 * chat and keys come, and how amounts turn into percentages. The functions depend on their
 * arguments and a fixed name table, so the cases compare results with plain data.
 */
import type { ModelInfo } from '@/chat/models/types';

import { barWidths, modelRows, sourceRows, type BarRow } from './barRows';

/**
 * The second entry has an empty name and provider, so finding it is not enough: the label falls
 * back to the id and the provider to null.
 */
const catalogue: ModelInfo[] = [
  {
    id: 'gpt-5',
    displayName: 'GPT-5',
    provider: 'OpenAI',
    isImage: false,
    usdPerImage: 0,
    out1MUsd: 10,
  },
  { id: 'nameless', displayName: '', provider: '', isImage: false, usdPerImage: 0, out1MUsd: 1 },
];

describe('modelRows', () => {
  // 'toString' is inherited by plain objects; without the own-property check the name lookup would
  // return a function as the label.
  test.each([
    ['voice-stt', 'Voice · speech to text', 'Vorn'],
    ['voice-tts', 'Voice · text to speech', 'Vorn'],
    ['web-search', 'Web search', 'Vorn'],
    ['vorn-ai', 'Vorn AI', 'Vorn'],
    ['gpt-5', 'GPT-5', 'OpenAI'],
    ['gone', 'gone', null],
    ['nameless', 'nameless', null],
    ['toString', 'toString', null],
  ])('%s → %s', (model, label, provider) => {
    expect(modelRows([{ model, usd: 1 }], catalogue)).toEqual([
      { key: model, label, usd: 1, provider },
    ]);
  });

  test('ids show until the catalogue arrives', () => {
    expect(modelRows([{ model: 'gpt-5', usd: 1 }], [])[0]?.label).toBe('gpt-5');
  });
});

describe('sourceRows', () => {
  const key = { keyId: 'k1', name: 'CI bot', usd: 0.4 };
  test.each([
    ['no chat, no keys', 0, [], []],
    ['keys only', 0, [key], ['k1']],
    ['chat first, then keys', 1.5, [key], ['__chat', 'k1']],
  ])('%s', (_case, chatUsd, keys, shown) => {
    const rows = sourceRows(chatUsd, keys);
    expect(rows.map((r) => r.key)).toEqual(shown);
    expect(rows.every((r) => r.provider === null)).toBe(true);
  });
});

describe('barWidths', () => {
  const rows = (...amounts: number[]): BarRow[] =>
    amounts.map((usd, i) => ({ key: `r${i}`, label: `r${i}`, usd, provider: null }));

  // 8 and 1 give 12.5%, which rounds to 13. When all rows are 0 the tiny reference prevents 0 / 0,
  // and the minimum lifts both bars to 1.
  test.each([
    ['a single row fills the track', [0.02], [100]],
    ['a zero row keeps a sliver', [4, 0], [100, 1]],
    ['halves round up', [8, 1], [100, 13]],
    ['all zero', [0, 0], [1, 1]],
  ])('%s', (_case, amounts, widths) => {
    expect(barWidths(rows(...amounts))).toEqual(widths);
  });
});
