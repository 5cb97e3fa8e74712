import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint, whenIdle } from '../platform/idle.ts';
import { timers } from '../platform/timers.ts';

// Work the first screen does not need (the shell's duties, the service worker, fetching the other
// screens) waits until that screen has drawn its first picture, so only its own code and data
// stand between the tap on the app's icon and the first outfit.

/** Without word from the first screen (a fault, a store that did not open), the rest starts after this long. */
const FIRST_SCREEN_WAIT_MS = 5000;

let markDrawn = () => {};
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
timers.after(FIRST_SCREEN_WAIT_MS, () => markDrawn());
const painted = drawn.then(afterNextPaint);

/** The first screen calls this once it shows its first picture: its cards, or its welcome. */
export function firstScreenDrawn(): void {
  markDrawn();
}

/**
 * Resolves in an idle period after the first screen's first picture was painted: one of its own
 * for each call, so the pieces of work waiting for it (the wear log, the duties, the service
 * worker, the prefetching) start as separate tasks rather than as one long one.
 */
export function afterFirstScreen(): Promise<void> {
  return painted.then(() => new Promise<void>((resolve) => whenIdle(() => resolve())));
}

/**
 * Its children appear once `afterFirstScreen` has resolved. Only this part of the tree draws
 * again then, not the screen around it.
 */
export function AfterFirstScreen({ children }: { children: ReactNode }): ReactNode {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => live && setAfter(true));
    return () => {
      live = false;
    };
  }, []);
  return after ? children : null;
}
