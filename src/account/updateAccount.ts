import { useCallback } from 'react';

import { apiJson } from '@/api/client';
import { isRecord } from '@/api/read';
import { failureText } from '@/ui/failureText';
import { useToast, type ShowToast } from '@/ui/Toast';

import { useMeContext } from './MeProvider';
import type { Account } from './types';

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

const isTextOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

/**
 * The settings the answer carries; a key the answer lacks, or holds with a value of the wrong
 * type, is left out, a null is kept.
 */
export function settingsFrom(answer: unknown): SettingsFields {
  const fields: SettingsFields = {};
  if (!isRecord(answer)) return fields;
  const { displayName, defaultModel, debitPriority } = answer;
  if (isTextOrNull(displayName)) fields.displayName = displayName;
  if (isTextOrNull(defaultModel)) fields.defaultModel = defaultModel;
  if (debitPriority === 'usdc' || debitPriority === 'sol') fields.debitPriority = debitPriority;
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
    showToast(failureText(e));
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
