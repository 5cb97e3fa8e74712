import { MIRROR_KEYS } from './tables.pure.ts';

/**
 * Runs inline in index.html before the first frame, so it must be self-contained: it is
 * serialised with its arguments (the theme colours by tone, the mirrored keys) at build time.
 */
function prePaint(themeColors: Record<string, { light: string; dark: string }>, keys: { theme: string; tone: string }): void {
  const root = document.documentElement;
  root.dataset.mode = 'light';
  root.dataset.tone = 'rose';
  try {
    /* eslint-disable no-restricted-globals -- nothing else has loaded yet */
    const theme = localStorage.getItem(keys.theme) ?? 'system';
    const dark = theme === 'dark' || (theme === 'system' && matchMedia('(prefers-color-scheme: dark)').matches);
    const tone = localStorage.getItem(keys.tone) ?? 'rose';
    /* eslint-enable no-restricted-globals */
    const known = Object.prototype.hasOwnProperty.call(themeColors, tone);
    const mode = dark ? 'dark' : 'light';
    root.dataset.mode = mode;
    root.dataset.tone = known ? tone : 'rose';
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', themeColors[known ? tone : 'rose'][mode]);
  } catch {
    // Storage refused: the defaults (light, rose, #f5efed) stay.
  }
  try {
    // A service worker in control has the fonts in its cache: the frame the page paints may use
    // them without taking the link from the start chunks (shell.css).
    // eslint-disable-next-line no-restricted-globals -- nothing else has loaded yet
    if (navigator.serviceWorker?.controller) root.dataset.fonts = 'cached';
  } catch {
    // No service workers here (an opaque origin): the frame keeps the fallback faces.
  }
}

/** The inline script for index.html. */
export function prePaintScript(themeColors: Record<string, { light: string; dark: string }>): string {
  const keys = { theme: MIRROR_KEYS.theme, tone: MIRROR_KEYS.tone };
  return `(${prePaint.toString()})(${JSON.stringify(themeColors)}, ${JSON.stringify(keys)});`;
}
