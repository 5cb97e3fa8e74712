import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppWideInputs } from '../app/shell/AppWideWork.tsx';
import { useHoldToasts } from '../ui/toasts/toasts.tsx';
import { milestoneCrossed } from './milestones.pure.ts';
import { MilestoneOverlay } from '../app/lazyParts.ts';

/**
 * The shell's milestone duty: runs the trigger on every change of the current streak and shows
 * the celebration for the milestone it names, until that is closed. Toasts wait while it shows.
 */
export function MilestoneCelebration() {
  const { streak } = useAppWideInputs();
  const lastSeen = useRef<number | undefined>(undefined);
  // Each showing gets its own key, so a milestone that replaces an open one starts its own wait.
  const [shown, setShown] = useState<{ days: number; showing: number } | null>(null);
  const close = useCallback(() => setShown(null), []);
  const current = streak?.current;
  const loggedToday = streak?.loggedToday ?? false;
  useHoldToasts(shown !== null);

  useEffect(() => {
    // Only a change of the current value runs the trigger; the first one after start only records it.
    if (current === undefined || current === lastSeen.current) return;
    const previous = lastSeen.current;
    lastSeen.current = current;
    const days = milestoneCrossed(previous, current, loggedToday);
    if (days !== null) setShown((held) => ({ days, showing: (held?.showing ?? 0) + 1 }));
  }, [current, loggedToday]);

  return shown ? <MilestoneOverlay key={shown.showing} days={shown.days} onClose={close} /> : null;
}
