import { useEffect } from 'react';
import { refreshPushSubscription } from './push.ts';

/** Once per start: keeps the relay's copy of the subscription and time-zone offset current. */
export function usePushRefresh(): void {
  useEffect(() => {
    void refreshPushSubscription();
  }, []);
}
