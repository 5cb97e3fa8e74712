/**
 * Calls `fn` whenever the page is hidden (switched away from, closed, put in the background): the
 * last moment a page can count on to finish a small write. Returns a stop function.
 */
export function onPageHidden(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const check = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', check);
  return () => document.removeEventListener('visibilitychange', check);
}
