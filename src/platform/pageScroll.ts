// Whether the page may have left its top since it was last put there. Reading the position
// would lay out whatever the page has just changed (a whole tab swapped in) in the middle of the
// change; a scroll event costs nothing. The app starts at its top (the browser does not put back
// an old position on a reload), so the first screen's own call does no scrolling, and no layout,
// before its first frame.
let moved = false;

if (typeof history !== 'undefined') history.scrollRestoration = 'manual';
if (typeof addEventListener !== 'undefined') addEventListener('scroll', () => (moved = true), { passive: true });

/** Puts the page at its top; free when it has not scrolled since the last call. */
export function scrollPageToTop(): void {
  if (!moved) return;
  moved = false;
  document.scrollingElement?.scrollTo(0, 0);
}
