// npm run bench [-- NAME...]: runs every bench/*.bench.node.ts in its own Node process and every
// bench/*.bench.browser.ts in Debian's Chromium on a production build of bench/browser.html, printing their figures.
// With names, runs only the benchmarks whose file name contains one of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { formatFigure, type Figure } from './harness.ts';
import { NO_COLOUR_EMOJI_NOTICE, chromiumHasColourEmoji } from './emojiFont.ts';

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

/**
 * The benchmark page built as the app is for production (minified, the same plugins and chunks)
 * and served the way `vite preview` serves a build, with the app's headers: a figure of the
 * development server's unbundled modules says little about a phone.
 */
async function servePage(): Promise<{ base: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'garmenta-bench-page-'));
  const configFile = join(ROOT, 'vite.config.ts');
  await build({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(BENCH_DIR, 'browser.html') } },
  });
  const server = await preview({ root: ROOT, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function runBrowser(names: string[]): Promise<void> {
  const page = await servePage();
  const { base } = page;
  // Exact heap figures, and a collection a benchmark can ask for before it measures.
  const args = ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    for (const name of names) {
      process.stdout.write(`\n${name} (browser)\n`);
      // A fresh context per benchmark: its own empty storage.
      const context = await browser.newContext();
      const tab = await context.newPage();
      await tab.exposeFunction('__benchReport', (figure: Figure) => {
        process.stdout.write(`${formatFigure(figure)}\n`);
      });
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
    await page.close();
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
