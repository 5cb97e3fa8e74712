/**
 * A ref that focuses its field when it is put on the page, before the effects of the screen or
 * Sheet around it run (so a Sheet sees its content took the focus). Used instead of `autoFocus`,
 * which Preact, the renderer, writes as the attribute only: browsers honour that on page load alone.
 */
export function focusOnMount(element: HTMLElement | null): void {
  element?.focus();
}
