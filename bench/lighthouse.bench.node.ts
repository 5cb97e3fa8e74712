// Lighthouse's mobile preset (slow 4G and 4× CPU, simulated and applied) on the production build
// served by the home server, with 1,000 pieces and 20,000 wears stored, all offline, in the system
// Chromium. As in the app-load bench, the app has started once on the seeded store (leaving its
// wear digest), so the audited start is the everyday one; each run starts from a copy of that
// profile, as it is (warm) or without its HTTP cache, code cache and service worker (empty). The audit runs in a Chromium of its own on the same
// profile that only Lighthouse drives: a browser Playwright also holds does protocol work in each
// new page's first task, which Lighthouse counts as blocking time. A benchmark, never a test.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { NAME_HELPER, firstStart, seed } from './appLoad.bench.node.ts';
import { serveApp } from './servedApp.ts';
import { reportRuns, type Report } from './harness.ts';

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

/** Runs per mode; the modes take turns, so a busy moment of the machine falls on all of them. */
const RUNS = Number(process.env.BENCH_LH_RUNS ?? 2);

/**
 * How the audited start finds the browser: `warm` as the seeded profile left it (HTTP cache, code
 * cache and service worker in place), `empty` with those gone and the stored data kept, as on a
 * first visit after install or after the browser evicted its caches.
 */
type Caches = 'warm' | 'empty';
/** Lighthouse's own throttling: `simulate` models slow 4G and 4× CPU from an unthrottled load, `devtools` applies them. */
type Throttling = 'simulate' | 'devtools';

/** The profile's caches that are not the site's data: the HTTP cache, V8's code cache, the service worker with its caches. */
const CACHE_DIRS = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'];

/**
 * Removes a run's profile. Chromium's helper processes may still be writing to it as the browser
 * exits (rmSync's own retries do not always outlast them): it is tried again for a few seconds.
 */
async function removeProfile(profile: string): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      return;
    } catch (error) {
      if (tries >= 10 || (error as NodeJS.ErrnoException).code !== 'ENOTEMPTY') throw error;
      await sleep(500);
    }
  }
}

/** A copy of the seeded profile, so every run starts from the same state. */
function profileFor(seeded: string, caches: Caches): string {
  const copy = mkdtempSync(join(tmpdir(), 'garmenta-lh-run-'));
  cpSync(seeded, copy, { recursive: true });
  if (caches === 'empty') {
    for (const dir of CACHE_DIRS) rmSync(join(copy, 'Default', dir), { recursive: true, force: true });
  }
  return copy;
}

async function audit(origin: string, profile: string, caches: Caches, throttlingMethod: Throttling) {
  const stop = await chromiumOnPort(profile);
  try {
    const result = await lighthouse(`${origin}/`, {
      port: PORT,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod,
      disableStorageReset: true,
      logLevel: 'error',
      // The sampling profiler costs time of its own: a traced run's figures are for finding the
      // work, not for reading as the figure.
      ...(process.env.BENCH_LH_TRACE ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler,fonts' } : {}),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // BENCH_LH_TRACE=file and BENCH_LH_REPORT=file keep each mode's last trace and whole report
    // (its requests, long tasks and main-thread breakdown) as file-CACHES-THROTTLING.json.
    const kept = (file: string) => file.replace(/(\.json)?$/, `-${caches}-${throttlingMethod}.json`);
    if (process.env.BENCH_LH_TRACE) writeFileSync(kept(process.env.BENCH_LH_TRACE), JSON.stringify(result?.artifacts.Trace));
    if (process.env.BENCH_LH_REPORT) writeFileSync(kept(process.env.BENCH_LH_REPORT), JSON.stringify(lhr));
    return lhr;
  } finally {
    await stop();
  }
}

const FIGURES = [
  ['score', 'points', (lhr: Lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100)],
  ['first contentful paint', 's', (lhr: Lhr) => numeric(lhr, 'first-contentful-paint') / 1000],
  ['largest contentful paint', 's', (lhr: Lhr) => numeric(lhr, 'largest-contentful-paint') / 1000],
  ['total blocking time', 'ms', (lhr: Lhr) => numeric(lhr, 'total-blocking-time')],
  ['cumulative layout shift', 'CLS', (lhr: Lhr) => numeric(lhr, 'cumulative-layout-shift')],
] as const;

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
const numeric = (lhr: Lhr, id: string) => lhr.audits[id]?.numericValue ?? NaN;

export default async function (report: Report): Promise<void> {
  const served = await serveApp();
  const seeded = mkdtempSync(join(tmpdir(), 'garmenta-lh-profile-'));
  const modes = (['warm', 'empty'] as const).flatMap((caches) => (['simulate', 'devtools'] as const).map((throttling) => ({ caches, throttling })));
  const results = new Map(modes.map((mode) => [mode, [] as Lhr[]]));
  try {
    await seedProfile(seeded, served.origin);
    for (let run = 0; run < RUNS; run += 1) {
      for (const mode of modes) {
        const profile = profileFor(seeded, mode.caches);
        try {
          results.get(mode)!.push(await audit(served.origin, profile, mode.caches, mode.throttling));
        } finally {
          await removeProfile(profile);
        }
      }
    }
  } finally {
    await served.close();
    rmSync(seeded, { recursive: true, force: true });
  }
  // Goals: score 100, FCP ≤ 1.0 s, LCP ≤ 1.5 s, TBT ≤ 100 ms, CLS ≤ 0.02, in every mode.
  for (const mode of modes) {
    const name = `${mode.caches === 'warm' ? 'warm caches' : 'empty caches, data kept'}, ${mode.throttling === 'simulate' ? 'simulated' : 'real'} throttling`;
    for (const [figure, unit, read] of FIGURES) reportRuns(report, `${name}: ${figure}`, results.get(mode)!.map(read), unit);
  }
}
