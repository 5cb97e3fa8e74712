// The cut-out editor on the production build in Chromium at 390 × 844 with touch, on a 900 × 1125
// photo: for a finger's moves, the time from the input event and from the editor's handling of it
// to the frame that shows the stroke, how often that is later than the next frame, and the
// editor's own work per move. Run as is and with the CPU slowed fourfold, about a mid-range phone.
// Also: opening the editor (its code loads on first use, and the stored cut-out is found on the
// photo) and saving.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { createHomeApp } from '../server/home/app.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { seedTee } from '../e2e/harness/teePhoto.ts';
import { reportRuns, type Report } from './harness.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const FRAME_MS = 1000 / 60;
const MOVES = 120;

interface Sample {
  /** From the event's time stamp (when the browser received it) to the frame that shows it. */
  toPaint: number;
  /** From the start of the app's handling of the event to the frame that shows it. */
  handledToPaint: number;
  /** The app's handling of the event. */
  work: number;
}

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

function listen(server: ServerType): Promise<number> {
  return new Promise((resolve) => server.once('listening', () => resolve((server.address() as AddressInfo).port)));
}

/** Times every pointer move on the stage: before the app's handler, after it, and once the next frame has been painted. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: { toPaint: number; handledToPaint: number; work: number }[] = [];
    let began = 0;
    (window as unknown as { strokeSamples: typeof samples }).strokeSamples = samples;
    window.addEventListener('pointermove', () => (began = performance.now()), { capture: true });
    window.addEventListener('pointermove', (event) => {
      const handled = began;
      const work = performance.now() - began;
      const stamp = event.timeStamp;
      // A task queued from the frame's callback runs once that frame has been produced.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          samples.push({ toPaint: now - stamp, handledToPaint: now - handled, work });
        };
        channel.port2.postMessage(null);
      });
    });
  });
}

/** A finger zig-zagging down the part of the photo on screen, a move a frame as a finger's arrive. */
async function stroke(page: Page, touch: CDPSession): Promise<void> {
  const canvas = (await page.locator('.cutfix-canvas').boundingBox())!;
  const stage = (await page.locator('.cutfix-stage').boundingBox())!;
  const left = Math.max(canvas.x, stage.x) + 20;
  const top = Math.max(canvas.y, stage.y) + 20;
  const width = Math.min(canvas.x + canvas.width, stage.x + stage.width) - 20 - left;
  const height = Math.min(canvas.y + canvas.height, stage.y + stage.height) - 20 - top;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: left, y: top }] });
  for (let i = 1; i <= MOVES; i++) {
    const point = { x: left + width * Math.abs(Math.sin(i / 9)), y: top + (height * i) / MOVES };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
}

function reportStroke(report: Report, label: string, samples: Sample[]): void {
  const toPaint = samples.map((s) => s.toPaint);
  const handled = samples.map((s) => s.handledToPaint);
  const work = samples.map((s) => s.work);
  reportRuns(report, `${label}: input → painted frame`, toPaint);
  report(`${label}: input → painted frame, p95`, percentile(toPaint, 0.95));
  reportRuns(report, `${label}: stroke handled → painted frame`, handled);
  report(`${label}: stroke handled → painted frame, p95`, percentile(handled, 0.95));
  report(`${label}: painted later than the next frame`, handled.filter((ms) => ms > FRAME_MS).length, `of ${samples.length}`);
  reportRuns(report, `${label}: editor's work per move`, work);
  report(`${label}: editor's work per move, p95`, percentile(work, 0.95));
}

export default async function cutfixBench(report: Report): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'garmenta-cutfix-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  let server: ServerType | undefined;
  try {
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: distDir, emptyOutDir: true } });
    const app = createHomeApp({ distDir, modelsDir: `${root}node_modules/@imgly/background-removal-data/dist` });
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${await listen(server)}/`;

    for (const slowdown of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const touch = await context.newCDPSession(page);
      await page.goto(base);
      await page.getByRole('button', { name: 'Skip the tour' }).click();
      await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
      await seedTee(page);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet', exact: true }).click();
      await page.locator('.item-card').getByRole('button', { name: /^White tee/ }).click();
      await touch.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const cpu = slowdown === 1 ? 'this machine' : `CPU ${slowdown}× slower`;

      // Timed in the page, from the tap to the photo with its mask on the canvas.
      await page.getByRole('button', { name: 'Fix cut-out' }).waitFor();
      await page.waitForTimeout(500);
      const opened = page.waitForFunction(() => document.querySelector<HTMLCanvasElement>('.cutfix-canvas')?.width === 900 && performance.now(), undefined, { polling: 'raf' });
      const tapped = await page.evaluate(() => {
        const at = performance.now();
        [...document.querySelectorAll('button')].find((b) => b.textContent === '✂️ Fix cut-out')!.click();
        return at;
      });
      const shown = (await (await opened).jsonValue()) as number;
      report(`${cpu}: open the editor (code, photo, cut-out found)`, shown - tapped);
      await instrument(page);
      for (const [zoom, size] of [[1, 32], [1, 96], [4, 96]] as const) {
        if (zoom === 4) for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
        await page.getByLabel('Brush size').fill(String(size));
        await page.evaluate(() => (window as unknown as { strokeSamples: unknown[] }).strokeSamples.splice(0));
        await stroke(page, touch);
        const samples = await page.evaluate(() => (window as unknown as { strokeSamples: Sample[] }).strokeSamples.slice());
        reportStroke(report, `${cpu}, ${size} px brush at ${zoom}×`, samples);
      }

      const saving = performance.now();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByRole('button', { name: 'Saved' }).waitFor();
      report(`${cpu}: save (trim, PNG, store)`, performance.now() - saving);
      await context.close();
    }
  } finally {
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.close(() => resolve()));
    rmSync(distDir, { recursive: true, force: true });
  }
}
