import { Linking } from 'react-native';

import { apiJson, authFetch } from '@/api/client';

import { isTelegramBotLink } from './botLink';

export type TelegramLink = {
  connected: boolean;
  tgUsername: string | null;
  connectedAt: string | number | null;
};

export const TELEGRAM_PATH = '/api/telegram/link';

export const UNLINKED: TelegramLink = { connected: false, tgUsername: null, connectedAt: null };

export const NO_TELEGRAM = 'Telegram is not installed — opening in the browser';

const NOT_TELEGRAM = 'The link from the server is not a Telegram link.';

/** Asks for a fresh one-time link and hands it to Telegram, or to whatever opens it. */
export async function openTelegramLink(notify: (text: string) => void): Promise<void> {
  const answer = await apiJson<{ url?: unknown } | null>(TELEGRAM_PATH, { method: 'POST' });
  const url = answer?.url;
  // Only a chat with a bot may open: any other address would act on the server's word.
  if (typeof url !== 'string' || !isTelegramBotLink(url)) throw new Error(NOT_TELEGRAM);
  if (!(await Linking.canOpenURL(url))) notify(NO_TELEGRAM);
  await Linking.openURL(url);
}

export async function unlinkTelegram(): Promise<void> {
  const res = await authFetch(TELEGRAM_PATH, { method: 'DELETE' });
  if (!res.ok) throw new Error(`failed (${res.status})`);
}
