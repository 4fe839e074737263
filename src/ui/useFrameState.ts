import { useCallback, useEffect, useRef, useState } from 'react';

export type FrameState<T> = {
  value: T;
  /** The newest value, also one that is not drawn yet; async steps read this. */
  latest: { readonly current: T };
  /** Sets the value and draws it now, with any change still waiting for its frame. */
  set: (next: T) => void;
  /** Sets the value and draws it with the next animation frame. */
  setSoon: (next: T) => void;
};

/**
 * A state that a burst of changes (a streamed reply's pieces) redraws once per animation frame
 * instead of once per change. The newest value is always at hand in `latest`.
 */
export function useFrameState<T>(initial: T): FrameState<T> {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const frame = useRef<number | null>(null);

  const cancel = useCallback(() => {
    if (frame.current === null) return;
    cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const set = useCallback(
    (next: T) => {
      cancel();
      latest.current = next;
      setValue(() => next);
    },
    [cancel],
  );

  const setSoon = useCallback((next: T) => {
    latest.current = next;
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      setValue(() => latest.current);
    });
  }, []);

  useEffect(() => cancel, [cancel]);

  return { value, latest, set, setSoon };
}
