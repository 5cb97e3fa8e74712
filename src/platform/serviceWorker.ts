import { announceUpdate } from './updateEvents.ts';

/**
 * Registers the app's service worker (where the platform has one) and installs the apply-update
 * hook. A waiting version is announced, never forced: the page keeps running its version until
 * the user restarts.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  // Its library is not part of the first load.
  const { registerSW } = await import('virtual:pwa-register');
  const updateSW = registerSW({
    onNeedRefresh: announceUpdate,
  });
  // Sends "SKIP_WAITING" to the waiting worker and reloads when it takes control.
  window.__vestioApplyUpdate = () => void updateSW(true);
}
