import { useCallback } from 'react';

import { useResource, type ResourceState } from '@/api/useResource';
import { confirm } from '@/ui/confirm';
import { failureText } from '@/ui/failureText';
import { useToast } from '@/ui/Toast';
import { useAlive } from '@/ui/useAlive';
import { useBusy } from '@/ui/useBusy';

import {
  TELEGRAM_PATH,
  UNLINKED,
  openTelegramLink,
  unlinkTelegram,
  type TelegramLink,
} from './link';
import { readLink } from './readLink';

export type TelegramState = {
  status: ResourceState<TelegramLink>;
  /** One flag for both actions, so only one of them runs at a time. */
  busy: boolean;
  connect: () => Promise<void>;
  disconnect: () => Promise<void>;
};

export function useTelegramLink(): TelegramState {
  const status = useResource(TELEGRAM_PATH, readLink);
  const showToast = useToast();
  const { busy, running, begin, end } = useBusy();
  const alive = useAlive();

  // A screen that has closed shows nothing more of its requests.
  const notify = useCallback(
    (text: string) => {
      if (alive.current) showToast(text);
    },
    [alive, showToast],
  );

  const connect = useCallback(async () => {
    if (!begin()) return;
    try {
      // The link is completed inside Telegram; the status is read again on pull to refresh.
      await openTelegramLink(notify);
    } catch (e) {
      notify(failureText(e));
    } finally {
      end();
    }
  }, [begin, end, notify]);

  const { set } = status;
  const disconnect = useCallback(async () => {
    if (running()) return;
    const go = await confirm({
      title: 'Disconnect Telegram?',
      message: 'The bot stops answering until you link it again.',
      confirmLabel: 'Disconnect',
      destructive: true,
    });
    if (!go || !alive.current || !begin()) return;
    try {
      await unlinkTelegram();
      if (alive.current) set(UNLINKED);
    } catch (e) {
      notify(failureText(e));
    } finally {
      end();
    }
  }, [alive, begin, end, notify, running, set]);

  return { status, busy, connect, disconnect };
}
