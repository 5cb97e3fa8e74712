import { trapFocus } from './focusTrap.ts';

/**
 * Makes everything drawn before `layer` (a modal among the page's top-level elements) inert: out
 * of reach of pointer, keyboard and the accessibility tree. Live regions stay reachable, so a
 * toast that arrives under a dialog is still announced. Returns the undo, which frees only what
 * it made inert.
 */
function inertBehind(layer: Element): () => void {
  const made: Element[] = [];
  const visit = (element: Element) => {
    if (element.hasAttribute('inert') || element.matches('[aria-live]')) return;
    if (element.querySelector('[aria-live]')) {
      for (const child of element.children) visit(child);
      return;
    }
    element.setAttribute('inert', '');
    made.push(element);
  };
  for (let sibling = layer.parentElement?.firstElementChild; sibling && sibling !== layer; sibling = sibling.nextElementSibling) visit(sibling);
  return () => {
    for (const element of made) element.removeAttribute('inert');
  };
}

/**
 * Holds a modal open: what lies behind `layer` is inert and `dialog` keeps the keyboard (see
 * `trapFocus`). The release frees the page first, so that focus can go back to the opener.
 */
export function holdModal(layer: HTMLElement, dialog: HTMLElement, opener: Element | null, onEscape?: () => void): () => void {
  const free = inertBehind(layer);
  const release = trapFocus(dialog, opener, onEscape);
  return () => {
    free();
    release();
  };
}
