import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: an answer that lands after it closed must set nothing. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
