import { Linking } from 'react-native';

import { apiJson, authFetch } from '@/api/client';
import { isAllowedLink, type LinkRules } from '@/ui/safeLink';

export type TelegramLink = {
  connected: boolean;
  tgUsername: string | null;
  connectedAt: string | number | null;
};

export const TELEGRAM_PATH = '/api/telegram/link';

export const UNLINKED: TelegramLink = { connected: false, tgUsername: null, connectedAt: null };

export const NO_TELEGRAM = 'Telegram is not installed — opening in the browser';

const NOT_TELEGRAM = 'The link from the server is not a Telegram link.';

const TELEGRAM_LINKS: LinkRules = ['https://t.me', 'tg'];

/** Asks for a fresh one-time link and hands it to Telegram, or to whatever opens it. */
export async function openTelegramLink(notify: (text: string) => void): Promise<void> {
  const answer = await apiJson<{ url?: unknown } | null>(TELEGRAM_PATH, { method: 'POST' });
  const url = answer?.url;
  // Only Telegram may receive it: any other address would leave the app on the server's word.
  if (typeof url !== 'string' || !isAllowedLink(url, TELEGRAM_LINKS)) throw new Error(NOT_TELEGRAM);
  if (!(await Linking.canOpenURL(url))) notify(NO_TELEGRAM);
  await Linking.openURL(url);
}

export async function unlinkTelegram(): Promise<void> {
  const res = await authFetch(TELEGRAM_PATH, { method: 'DELETE' });
  if (!res.ok) throw new Error(`failed (${res.status})`);
}
