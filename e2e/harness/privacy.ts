import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';
import { relayBaseFrom } from '../../src/backup/relayDefaults.pure.ts';

/**
 * Records every request that the pages and the service worker of a context make, and names the
 * ones that went anywhere but the app's origin, the configured weather services and the relay
 * the build speaks to.
 */
export function watchRequests(context: BrowserContext, appOrigin: string) {
  const env = inject('buildEnv');
  const allowed = new Set(
    [appOrigin, env.VITE_FORECAST_BASE, env.VITE_GEOCODING_BASE, relayBaseFrom(env.VITE_RELAY_BASE)]
      .filter((address): address is string => !!address)
      .map((address) => new URL(address, appOrigin).origin),
  );
  const seen: { url: string; fromWorker: boolean }[] = [];
  context.on('request', (request) => {
    seen.push({ url: request.url(), fromWorker: request.serviceWorker() !== null });
  });
  return {
    /** Every request seen so far. */
    all: () => [...seen],
    /** Requests over the network to a host not allowed. */
    foreign: () =>
      seen.filter(({ url }) => {
        const parsed = new URL(url);
        return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !allowed.has(parsed.origin);
      }),
  };
}
