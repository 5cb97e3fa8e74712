/** Raised on the window when a new version of the service worker is installed and waiting. */
export const NEED_REFRESH_EVENT = 'vestio:need-refresh';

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
