// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on the production build served by the
// home server, with 1,000 pieces and 20,000 wears stored, all offline, in the system Chromium. As
// in the app-load bench, the app has started once on the seeded store (leaving its wear digest),
// so the audited start is the everyday one. The audit runs in a Chromium of its own on the same
// profile that only Lighthouse drives: a browser Playwright also holds does protocol work in each
// new page's first task, which Lighthouse counts as blocking time. A benchmark, never a test.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { NAME_HELPER, firstStart, seed } from './appLoad.bench.node.ts';
import { serveApp } from './servedApp.ts';
import type { Report } from './harness.ts';

const PORT = 9400 + Math.floor(Math.random() * 500);

/** The seeded profile: the app's store holding the closet, after one start on it. */
async function seedProfile(profile: string, origin: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => indexedDB.databases().then((list) => list.some((d) => d.name === 'garmenta')));
    await page.waitForTimeout(300);
    await seed(page, { pieces: 1000, wears: 20_000 });
    await page.close();
    await firstStart(context, origin);
  } finally {
    await context.close();
  }
}

/** Chromium on the profile with its debugging port open, once the port answers. */
async function chromiumOnPort(profile: string): Promise<() => Promise<void>> {
  // Root needs --no-sandbox, as Playwright passes it; the rest are chrome-launcher's quiet defaults.
  const flags = ['--headless', '--disable-gpu', '--no-sandbox', '--no-first-run', '--no-default-browser-check', '--disable-extensions', '--disable-sync', '--disable-background-networking', '--disable-component-update'];
  const browser = spawn(chromiumPath(), [...flags, `--remote-debugging-port=${PORT}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' });
  const closed = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const stop = async () => {
    browser.kill();
    await closed;
  };
  for (let waited = 0; ; waited += 100) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/json/version`)).ok) return stop;
    } catch {
      // not listening yet
    }
    if (waited > 15_000) {
      await stop();
      throw new Error('Chromium did not open its debugging port');
    }
    await sleep(100);
  }
}

export default async function (report: Report): Promise<void> {
  const served = await serveApp();
  const profile = mkdtempSync(join(tmpdir(), 'garmenta-lh-profile-'));
  try {
    await seedProfile(profile, served.origin);
    const stop = await chromiumOnPort(profile);
    let lhr;
    try {
      const result = await lighthouse(`${served.origin}/`, {
        port: PORT,
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        disableStorageReset: true,
        logLevel: 'error',
        // The sampling profiler costs time of its own: a traced run's figures are for finding the
        // work, not for reading as the figure.
        ...(process.env.BENCH_LH_TRACE ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler,fonts' } : {}),
      });
      lhr = result?.lhr;
      if (process.env.BENCH_LH_TRACE) writeFileSync(process.env.BENCH_LH_TRACE, JSON.stringify(result?.artifacts.Trace));
    } finally {
      await stop();
    }
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // BENCH_LH_REPORT=file keeps the whole report, for its long tasks and main-thread breakdown.
    if (process.env.BENCH_LH_REPORT) writeFileSync(process.env.BENCH_LH_REPORT, JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    report('Lighthouse mobile performance score (goal ≥ 95)', Math.round((lhr.categories.performance.score ?? 0) * 100), 'points');
    report('largest contentful paint (goal ≤ 2.0 s)', audit('largest-contentful-paint') / 1000, 's');
    report('total blocking time (goal ≤ 100 ms)', audit('total-blocking-time'), 'ms');
    report('cumulative layout shift (goal ≤ 0.02)', audit('cumulative-layout-shift'), 'CLS');
  } finally {
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
