import { registerSW } from 'virtual:pwa-register';
import { announceUpdate } from '../notify/updateEvents.ts';

/**
 * Registers the app's service worker (where the platform has one) and installs the apply-update
 * hook. A waiting version is announced, never forced: the page keeps running its version until
 * the user restarts.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    onNeedRefresh: announceUpdate,
  });
  // Sends "SKIP_WAITING" to the waiting worker and reloads when it takes control.
  window.__vestioApplyUpdate = () => void updateSW(true);
}
