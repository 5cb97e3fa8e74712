// The cut-out as a user meets it, on the production build served by the home server (model files
// included) in Chromium at 390 × 844: one sample photo cut out (a) by the bare background-removal
// call in the page — the very module the app loads, with the app's settings — and (b) by the
// app's whole chain through the add-pieces dialog, from the file chosen to its cut-out shown in the
// row. Runs interleave, the first (model download, session start) is discarded, and each figure
// is a median, printed as the ratio against the goal of ≤ 1.03× next to the spread of the pairs'
// ratios (a shift narrower than their middle half is not shown by one run); also with reduced motion and
// with 4× CPU. For each kind of run it also prints how many style recalculations and layouts the
// page did from the file chosen to the cut-out shown (or during the bare call) — an animation or a
// loop on the main thread would add some every frame — and, from a trace of one more chain run, how
// many frames it drew meanwhile and how long the display compositor took to draw them; last, those
// frames once more with a streak in the top bar, whose flame flickers behind the sheet. Traced runs
// also time the chain around the model's own run (its worker task): from the file chosen to its
// start and from its end to the cut-out shown, which the model's seconds of noise leave out, next
// to the bare call's own steps before and after the same run, and the run itself, which the chain's
// work on other threads meanwhile lengthens; that work is timed too (the page's, the compositor's,
// the encoder's: every thread but the model's own).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { NAME_HELPER, ratio } from './appLoad.bench.node.ts';
import { serveApp } from './servedApp.ts';
import { seedPieces, seedRecords } from '../e2e/harness/seed.ts';
import { median, type Report } from './harness.ts';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const VIEWPORT = { width: 390, height: 844 };
const SAMPLE = 'floral_wrap_dress';
const PHOTO = readFileSync(join(ROOT, 'public', 'sample', `${SAMPLE}.jpg`));

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Run {
  ms: number;
  recalcs: number;
  layouts: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Runs `step` and counts the page's style recalculations and layouts meanwhile. */
async function counted(cdp: CDPSession, step: () => Promise<number>): Promise<Run> {
  const before = await metrics(cdp);
  const ms = await step();
  const after = await metrics(cdp);
  return { ms, recalcs: after.RecalcStyleCount - before.RecalcStyleCount, layouts: after.LayoutCount - before.LayoutCount };
}

/**
 * One more chain run under a trace, counted from the file chosen to the cut-out shown: the frames
 * the page drew, the display compositor's time drawing them and its animation ticks (a running
 * animation ticks every frame; a still page draws only when something changes).
 */
async function tracedChain(browser: Browser, page: Page, cdp: CDPSession): Promise<{ frames: number; drawMs: number; ticks: number }> {
  await browser.startTracing(page, { categories: ['cc', 'viz', 'benchmark', 'blink.user_timing'] });
  await chain(page, cdp);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; ts: number; dur?: number }[];
  };
  const at = (name: string) => traceEvents.find((event) => event.name === name)?.ts ?? Number.NaN;
  const [from, to] = [at('cutout:chosen'), at('cutout:shown')];
  const during = traceEvents.filter((event) => event.ts >= from && event.ts <= to);
  const named = (name: string) => during.filter((event) => event.name === name);
  return {
    frames: named('Graphics.Pipeline.DrawAndSwap').length,
    drawMs: named('Display::DrawAndSwap').reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000,
    ticks: named('AnimationHost::TickAnimations').length,
  };
}

/**
 * Chain runs under a trace, each timed around the model's own run (the component's worker task that
 * infers the mask): from the file chosen to that task's start, and from its end to the cut-out
 * shown. These leave out the model's seconds, which swing with the machine's load, so they show
 * the chain's work before and after the model (the component's own steps on the page included).
 */
async function aroundTheModel(
  browser: Browser,
  page: Page,
  runs: number,
  step: () => Promise<unknown>,
  [start, end]: [string, string],
): Promise<{ before: number; model: number; after: number; others: number }> {
  const before: number[] = [];
  const model: number[] = [];
  const after: number[] = [];
  const others: number[] = [];
  for (let i = 0; i < runs; i++) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'] });
    await step();
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const thread = (event: { pid: number; tid: number }) => `${event.pid}:${event.tid}`;
    const workers = new Set(
      traceEvents.filter((event) => event.name === 'thread_name' && event.args?.name?.startsWith('DedicatedWorker')).map(thread),
    );
    const at = (name: string) => traceEvents.find((event) => event.name === name)?.ts ?? Number.NaN;
    const [from, to] = [at(start), at(end)];
    const [run] = traceEvents
      .filter((event) => event.name === 'HandlePostMessage' && workers.has(thread(event)) && event.ts >= from && event.ts <= to)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
    if (!run) continue;
    before.push((run.ts - from) / 1000);
    model.push((run.dur ?? 0) / 1000);
    after.push((to - run.ts - (run.dur ?? 0)) / 1000);
    others.push(othersBusy(traceEvents, run.ts, run.ts + (run.dur ?? 0)));
  }
  return { before: median(before), model: median(model), after: median(after), others: median(others) };
}

