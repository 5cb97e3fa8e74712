/** Raised on the window when a new version of the service worker is installed and waiting. */
const NEED_REFRESH_EVENT = 'vestio:need-refresh';

declare global {
  interface Window {
    /** Activates the waiting version and reloads the page once it is in control. */
    __vestioApplyUpdate?: () => void;
  }
}

let waiting = false;

/**
 * Announces a waiting version. It is also remembered: a version found waiting at start is
 * reported before the shell has mounted its listener.
 */
export function announceUpdate(): void {
  waiting = true;
  window.dispatchEvent(new Event(NEED_REFRESH_EVENT));
}

export function updateWaiting(): boolean {
  return waiting;
}

/** Calls `onWaiting` when a waiting version is announced; returns a stop function. */
export function onUpdateWaiting(onWaiting: () => void): () => void {
  window.addEventListener(NEED_REFRESH_EVENT, onWaiting);
  return () => window.removeEventListener(NEED_REFRESH_EVENT, onWaiting);
}

/** Activates the waiting version, where the service worker installed the hook. */
export function applyUpdate(): void {
  window.__vestioApplyUpdate?.();
}
