// The topmost open Sheet keeps the keyboard: Tab cycles within it, never to the screen behind.
const open: HTMLElement[] = [];

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(sheet: HTMLElement): HTMLElement[] {
  return [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0);
}

function onKeyDown(event: KeyboardEvent): void {
  const sheet = open.at(-1);
  if (event.key !== 'Tab' || !sheet) return;
  const list = focusables(sheet);
  const at = list.indexOf(document.activeElement as HTMLElement);
  // Focus outside the list (on the sheet itself, or lost when its element was removed) re-enters at an end.
  const next = event.shiftKey ? (at <= 0 ? list.at(-1) : null) : at === -1 || at === list.length - 1 ? list[0] : null;
  if (at !== -1 && !next) return;
  event.preventDefault();
  (next ?? sheet).focus();
}

/**
 * Moves focus into a Sheet that just opened (unless its content already took it) and traps Tab
 * there; the returned release hands focus back to `opener` when that is still on the page.
 */
export function trapFocus(sheet: HTMLElement, opener: Element | null): () => void {
  if (open.length === 0) document.addEventListener('keydown', onKeyDown);
  open.push(sheet);
  if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
  return () => {
    open.splice(open.indexOf(sheet), 1);
    if (open.length === 0) document.removeEventListener('keydown', onKeyDown);
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
}
