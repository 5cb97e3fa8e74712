// Peak memory while huge photos are picked in the add-pieces dialog of the production build, in
// Chromium: from the pick until the dialog is idle again (photo prepared, colour guessed, cut-out
// chain run). The cut-out component's files are withheld, so the chain falls to the border scan of
// the 900-pixel photo and the figure is about preparing the picked file, not the segmentation model.
// Memory is the rise of every Chromium process's peak resident size (Linux /proc: the peaks are
// reset before each pick and read after it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import sharp, { type Sharp } from 'sharp';
import { build } from 'vite';
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type Page } from 'playwright-core';
import { createHomeApp } from '../server/home/app.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import type { Report } from './harness.ts';
import { chromiumProcesses, watchPeaks } from './procMemory.ts';

const root = fileURLToPath(new URL('../', import.meta.url));

interface Picture {
  label: string;
  file: string;
  make: () => Sharp;
}

const PAPER = '#efe9e2';
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

/** A garment-coloured block on paper, `width` × `height`. */
function photo(width: number, height: number) {
  return sharp({ create: { width: Math.round(width / 2), height: Math.round(height / 2), channels: 3, background: '#c0392b' } }).extend({
    top: Math.round(height / 4),
    bottom: height - Math.round(height / 2) - Math.round(height / 4),
    left: Math.round(width / 4),
    right: width - Math.round(width / 2) - Math.round(width / 4),
    background: PAPER,
  });
}

/** A garment on a transparent background, as a PNG export from another app would be. */
function cutout(width: number, height: number) {
  return sharp({ create: { width: width / 2, height: height / 2, channels: 4, background: '#3f6fb5' }, limitInputPixels: false }).extend({
    top: height / 4,
    bottom: height / 4,
    left: width / 4,
    right: width / 4,
    background: TRANSPARENT,
  });
}

const PICTURES: Picture[] = [
  { label: '4000 × 3000 JPEG (phone photo)', file: 'phone.jpg', make: () => photo(4000, 3000).jpeg({ quality: 90 }) },
  { label: '12000 × 9000 JPEG', file: 'huge.jpg', make: () => photo(12000, 9000).jpeg({ quality: 85 }) },
  { label: '12000 × 9000 progressive JPEG', file: 'huge-progressive.jpg', make: () => photo(12000, 9000).jpeg({ quality: 85, progressive: true }) },
  { label: '8000 × 6000 transparent PNG', file: 'large.png', make: () => cutout(8000, 6000).png({ compressionLevel: 1 }) },
  { label: '20000 × 20000 transparent PNG', file: 'enormous.png', make: () => cutout(20000, 20000).png({ compressionLevel: 1 }) },
];

/** Marks the new store as onboarded, as a returning user's is, and opens the app again. */
async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('dialog').first().waitFor();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('garmenta');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('settings', 'readwrite');
          tx.objectStore('settings').put({ key: 'onboarded', value: true });
          tx.oncomplete = () => resolve(open.result.close());
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
}

function listen(server: ServerType): Promise<number> {
  return new Promise((resolve) => server.once('listening', () => resolve((server.address() as AddressInfo).port)));
}

export default async function photoMemoryBench(report: Report): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'garmenta-photo-bench-'));
  const distDir = join(work, 'dist');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  let server: ServerType | undefined;
  try {
    for (const picture of PICTURES) await picture.make().toFile(join(work, picture.file));
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: distDir, emptyOutDir: true } });
    const app = createHomeApp({ distDir, modelsDir: `${root}node_modules/@imgly/background-removal-data/dist` });
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${await listen(server)}/`;
    const cdp = await browser.newBrowserCDPSession();

    for (const picture of PICTURES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.route('**/models/**', (route) => route.abort());
      const page = await context.newPage();
      await page.goto(base);
      await skipOnboarding(page);
      await page.getByRole('button', { name: 'Add my clothes' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add items' });
      await dialog.waitFor();
      // Idle again after having worked: the batch, refused or not, is done.
      await page.evaluate(() => {
        const state = { worked: false, done: false };
        (window as unknown as { pickState: typeof state }).pickState = state;
        new MutationObserver(() => {
          const working = [...document.querySelectorAll('.add-picker')].some((label) => label.textContent?.includes('Working'));
          if (working) state.worked = true;
          else if (state.worked) state.done = true;
        }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      await page.waitForTimeout(500);

      const peak = watchPeaks(await chromiumProcesses(cdp));
      const start = performance.now();
      await dialog.getByLabel('🖼️ From library').setInputFiles(join(work, picture.file));
      await page.waitForFunction(() => (window as unknown as { pickState: { done: boolean } }).pickState.done, undefined, { timeout: 120_000 });
      const elapsed = performance.now() - start;
      const rows = await page.locator('.add-row').count();

      report(`${picture.label}: peak memory rise`, peak().total, 'MB');
      report(`  until the dialog is idle again`, elapsed);
      report(`  rows added (0 = refused)`, rows, '');
      await context.close();
    }
  } finally {
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  }
}
