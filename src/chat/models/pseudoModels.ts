import type { AccountFeatures } from '@/account/types';

import type { PseudoModel } from './ModelPicker';

export const AUTO = 'auto';
export const VORN_AI = 'vorn-ai';

type Flag = 'vornAi' | 'autoroute';

// Offered in this order, each only while its account flag is set.
const ENTRIES: readonly (PseudoModel & { flag: Flag })[] = [
  { id: VORN_AI, label: 'Vorn AI', hint: 'plans, then uses several models', flag: 'vornAi' },
  { id: AUTO, label: 'Auto', hint: 'picks a model per message', flag: 'autoroute' },
];

export function isPseudoModelId(id: string): boolean {
  return id === AUTO || id === VORN_AI;
}

/** The entries the account's flags allow; none before the account has loaded. */
export function offeredPseudoModels(features: AccountFeatures | null | undefined): PseudoModel[] {
  if (!features) return [];
  return ENTRIES.filter((entry) => features[entry.flag] === true).map(({ id, label, hint }) => ({
    id,
    label,
    hint,
  }));
}
