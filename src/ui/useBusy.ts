import { useCallback, useRef, useState } from 'react';

import { useAlive } from './useAlive';

export type Busy = {
  busy: boolean;
  /** Whether an action runs now, read without waiting for a render. */
  running: () => boolean;
  /** Marks an action as running; false, and nothing changes, when one already is. */
  begin: () => boolean;
  end: () => void;
};

/** One action at a time. A second tap can land before the re-render that disables the button. */
export function useBusy(): Busy {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const active = useRef(false);

  const running = useCallback(() => active.current, []);
  const begin = useCallback(() => {
    if (active.current) return false;
    active.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    active.current = false;
    if (alive.current) setBusy(false);
  }, [alive]);

  return { busy, running, begin, end };
}
