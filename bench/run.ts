// npm run bench [-- NAME...]: runs every bench/*.bench.node.ts in its own Node process and every
// bench/*.bench.browser.ts in Debian's Chromium on a production build of bench/browser.html served
// by the home server, printing their figures.
// With names, runs only the benchmarks whose file name contains one of them.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { formatFigure, type Figure } from './harness.ts';
import { NO_COLOUR_EMOJI_NOTICE, chromiumHasColourEmoji } from './emojiFont.ts';
import { serveApp } from './servedApp.ts';
import { chromiumProcesses, watchPeaks, type PeakRise } from './procMemory.ts';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(BENCH_DIR);
const TIME_LIMIT_MS = 10 * 60_000;

const filters = process.argv.slice(2);
const chosen = (suffix: string) =>
  readdirSync(BENCH_DIR)
    .filter((file) => file.endsWith(suffix))
    .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
    .sort()
    .map((file) => file.slice(0, -suffix.length));

let failures = 0;

function runNode(name: string): void {
  process.stdout.write(`\n${name} (node)\n`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(BENCH_DIR, 'node-entry.ts'), join(BENCH_DIR, `${name}.bench.node.ts`)], {
    cwd: ROOT,
    stdio: 'inherit',
    timeout: TIME_LIMIT_MS,
  });
  if (result.status !== 0) {
    failures += 1;
    process.stderr.write(`  ${name} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})\n`);
  }
}

function withTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still running after ${TIME_LIMIT_MS / 60_000} minutes`)), TIME_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function runBrowser(names: string[]): Promise<void> {
  // The benchmark page is built beside the app for production (minified, the same plugins and
  // chunks) and served by the real home server with the app's headers and compression: a figure of
  // the development server's unbundled modules says little about a phone.
  const served = await serveApp({ benchPage: true });
  const base = served.origin;
  // Exact heap figures, and a collection a benchmark can ask for before it measures.
  const args = ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const processes = await browser.newBrowserCDPSession();
  try {
    for (const name of names) {
      process.stdout.write(`\n${name} (browser)\n`);
      // A fresh context per benchmark: its own empty storage.
      const context = await browser.newContext({ hasTouch: true });
      const tab = await context.newPage();
      await tab.exposeFunction('__benchReport', (figure: Figure) => {
        process.stdout.write(`${formatFigure(figure)}\n`);
      });
      // A real touch at a point of the page, through the browser's input path.
      await tab.exposeFunction('__benchTap', (x: number, y: number) => tab.touchscreen.tap(x, y));
      // The rise of every Chromium process's peak resident size since the last reset: unlike
      // heap samples taken between tasks, it sees a peak inside one long task, and memory off the heap.
      let peakRise = (): PeakRise => ({ total: NaN, byType: {} });
      await tab.exposeFunction('__benchResetPeaks', async () => {
        peakRise = watchPeaks(await chromiumProcesses(processes));
      });
      await tab.exposeFunction('__benchPeakRise', () => peakRise());
      tab.on('pageerror', (error) => process.stderr.write(`  page error: ${error.message}\n`));
      try {
        await tab.goto(`${base}/bench/browser.html?bench=${encodeURIComponent(name)}`);
        await tab.waitForFunction(() => window.__benchDone !== undefined);
        await withTimeLimit(tab.evaluate(() => window.__benchDone, undefined));
      } catch (error) {
        failures += 1;
        process.stderr.write(`  ${name} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

const nodeBenches = chosen('.bench.node.ts');
const browserBenches = chosen('.bench.browser.ts');
if (nodeBenches.length + browserBenches.length === 0) {
  process.stderr.write(`no benchmark matches ${filters.join(', ')}\n`);
  process.exit(1);
}
// Said before and after the figures, so none is read as a phone's without this in view.
const inChromium = browserBenches.length > 0 || nodeBenches.some((name) => readFileSync(join(BENCH_DIR, `${name}.bench.node.ts`), 'utf8').includes('playwright-core'));
const emojiMissing = inChromium && !(await chromiumHasColourEmoji());
if (emojiMissing) process.stdout.write(`${NO_COLOUR_EMOJI_NOTICE}\n`);
for (const name of nodeBenches) runNode(name);
if (browserBenches.length > 0) await runBrowser(browserBenches);
if (emojiMissing) process.stdout.write(`\n${NO_COLOUR_EMOJI_NOTICE}\n`);
process.exit(failures === 0 ? 0 : 1);
