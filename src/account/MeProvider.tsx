import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { apiJson } from '@/api/client';
import { loadError } from '@/api/loadError';
import { useAlive } from '@/ui/useAlive';

import { readMe } from './readMe';
import type { Account, MeState } from './types';

const MeContext = createContext<MeState | null>(null);

type Patched = { fields: Partial<Account>; at: Partial<Record<keyof Account, number>> };

export function useMe(): MeState {
  const [me, setMe] = useState<Account | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const alive = useAlive();
  // Every patched field is stamped. An answer keeps the fields patched after its request went
  // out, so a slow load never takes a balance back, and a patch before the first load counts.
  const clock = useRef(0);
  const patched = useRef<Patched>({ fields: {}, at: {} });
  // Loads overlap (a pull to refresh while one runs) and may land in any order: an answer is
  // taken only if no later load's answer was, and only the latest load reports its failure.
  const loads = useRef({ started: 0, taken: 0 });

  const fetchMe = useCallback(() => {
    const startedAt = clock.current;
    const seq = ++loads.current.started;
    return apiJson('/api/me')
      .then(readMe)
      .then(
        (answer) => {
          if (!alive.current) return;
          setLoading(false);
          if (seq < loads.current.taken) return;
          loads.current.taken = seq;
          const { fields, at } = patched.current;
          const newer: Partial<Account> = {};
          for (const key of Object.keys(fields) as (keyof Account)[]) {
            if ((at[key] ?? 0) > startedAt) Object.assign(newer, { [key]: fields[key] });
          }
          setMe({ ...answer, ...newer });
        },
        (e: unknown) => {
          if (!alive.current) return;
          setLoading(false);
          if (seq === loads.current.started) setError(loadError(e));
        },
      );
  }, [alive]);

  useEffect(() => {
    void fetchMe();
  }, [fetchMe]);

  const reload = useCallback(() => {
    setError(null);
    return fetchMe();
  }, [fetchMe]);

  const patch = useCallback((fields: Partial<Account>) => {
    const stamp = ++clock.current;
    const { fields: kept, at } = patched.current;
    Object.assign(kept, fields);
    for (const key of Object.keys(fields) as (keyof Account)[]) at[key] = stamp;
    setMe((current) => (current === null ? null : { ...current, ...fields }));
  }, []);

  return useMemo(
    () => ({ me, error, loading, reload, patch }),
    [me, error, loading, reload, patch],
  );
}

export function MeProvider({ children }: { children: ReactNode }) {
  const state = useMe();
  return <MeContext.Provider value={state}>{children}</MeContext.Provider>;
}

export function useMeContext(): MeState {
  const state = useContext(MeContext);
  // null is the context's default, so it can only mean that no provider is above.
  if (state === null) throw new Error('useMeContext must be used inside <MeProvider>');
  return state;
}
