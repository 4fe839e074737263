import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useResource } from '@/account/useResource';
import type { ResourceState } from '@/account/types';
import { apiJson, authFetch, jsonBody } from '@/api/client';
import { confirm } from '@/ui/confirm';
import { useToast } from '@/ui/Toast';

import { createBody } from './keyRules';
import type { ApiKey, KeyList } from './types';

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

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const keyPath = (id: string) => `/api/keys/${encodeURIComponent(id)}`;

export function useApiKeys(): ApiKeysState {
  const list = useResource<KeyList>('/api/keys');
  const { reload, set } = list;
  const showToast = useToast();
  const [reveal, setReveal] = useState<ApiKey | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const [busyId, setBusyId] = useState<string | null>(null);
  // A second tap can land before the re-render that disables the button.
  const createRunning = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fail = useCallback(
    (e: unknown) => {
      if (alive.current) showToast(messageOf(e));
    },
    [showToast],
  );

  const create = useCallback(
    (name: string, chosen: string[]) => {
      if (createRunning.current) return;
      createRunning.current = true;
      setCreating(true);
      apiJson<ApiKey>('/api/keys', jsonBody(createBody(name, chosen)))
        .then((key) => {
          if (!alive.current) return;
          setSheetOpen(false);
          setReveal(key);
          void reload();
        }, fail)
        .finally(() => {
          createRunning.current = false;
          if (alive.current) setCreating(false);
        });
    },
    [reload, fail],
  );

  const rotate = useCallback(
    (key: ApiKey) => {
      void (async () => {
        const go = await confirm({
          title: 'Rotate this key?',
          message:
            'The current key stops working immediately and a new one is issued. Anything using the old key will start failing.',
          confirmLabel: 'Rotate',
          destructive: true,
        });
        if (!go || !alive.current) return;
        setBusyId(key.id);
        try {
          const next = await apiJson<ApiKey>(keyPath(key.id), { method: 'PATCH' });
          if (!alive.current) return;
          setReveal(next);
          void reload();
        } catch (e) {
          fail(e);
        } finally {
          if (alive.current) setBusyId(null);
        }
      })();
    },
    [reload, fail],
  );

  const revoke = useCallback(
    (key: ApiKey) => {
      void (async () => {
        const go = await confirm({
          title: 'Revoke this key?',
          message: 'It stops working immediately. Spend history is kept.',
          confirmLabel: 'Revoke',
          destructive: true,
        });
        if (!go || !alive.current) return;
        setBusyId(key.id);
        try {
          const res = await authFetch(keyPath(key.id), { method: 'DELETE' });
          if (!res.ok) throw new Error(`revoke failed (${res.status})`);
          set((current) => ({
            ...current,
            keys: current.keys.map((k) => (k.id === key.id ? { ...k, revoked: true } : k)),
          }));
        } catch (e) {
          fail(e);
        } finally {
          if (alive.current) setBusyId(null);
        }
      })();
    },
    [set, fail],
  );

  const closeReveal = useCallback(() => setReveal(null), []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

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
