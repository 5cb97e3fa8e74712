import { useEffect } from 'react';
import { afterFirstScreen } from '../app/firstScreen.ts';

/** Once per start, after the first screen: keeps the relay's copy of the subscription and time-zone offset current. */
export function usePushRefresh(): void {
  useEffect(() => {
    // Its code loads then too, not with the first screen. A refresh whose code cannot load waits for the next start.
    void afterFirstScreen()
      .then(() => import('./push.ts'))
      .then(({ refreshPushSubscription }) => refreshPushSubscription())
      .catch(() => undefined);
  }, []);
}