/**
 * How long threads other than the model's own were busy with tasks between `from` and `to` (µs),
 * in ms: the work that competes with the model for the cores. The model's threads are the ones busy
 * for most of it; the tracing's own threads are left out.
 */
function othersBusy(traceEvents: TraceEvent[], from: number, to: number): number {
  const thread = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const tracing = new Set(
    traceEvents.filter((event) => event.name === 'thread_name' && /Perfetto|DevTools/.test(event.args?.name ?? '')).map(thread),
  );
  const busy = new Map<string, number>();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || !/^(ThreadControllerImpl::RunTask|ThreadPool_RunTask)$/.test(event.name)) continue;
    const overlap = Math.min(event.ts + (event.dur ?? 0), to) - Math.max(event.ts, from);
    if (overlap > 0 && !tracing.has(thread(event))) busy.set(thread(event), (busy.get(thread(event)) ?? 0) + overlap);
  }
  const others = [...busy.values()].filter((time) => time < (to - from) / 2);
  return others.reduce((sum, time) => sum + time, 0) / 1000;
}

/** The bare component call on the photo, as the app makes it (same module, same settings). */
function bare(page: Page, chunk: string): Promise<number> {
  return page.evaluate(async (path) => {
    const photo = await (await fetch('/sample/floral_wrap_dress.jpg')).blob();
    const file = new File([photo], 'floral_wrap_dress.jpg', { type: 'image/jpeg' });
    const { removeBackground } = (await import(path)) as typeof import('@imgly/background-removal');
    const start = performance.now();
    performance.mark('bare:start');
    // The keys in the app's order: the component caches its session by these settings' JSON.
    const result = await removeBackground(file, {
      publicPath: new URL('/models/', location.href).href,
      output: { format: 'image/png' },
      fetchArgs: { attempt: 0 },
    });
    const end = performance.now();
    performance.mark('bare:end');
    if (result.size === 0) throw new Error('empty result');
    return end - start;
  }, chunk);
}

/** The chain: the photo chosen in the add-pieces dialog until its row shows the cut-out. */
/** How the dialog is opened: from Today's empty closet, or from the Closet once there are pieces. */
let opener = '📷 Add my clothes';

async function chain(page: Page, cdp: CDPSession): Promise<Run> {
  await page.getByRole('button', { name: opener, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Add items' });
  await dialog.waitFor();
  // A user picks a photo well after the sheet has risen: its opening is not part of the chain.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const input = dialog.getByLabel('🖼️ From library');
  await page.evaluate(() => {
    const w = window as unknown as { __chosen: number; __shown: Promise<number> };
    document.addEventListener(
      'change',
      () => {
        w.__chosen = performance.now();
        performance.mark('cutout:chosen');
      },
      { capture: true, once: true },
    );
    w.__shown = new Promise((resolve) => {
      // Shown: the row's picture is the cut-out, drawn from its pixels (or an image other than the
      // photo it showed while cropping, decoded), and drawn on screen.
      let photo: string | null = null;
      const check = () => {
        photo ??= document.querySelector<HTMLImageElement>('.add-preview.is-cropping img')?.src ?? null;
        const image = document.querySelector<HTMLImageElement>('.add-preview.is-cutout img');
        const drawn = document.querySelector('.add-preview.is-cutout canvas');
        if (!drawn && (!image || photo === null || image.src === photo)) return;
        observer.disconnect();
        void (drawn ? Promise.resolve() : image!.decode())
          .catch(() => undefined)
          .then(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                performance.mark('cutout:shown');
                resolve(performance.now());
              }),
            ),
          );
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'src'] });
    });
  });
  const run = await counted(cdp, async () => {
    await input.setInputFiles({ name: `${SAMPLE}.jpg`, mimeType: 'image/jpeg', buffer: PHOTO });
    return page.evaluate(async () => {
      const w = window as unknown as { __chosen: number; __shown: Promise<number> };
      return (await w.__shown) - w.__chosen;
    });
  });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  return run;
}

