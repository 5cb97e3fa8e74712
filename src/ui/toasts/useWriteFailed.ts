import { useCallback } from 'react';
import { useShowToast } from './toasts.tsx';

/**
 * Says that a change the screen showed at once was not stored after all (the screen has already
 * taken it back): `what` names the change, the failure's own message follows when it has one.
 */
export function useShowWriteFailed(): (what: string, failure: unknown) => void {
  const showToast = useShowToast();
  return useCallback(
    (what: string, failure: unknown) => {
      const reason = failure instanceof Error && failure.message ? failure.message : undefined;
      showToast('⚠️', `Couldn’t ${what}`, reason);
    },
    [showToast],
  );
}
