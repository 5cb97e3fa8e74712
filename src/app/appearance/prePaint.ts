/**
 * Runs inline in index.html before the first frame, so it must be self-contained: it is
 * serialised with its argument (the theme colours by tone) at build time.
 */
function prePaint(themeColors: Record<string, { light: string; dark: string }>): void {
  const root = document.documentElement;
  root.dataset.mode = 'light';
  root.dataset.tone = 'rose';
  try {
    /* eslint-disable no-restricted-globals -- nothing else has loaded yet */
    const theme = localStorage.getItem('vestio-theme') ?? 'system';
    const dark = theme === 'dark' || (theme === 'system' && matchMedia('(prefers-color-scheme: dark)').matches);
    const tone = localStorage.getItem('vestio-tone') ?? 'rose';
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
}

/** The inline script for index.html. */
export function prePaintScript(themeColors: Record<string, { light: string; dark: string }>): string {
  return `(${prePaint.toString()})(${JSON.stringify(themeColors)});`;
}
