/*
 * Holds the state and actions behind the API keys screen: the loaded list, the key being revealed,
 * the create sheet and the row that is being changed. Create and rotate put their answer into the
 * reveal and then reload the list, while revoke edits the loaded list in place. Rotate and revoke
 * share one path that asks, marks the row busy, runs the request and clears the mark. Failures of
 * all three end in the same toast.
 */
import { useCallback, useMemo, useState } from 'react';

import { apiJson, authFetch, jsonBody } from '@/api/client';
import { useResource, type ResourceState } from '@/api/useResource';
import { confirm, type ConfirmOptions } from '@/ui/confirm';
import { failureText } from '@/ui/failureText';
import { useToast } from '@/ui/Toast';
import { useAlive } from '@/ui/useAlive';
import { useBusy } from '@/ui/useBusy';

import { createBody } from './keyRules';
import { readApiKey, readKeys } from './readKeys';
import type { ApiKey, KeyList } from './types';

/**
 * The two busy marks are separate: creating belongs to the sheet's request, busyId names the row
 * being rotated or revoked and is null when there is none.
 */
export type ApiKeysState = {
  list: ResourceState<KeyList>;
  /** The last create or rotate answer, held only until the reveal is closed. */
  reveal: ApiKey | null;
  closeReveal: () => void;
  sheetOpen: boolean;
  openSheet: () => void;
  closeSheet: () => void;
  creating: boolean;
  create: (name: string, chosen: string[]) => void;
  busyId: string | null;
  rotate: (key: ApiKey) => void;
  revoke: (key: ApiKey) => void;
};

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
const keyPath = (id: string) => `/api/keys/${encodeURIComponent(id)}`;

export function useApiKeys(): ApiKeysState {
  const list = useResource('/api/keys', readKeys);
  const { reload, set } = list;
  const showToast = useToast();
  const [reveal, setReveal] = useState<ApiKey | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { busy: creating, begin, end } = useBusy();
  const [busyId, setBusyId] = useState<string | null>(null);
  const alive = useAlive();

  const fail = useCallback(
    (e: unknown) => {
      if (alive.current) showToast(failureText(e));
    },
    [alive, showToast],
  );

  const create = useCallback(
    (name: string, chosen: string[]) => {
      // A refused begin drops the call before anything is sent. Once it has passed, end runs in
      // finally, so a failed create also frees the form; the sheet then stays open, since only
      // success closes it.
      if (!begin()) return;
      apiJson('/api/keys', jsonBody(createBody(name, chosen)))
        .then(readApiKey)
        .then((key) => {
          if (!alive.current) return;
          setSheetOpen(false);
          setReveal(key);
          void reload();
        }, fail)
        .finally(end);
    },
    [alive, begin, end, reload, fail],
  );

  // Asks first, then marks the key's row busy while the request runs.
  const afterConfirm = useCallback(
    async (key: ApiKey, ask: ConfirmOptions, work: () => Promise<void>) => {
      const go = await confirm(ask);
      // The owner may go away while the question is open, so alive is read after the wait. The row
      // is marked only past this point, so cancelling never leaves it busy.
      if (!go || !alive.current) return;
      setBusyId(key.id);
      try {
        await work();
      } catch (e) {
        fail(e);
      } finally {
        if (alive.current) setBusyId(null);
      }
    },
    [alive, fail],
  );

  const rotate = useCallback(
    (key: ApiKey) => {
      const ask = {
        title: 'Rotate this key?',
        message:
          'The current key stops working immediately and a new one is issued. Anything using the old key will start failing.',
        confirmLabel: 'Rotate',
        destructive: true,
      };
      void afterConfirm(key, ask, async () => {
        // The full key comes only with this answer, so it is taken from here and not from the
        // reloaded list.
        const next = readApiKey(await apiJson(keyPath(key.id), { method: 'PATCH' }));
        if (!alive.current) return;
        setReveal(next);
        void reload();
      });
    },
    [afterConfirm, alive, reload],
  );

  const revoke = useCallback(
    (key: ApiKey) => {
      const ask = {
        title: 'Revoke this key?',
        message: 'It stops working immediately. Spend history is kept.',
        confirmLabel: 'Revoke',
        destructive: true,
      };
      void afterConfirm(key, ask, async () => {
        const res = await authFetch(keyPath(key.id), { method: 'DELETE' });
        // A refusal arrives as a normal response, so it is turned into an error here; afterConfirm
        // catches it and the list stays as it was.
        if (!res.ok) throw new Error(`revoke failed (${res.status})`);
        set((current) => ({
          ...current,
          keys: current.keys.map((k) => (k.id === key.id ? { ...k, revoked: true } : k)),
        }));
      });
    },
    [afterConfirm, set],
  );

  const closeReveal = useCallback(() => setReveal(null), []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // The object keeps its identity until a listed value changes, so a new field has to go into both
  // the object and the dependency list.
  return useMemo(
    () => ({
      list,
      reveal,
      closeReveal,
      sheetOpen,
      openSheet,
      closeSheet,
      creating,
      create,
      busyId,
      rotate,
      revoke,
    }),
    [
      list,
      reveal,
      closeReveal,
      sheetOpen,
      openSheet,
      closeSheet,
      creating,
      create,
      busyId,
      rotate,
      revoke,
    ],
  );
}
