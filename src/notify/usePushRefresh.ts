import { useEffect } from 'react';

/** Once per start: keeps the relay's copy of the subscription and time-zone offset current. */
export function usePushRefresh(): void {
  useEffect(() => {
    // Loaded here, not with the first screen: the subscription code is needed once, after it.
    // A refresh that cannot run (its code did not load) waits for the next start.
    void import('./push.ts').then(({ refreshPushSubscription }) => refreshPushSubscription()).catch(() => undefined);
  }, []);
}
