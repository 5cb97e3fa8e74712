import { useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps the pressed chip of a scrolled chip row inside the row's view: at first draw (a chosen
 * chip that starts off-screen) and whenever `chosen` changes, the row scrolls just enough.
 */
export function useChosenChipInView(row: RefObject<HTMLElement | null>, chosen: unknown): void {
  useLayoutEffect(() => {
    const element = row.current;
    const chip = element?.querySelector('[aria-pressed="true"]');
    if (!element || !chip) return;
    const shown = element.getBoundingClientRect();
    const at = chip.getBoundingClientRect();
    if (at.left < shown.left) element.scrollLeft -= shown.left - at.left;
    else if (at.right > shown.right) element.scrollLeft += at.right - shown.right;
  }, [row, chosen]);
}
