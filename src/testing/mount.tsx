import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

let root: Root | null = null;

/**
 * Renders into a fresh element of the page, outside act(): input arrives from the browser as on a
 * device and the tests wait for what it renders. Unmounted after each test.
 */
export function mount(node: ReactNode): HTMLDivElement {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(node);
  return host;
}

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});
