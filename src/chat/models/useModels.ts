/*
 * Holds the model catalogue for a screen: it requests the list on mount and again on `reload`,
 * passes the answer through `readModels` and keeps list, error and loading flag as separate state.
 * A failure sets the error and leaves the list alone, so the last good one stays.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { apiJson } from '@/api/client';
import { failureText } from '@/ui/failureText';
import { useAlive } from '@/ui/useAlive';

import { readModels } from './readModels';
import type { ModelInfo } from './types';

export type ModelsState = {
  models: ModelInfo[];
  error: string | null;
  loading: boolean;
  reload: () => void;
};

export function useModels(): ModelsState {
  const [models, setModels] = useState<ModelInfo[]>([]);
  const [error, setError] = useState<string | null>(null);
  // `reload` does not raise this again, so it marks only the time until a load first settles.
  const [loading, setLoading] = useState(true);
  const mounted = useAlive();

  const load = useCallback(() => {
    apiJson('/api/models')
      .then(readModels)
      .then(
        (kept) => {
          // The flag is read when the answer arrives, not when the request starts, because the
          // screen may be gone by then.
          if (mounted.current) setModels(kept);
        },
        (e: unknown) => {
          if (mounted.current) setError(failureText(e));
        },
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [mounted]);

  const reload = useCallback(() => {
    setError(null);
    load();
  }, [load]);

  useEffect(() => {
    load();
  }, [load]);

  // The object keeps its identity until one of its parts changes, so it can be used as a hook
  // dependency.
  return useMemo(() => ({ models, error, loading, reload }), [models, error, loading, reload]);
}
