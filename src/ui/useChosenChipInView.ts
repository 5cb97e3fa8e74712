import { useLayoutEffect, useRef, type RefObject } from 'react';
import { afterLayout } from '../platform/idle.ts';

function bringIntoView(row: HTMLElement): void {
  const chip = row.querySelector('[aria-pressed="true"]');
  if (!chip) return;
  const shown = row.getBoundingClientRect();
  const at = chip.getBoundingClientRect();
  if (at.left < shown.left) row.scrollLeft -= shown.left - at.left;
  else if (at.right > shown.right) row.scrollLeft += at.right - shown.right;
}

/**
 * Keeps the pressed chip of a scrolled chip row inside the row's view: at first draw (a chosen
 * chip that starts off-screen) and whenever `chosen` changes, the row scrolls just enough.
 */
export function useChosenChipInView(row: RefObject<HTMLElement | null>, chosen: unknown): void {
  const drawn = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    // A row just drawn is measured once its frame is laid out, before paint: measuring it now
    // would lay the page out an extra time in the middle of the screen's first render.
    if (drawn.current !== element) {
      drawn.current = element;
      return afterLayout(element, () => bringIntoView(element));
    }
    bringIntoView(element);
  }, [row, chosen]);
}
