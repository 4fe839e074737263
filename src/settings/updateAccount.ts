import { useCallback } from 'react';

import { useMeContext } from '@/account/MeProvider';
import type { Account } from '@/account/types';
import { apiJson } from '@/api/client';
import { useToast, type ShowToast } from '@/ui/Toast';

/** The body of PATCH /api/me: one key per request. */
export type AccountUpdate =
  | { displayName: string }
  | { defaultModel: string }
  | { debitPriority: 'usdc' | 'sol' }
  | { walletIntroSeen: true };

type SettingsFields = Partial<Pick<Account, 'displayName' | 'defaultModel' | 'debitPriority'>>;

export function sendAccountUpdate(update: AccountUpdate): Promise<unknown> {
  return apiJson('/api/me', { method: 'PATCH', body: JSON.stringify(update) });
}

/** The settings the answer carries; a key the answer lacks is left out, a null is kept. */
export function settingsFrom(answer: unknown): SettingsFields {
  const fields: SettingsFields = {};
  if (typeof answer !== 'object' || answer === null) return fields;
  const record = answer as Record<string, unknown>;
  if ('displayName' in record) fields.displayName = record.displayName as Account['displayName'];
  if ('defaultModel' in record)
    fields.defaultModel = record.defaultModel as Account['defaultModel'];
  if ('debitPriority' in record) {
    fields.debitPriority = record.debitPriority as Account['debitPriority'];
  }
  return fields;
}

/** Sends the change and shows it only once the server has answered; failures become a toast. */
export async function updateAccount(
  update: AccountUpdate,
  patch: (fields: Partial<Account>) => void,
  showToast: ShowToast,
): Promise<void> {
  let answer: unknown;
  try {
    answer = await sendAccountUpdate(update);
  } catch (e) {
    showToast(e instanceof Error ? e.message : String(e));
    return;
  }
  patch(settingsFrom(answer));
}

export function useUpdateAccount(): (update: AccountUpdate) => void {
  const { patch } = useMeContext();
  const showToast = useToast();
  return useCallback(
    (update: AccountUpdate) => void updateAccount(update, patch, showToast),
    [patch, showToast],
  );
}
