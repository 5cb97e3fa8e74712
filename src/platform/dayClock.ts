const CHECK_EVERY_MS = 60_000;

/**
 * Calls `check` every minute and whenever the page is shown or hidden; returns a stop function.
 * The caller compares values, so only real changes of date or hour reach the screen.
 */
export function watchDayClock(check: () => void): () => void {
  const timer = setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', check);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', check);
  };
}
