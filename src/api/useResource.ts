import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAlive } from '@/ui/useAlive';

import { apiJson } from './client';
import { loadError } from './loadError';

export type ResourceUpdate<T> = T | null | ((current: T) => T);

export type ResourceState<T = unknown> = {
  data: T | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  reload: () => Promise<void>;
  set: (next: ResourceUpdate<T>) => void;
};

/**
 * One GET path's answer, taken in through `read` (a module-level reader, so it stays the same
 * function); an answer that `read` refuses fails the load like an error answer.
 */
export function useResource<T>(
  path: string | null | undefined,
  read: (answer: unknown) => T,
): ResourceState<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(Boolean(path));
  const [refreshing, setRefreshing] = useState(false);
  const alive = useAlive();

  // State changes only when the answer is in, so a new path keeps the old data and error until then.
  const fetchPath = useCallback(
    (target: string) =>
      apiJson(target)
        .then(read)
        .then(
          (value) => {
            if (!alive.current) return;
            setData(value);
            setError(null);
            setLoading(false);
            setRefreshing(false);
          },
          (e: unknown) => {
            if (!alive.current) return;
            setError(loadError(e));
            setLoading(false);
            setRefreshing(false);
          },
        ),
    [alive, read],
  );

  useEffect(() => {
    if (path) void fetchPath(path);
  }, [path, fetchPath]);

  const reload = useCallback(async () => {
    if (!path) return;
    setRefreshing(true);
    setError(null);
    await fetchPath(path);
  }, [path, fetchPath]);

  const set = useCallback((next: ResourceUpdate<T>) => {
    if (typeof next === 'function') {
      const update = next as (current: T) => T;
      setData((current) => (current === null ? null : update(current)));
    } else {
      setData(next);
    }
  }, []);

  return useMemo(
    () => ({ data, error, loading, refreshing, reload, set }),
    [data, error, loading, refreshing, reload, set],
  );
}
