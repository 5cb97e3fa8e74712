import { useCallback, useRef } from 'react';

/**
 * One write at a time, held in a ref rather than in rendered state: taps that arrive while a write
 * is under way, even in the same task before anything re-rendered, are dropped.
 */
export function useOneAtATime(): (write: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (write: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await write();
    } finally {
      running.current = false;
    }
  }, []);
}
