import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { apiJson } from '@/api/client';
import { useAlive } from '@/ui/useAlive';

import { loadError } from './loadError';
import type { Account, MeState } from './types';

const MeContext = createContext<MeState | null>(null);

export function useMe(): MeState {
  const [me, setMe] = useState<Account | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const alive = useAlive();

  // State changes only when the answer is in, so the first load can start from an effect.
  const fetchMe = useCallback(
    () =>
      apiJson<Account>('/api/me').then(
        (account) => {
          if (!alive.current) return;
          setMe(account);
          setError(null);
          setLoading(false);
        },
        (e: unknown) => {
          if (!alive.current) return;
          setError(loadError(e));
          setLoading(false);
        },
      ),
    [alive],
  );

  useEffect(() => {
    void fetchMe();
  }, [fetchMe]);

  const reload = useCallback(async () => {
    setError(null);
    await fetchMe();
  }, [fetchMe]);

  const patch = useCallback((fields: Partial<Account>) => {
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
  if (state === null) throw new Error('useMeContext must be used inside <MeProvider>');
  return state;
}

export function useAccount(): Account | null {
  return useMeContext().me;
}
