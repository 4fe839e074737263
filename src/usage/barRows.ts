import type { ModelInfo } from '@/chat/models/types';

import type { KeySpend, ModelSpend } from './types';

export type BarRow = {
  key: string;
  label: string;
  usd: number;
  /** Draws the provider's logo; none for rows that are no model. */
  provider: string | null;
};

const OWN: Readonly<Record<string, string>> = {
  'voice-stt': 'Voice · speech to text',
  'voice-tts': 'Voice · text to speech',
  'web-search': 'Web search',
  'vorn-ai': 'Vorn AI',
};

/** Names and providers come from the catalogue as it stands now, the service's own ids first. */
export function modelRows(spend: readonly ModelSpend[], models: readonly ModelInfo[]): BarRow[] {
  return spend.map(({ model, usd }) => {
    const own = Object.prototype.hasOwnProperty.call(OWN, model) ? OWN[model] : undefined;
    if (own !== undefined) return { key: model, label: own, usd, provider: 'Vorn' };
    const info = models.find((m) => m.id === model);
    return { key: model, label: info?.displayName || model, usd, provider: info?.provider || null };
  });
}

export function sourceRows(chatUsd: number, keys: readonly KeySpend[]): BarRow[] {
  const rows: BarRow[] =
    chatUsd > 0 ? [{ key: '__chat', label: 'Chat', usd: chatUsd, provider: null }] : [];
  for (const k of keys) rows.push({ key: k.keyId, label: k.name, usd: k.usd, provider: null });
  return rows;
}

/** Fill widths in whole percent of the largest row, halves up, never under 1. */
export function barWidths(rows: readonly BarRow[]): number[] {
  const reference = rows.reduce((top, r) => (r.usd > top ? r.usd : top), 1e-9);
  return rows.map((r) => Math.max(1, Math.round((r.usd / reference) * 100)));
}