export default async function (report: Report): Promise<void> {
  const served = await serveApp();
  const chunk = `/assets/${readdirSync(join(served.dist, 'assets')).find((file) => /^background-removal-.*\.js$/.test(file))}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`  page error: ${error.message}\n`));
    await page.goto(`${served.origin}/`);
    await page.getByRole('button', { name: 'Skip the tour' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The app's call comes first: the component keeps the first call's progress callback.
    await chain(page, cdp);
    await bare(page, chunk);
    await page.waitForTimeout(1000);

    const measure = async (label: string) => {
      const chains: Run[] = [];
      const bares: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Alternate which goes first, so neither always follows the other's garbage.
        const pair = [() => counted(cdp, () => bare(page, chunk)).then((run) => bares.push(run)), () => chain(page, cdp).then((run) => chains.push(run))];
        for (const step of i % 2 ? pair.reverse() : pair) await step();
      }
      ratio(report, `cut-out chain vs bare component call${label}`, chains.map((run) => run.ms), bares.map((run) => run.ms), '≤ 1.03×');
      // The machine's load drifts between runs; each pair ran back to back. The fastest runs are
      // the ones least disturbed by whatever else the machine does.
      const ratios = chains.map((run, i) => run.ms / bares[i].ms).sort((a, b) => a - b);
      report(`  median of the ${RUNS} pairs' ratios${label}`, median(ratios), '×');
      // How far single pairs stray: a shift smaller than the middle half's width is not shown by this run.
      const quarter = (q: number) => ratios[Math.round(q * (ratios.length - 1))];
      report(
        `  middle half of the pairs' ratios${label}: ${quarter(0.25).toFixed(2)}–${quarter(0.75).toFixed(2)} (all ${ratios[0].toFixed(2)}–${ratios.at(-1)!.toFixed(2)}), width`,
        quarter(0.75) - quarter(0.25),
        '×',
      );
      const fastest = (runs: Run[]) => Math.min(...runs.map((run) => run.ms));
      report(`  fastest chain vs fastest bare call${label}: ${fastest(chains).toFixed(0)} vs ${fastest(bares).toFixed(0)} ms`, fastest(chains) / fastest(bares), '×');
      const { frames, drawMs, ticks } = await tracedChain(browser, page, cdp);
      report(`  frames drawn / compositor animation ticks in one chain run${label}`, frames, `/ ${ticks}`);
      report(`  time drawing those frames${label}`, drawMs);
      const around = await aroundTheModel(browser, page, 3, () => chain(page, cdp), ['cutout:chosen', 'cutout:shown']);
      const bareAround = await aroundTheModel(browser, page, 3, () => bare(page, chunk), ['bare:start', 'bare:end']);
      report(`  file chosen → the model's run starts${label} (median of 3 traced; bare call ${bareAround.before.toFixed(0)} ms)`, around.before);
      // The model's threads are as many as the cores: work on any other thread meanwhile (the
      // page's, the compositor's) can lengthen its run by about as much as that work takes.
      report(`  the model's own run${label} (median of 3 traced; bare call ${bareAround.model.toFixed(0)} ms)`, around.model);
      report(`  other threads' work during the model's run${label} (median of 3 traced; bare call ${bareAround.others.toFixed(0)} ms)`, around.others);
      report(`  the model's run ends → cut-out shown${label} (median of 3 traced; bare call ${bareAround.after.toFixed(0)} ms)`, around.after);
      if (process.env.BENCH_VERBOSE) process.stdout.write(`    pairs (chain/bare ms): ${chains.map((run, i) => `${run.ms.toFixed(0)}/${bares[i].ms.toFixed(0)}`).join(' ')}\n`);
      report(`  style recalculations / layouts per chain run${label}`, median(chains.map((run) => run.recalcs)), `/ ${median(chains.map((run) => run.layouts))}`);
      report(`  style recalculations / layouts per bare call${label}`, median(bares.map((run) => run.recalcs)), `/ ${median(bares.map((run) => run.layouts))}`);
    };
    await measure('');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await measure(', reduced motion');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measure(', 4× CPU');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // A user who logs outfits has a streak in the top bar, its flame flickering behind the sheet.
    const [piece] = await seedPieces(page, [{ name: 'White tee', category: 'top' }]);
    const dayBefore = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
    await seedRecords(page, 'wears', [1, 2].map((days) => ({ id: days, itemId: piece, date: dayBefore(days), outfitId: null })));
    await page.reload();
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet', exact: true }).click();
    await page.locator('.streak-badge').waitFor();
    opener = '📷 Add';
    // The reload left the component to load and its model's session to start anew: not counted.
    await chain(page, cdp);
    const streak = await tracedChain(browser, page, cdp);
    report('  frames drawn / compositor animation ticks in one chain run, a streak shown', streak.frames, `/ ${streak.ticks}`);
    report('  time drawing those frames, a streak shown', streak.drawMs);
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}
