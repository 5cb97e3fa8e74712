import { useEffect } from 'react';
import { watchSubtree } from '../platform/domChanges.ts';

/** Focuses the start of the current screen: its title, made focusable for the purpose. */
export function focusScreenStart(): void {
  const main = document.querySelector<HTMLElement>('.app-main');
  const target = main?.querySelector<HTMLElement>('h1') ?? main;
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function rescueFocus(): void {
  const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  const top = dialogs[dialogs.length - 1];
  if (top) top.focus({ preventScroll: true });
  else focusScreenStart();
}

/**
 * While mounted, focus never falls to the page itself when the element that held it leaves (a
 * welcome card replaced by the closet it filled, a button that turned busy and then went away):
 * it moves to the topmost dialog, or to the current screen's title.
 */
export function useFocusRescue(): void {
  useEffect(() => {
    let lost: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      lost = event.target instanceof Element ? event.target : null;
    };
    const onFocusOut = (event: FocusEvent) => {
      const target = event.target;
      // Focus the user moved away on purpose (a tap elsewhere) is not rescued later.
      if (event.relatedTarget || (target instanceof Element && target.isConnected && !target.matches(':disabled'))) lost = null;
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    const stopWatching = watchSubtree(document.body, () => {
      const active = document.activeElement;
      if (!lost || lost.isConnected || (active && active !== document.body)) return;
      lost = null;
      rescueFocus();
    });
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      stopWatching();
    };
  }, []);
}
