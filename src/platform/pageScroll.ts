// Whether the page may have left its top since it was last put there. Reading the position
// would lay out whatever the page has just changed (a whole tab swapped in) in the middle of the
// change; a scroll event costs nothing.
let moved = true;
let watching = false;

/** Puts the page at its top; free when it has not scrolled since the last call. */
export function scrollPageToTop(): void {
  if (!watching) {
    watching = true;
    addEventListener('scroll', () => (moved = true), { passive: true });
  }
  if (!moved) return;
  moved = false;
  document.scrollingElement?.scrollTo(0, 0);
}
