import { focusScreenStart } from '../focusRescue.ts';

// The topmost open Sheet keeps the keyboard: Tab cycles within it, never to the screen behind,
// and Escape asks it to close.
interface OpenSheet {
  element: HTMLElement;
  onEscape?: () => void;
}
const open: OpenSheet[] = [];

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(sheet: HTMLElement): HTMLElement[] {
  return [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0);
}

function onKeyDown(event: KeyboardEvent): void {
  const top = open.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    // A control that used the key itself (an open menu, a field clearing its text) keeps it.
    if (event.defaultPrevented || !top.onEscape) return;
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const sheet = top.element;
  const list = focusables(sheet);
  const at = list.indexOf(document.activeElement as HTMLElement);
  // Focus outside the list (on the sheet itself, or lost when its element was removed) re-enters at an end.
  const next = event.shiftKey ? (at <= 0 ? list.at(-1) : null) : at === -1 || at === list.length - 1 ? list[0] : null;
  if (at !== -1 && !next) return;
  event.preventDefault();
  (next ?? sheet).focus();
}

/**
 * Moves focus into a Sheet that just opened (unless its content already took it), traps Tab there
 * and hands Escape to `onEscape`, when given, while it is the topmost. The returned release gives focus back to
 * `opener` when that is still on the page, else to the Sheet below or the start of the screen.
 */
export function trapFocus(sheet: HTMLElement, opener: Element | null, onEscape?: () => void): () => void {
  if (open.length === 0) document.addEventListener('keydown', onKeyDown);
  const entry = { element: sheet, onEscape };
  open.push(entry);
  if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
  return () => {
    open.splice(open.indexOf(entry), 1);
    if (open.length === 0) document.removeEventListener('keydown', onKeyDown);
    // The page itself as opener: what opened the Sheet left with the render that opened it.
    const returnable = opener instanceof HTMLElement && opener !== document.body && opener.isConnected && !opener.matches(':disabled');
    if (returnable) opener.focus({ preventScroll: true });
    else if (open.length > 0) open[open.length - 1].element.focus({ preventScroll: true });
    else focusScreenStart();
  };
}
