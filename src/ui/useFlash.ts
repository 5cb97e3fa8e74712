import { useCallback, useEffect, useRef, useState } from 'react';
import { timers } from '../platform/timers.ts';

/** A confirmation that shows for `ms` after each `flash()`; a new flash restarts the wait. */
export function useFlash(ms: number): [showing: boolean, flash: () => void] {
  const [showing, setShowing] = useState(false);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);
  const flash = useCallback(() => {
    cancel.current?.();
    setShowing(true);
    cancel.current = timers.after(ms, () => {
      cancel.current = null;
      setShowing(false);
    });
  }, [ms]);
  return [showing, flash];
}
