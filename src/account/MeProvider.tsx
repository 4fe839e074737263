/*
 * Shares one account record with the components below MeProvider. useMe loads it through
 * useResource and adds patch, the provider puts that state into the context, and useMeContext and
 * useAccount read it from there, so a patch or reload by one component reaches the others.
 */
import { createContext, useCallback, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import { useResource } from '@/api/useResource';

import { readMe } from './readMe';
import type { Account, MeState } from './types';

const MeContext = createContext<MeState | null>(null);

export function useMe(): MeState {
  const { data: me, error, loading, reload, set } = useResource('/api/me', readMe);

  // The merge is shallow: a patch with features replaces the whole object, so callers pass it
  // complete.
  const patch = useCallback(
    (fields: Partial<Account>) => set((current) => ({ ...current, ...fields })),
    [set],
  );

  // Keeps the context value the same object until one of its parts changes; a new object on each
  // render would re-render every consumer.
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

export function useAccount(): Account | null {
  return useMeContext().me;
}
