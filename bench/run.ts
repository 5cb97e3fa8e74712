// npm run bench [-- NAME...]: runs every bench/*.bench.node.ts in its own Node process and every
// bench/*.bench.browser.ts in Debian's Chromium on a page served by Vite, printing their figures.
// With names, runs only the benchmarks whose file name contains one of them.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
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

async function startVite(): Promise<{ server: ViteDevServer; base: string }> {
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    cacheDir: join(ROOT, 'node_modules', '.vite-bench'),
    logLevel: 'warn',
    clearScreen: false,
    // Scan the benchmarks up front so a late dependency optimisation never reloads the page mid-run.
    optimizeDeps: { entries: ['bench/browser.html', 'bench/*.bench.browser.ts'] },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}` };
}

async function runBrowser(names: string[]): Promise<void> {
  const { server, base } = await startVite();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    for (const name of names) {
      process.stdout.write(`\n${name} (browser)\n`);
      // A fresh context per benchmark: its own empty storage.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.exposeFunction('__benchReport', (figure: Figure) => {
        process.stdout.write(`${formatFigure(figure)}\n`);
      });
      page.on('pageerror', (error) => process.stderr.write(`  page error: ${error.message}\n`));
      try {
        await page.goto(`${base}/bench/browser.html?bench=${encodeURIComponent(name)}`);
        await page.waitForFunction(() => window.__benchDone !== undefined);
        await withTimeLimit(page.evaluate(() => window.__benchDone, undefined));
      } catch (error) {
        failures += 1;
        process.stderr.write(`  ${name} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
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
