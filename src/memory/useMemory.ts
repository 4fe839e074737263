/*
 * Keeps the memory list on screen in step with the server through one hook. The list is loaded by
 * useResource, and the actions then edit that loaded copy through its `set`, so no action loads
 * the list again. Flipping the switch edits first and asks the server afterwards; deleting and
 * saving wait for the answer. Failures end in a toast, so the returned promises resolve either
 * way.
 */
import { useCallback, useMemo, useState } from 'react';

import { apiJson, authFetch } from '@/api/client';
import { useResource, type ResourceState } from '@/api/useResource';
import { confirm } from '@/ui/confirm';
import { failureText } from '@/ui/failureText';
import { useToast } from '@/ui/Toast';

import { cleared, forgetAllMessage, withEnabled, withFact, withoutFact } from './memoryList';
import { readMemory, readSavedFact } from './readMemory';
import type { MemoryList } from './types';

export type MemoryState = {
  list: ResourceState<MemoryList>;
  /** The one fact whose save or deletion runs. */
  busyId: string | null;
  setEnabled: (enabled: boolean) => Promise<void>;
  forgetAll: () => Promise<void>;
  forget: (id: string) => Promise<void>;
  save: (id: string, text: string) => Promise<void>;
};

/**
 * Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb'.
 */
const factPath = (id: string) => `/api/memory/${encodeURIComponent(id)}`;

function patchBody(value: unknown) {
  return { method: 'PATCH', body: JSON.stringify(value) };
}

export function useMemory(): MemoryState {
  const list = useResource('/api/memory', readMemory);
  const { data, set } = list;
  const showToast = useToast();
  const [busyId, setBusyId] = useState<string | null>(null);

  const setEnabled = useCallback(
    async (enabled: boolean) => {
      set((current) => withEnabled(current, enabled));
      try {
        await apiJson('/api/memory', patchBody({ enabled }));
      } catch (e) {
        // Each request turns back only its own value, so overlapping flips settle correctly.
        set((current) => withEnabled(current, !enabled));
        showToast(failureText(e));
      }
    },
    [set, showToast],
  );

  const count = data?.count;
  // Nothing is sent until the user confirms. The count in the question is undefined while the list
  // has not loaded.
  const forgetAll = useCallback(async () => {
    const go = await confirm({
      title: 'Forget everything?',
      message: forgetAllMessage(count),
      confirmLabel: 'Forget all',
      destructive: true,
    });
    if (!go) return;
    try {
      const res = await authFetch('/api/memory', { method: 'DELETE' });
      // A refused request still yields a response here, so the status is turned into a throw;
      // otherwise the list would be emptied locally.
      if (!res.ok) throw new Error(`failed (${res.status})`);
      set(cleared);
      showToast('Memory cleared');
    } catch (e) {
      showToast(failureText(e));
    }
  }, [count, set, showToast]);

  const forget = useCallback(
    async (id: string) => {
      setBusyId(id);
      try {
        const res = await authFetch(factPath(id), { method: 'DELETE' });
        if (!res.ok) throw new Error(`delete failed (${res.status})`);
        set((current) => withoutFact(current, id));
      } catch (e) {
        showToast(failureText(e));
      } finally {
        setBusyId(null);
      }
    },
    [set, showToast],
  );

  const save = useCallback(
    async (id: string, text: string) => {
      const content = text.trim();
      // Blank text ends here, with no request and no busy mark.
      if (content === '') return;
      setBusyId(id);
      try {
        // The row changes only after the answer has been read, so a failed save leaves the old
        // text in the list.
        const saved = readSavedFact(await apiJson(factPath(id), patchBody({ content })));
        set((current) => withFact(current, id, saved, content));
      } catch (e) {
        showToast(failureText(e));
      } finally {
        setBusyId(null);
      }
    },
    [set, showToast],
  );

  return useMemo(
    () => ({ list, busyId, setEnabled, forgetAll, forget, save }),
    [list, busyId, setEnabled, forgetAll, forget, save],
  );
}
