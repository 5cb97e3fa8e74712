import { useEffect, useState } from 'react';
import { nextTask } from '../platform/idle.ts';

/**
 * How many of `total` entries to draw: `first` with the rest of the screen, then `step` more in
 * each task after, so a list of thousands is never one long task and its top shows at once.
 */
export function useRevealed(total: number, first: number, step: number): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    return nextTask(() => setShown((count) => count + step));
  }, [shown, total, step]);
  return Math.min(shown, total);
}
