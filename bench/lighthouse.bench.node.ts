// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on the production build served by the
// home server, with 1,000 pieces and 20,000 wears stored, all offline: the browser is the system
// Chromium, its storage kept between the seeding and the audit. A benchmark, never a test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { NAME_HELPER, seed } from './appLoad.bench.node.ts';
import { serveApp } from './servedApp.ts';
import type { Report } from './harness.ts';

const PORT = 9400 + Math.floor(Math.random() * 500);

export default async function (report: Report): Promise<void> {
  const served = await serveApp();
  const profile = mkdtempSync(join(tmpdir(), 'garmenta-lh-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', `--remote-debugging-port=${PORT}`],
  });
  try {
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await page.goto(`${served.origin}/`);
    await page.waitForFunction(() => indexedDB.databases().then((list) => list.some((d) => d.name === 'garmenta')));
    await page.waitForTimeout(300);
    await seed(page, { pieces: 1000, wears: 20_000 });
    await page.close();

    const result = await lighthouse(`${served.origin}/`, {
      port: PORT,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      disableStorageReset: true,
      logLevel: 'error',
    });
    const lhr = result?.lhr;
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
    await context.close();
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
