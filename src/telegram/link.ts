import { Linking } from 'react-native';

import { apiJson, authFetch } from '@/api/client';

export type TelegramLink = {
  connected: boolean;
  tgUsername: string | null;
  connectedAt: string | number | null;
};

export const TELEGRAM_PATH = '/api/telegram/link';

export const UNLINKED: TelegramLink = { connected: false, tgUsername: null, connectedAt: null };

export const NO_TELEGRAM = 'Telegram is not installed — opening in the browser';

/** Asks for a fresh one-time link and hands it to Telegram, or to whatever opens it. */
export async function openTelegramLink(notify: (text: string) => void): Promise<void> {
  const { url } = await apiJson<{ url: string }>(TELEGRAM_PATH, { method: 'POST' });
  if (!(await Linking.canOpenURL(url))) notify(NO_TELEGRAM);
  await Linking.openURL(url);
}

export async function unlinkTelegram(): Promise<void> {
  const res = await authFetch(TELEGRAM_PATH, { method: 'DELETE' });
  if (!res.ok) throw new Error(`failed (${res.status})`);
}
