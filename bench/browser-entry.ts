// Loaded by browser.html?bench=NAME: runs bench/NAME.bench.browser.ts and hands each figure to
// the runner through the function it exposed on the page.
import type { BenchModule, Figure } from './harness.ts';

declare global {
  interface Window {
    __benchReport?: (figure: Figure) => Promise<void>;
    __benchTap?: (x: number, y: number) => Promise<void>;
    __benchResetPeaks?: () => Promise<void>;
    /** In MB: all of Chromium's processes, and by process type. */
    __benchPeakRise?: () => Promise<{ total: number; byType: Record<string, number> }>;
    __benchDone?: Promise<void>;
  }
}

const modules = import.meta.glob<BenchModule>('./*.bench.browser.ts');
const name = new URLSearchParams(location.search).get('bench');

window.__benchDone = (async () => {
  const load = modules[`./${name}.bench.browser.ts`];
  if (!load) throw new Error(`no browser benchmark named ${name}`);
  const bench = await load();
  await bench.default((label, value, unit = 'ms') => void window.__benchReport?.({ label, value, unit }));
})();
