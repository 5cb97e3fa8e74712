// The app at five thousand pieces and a hundred thousand wears against 50 pieces and 1,000 wears,
// on the production build served by the home server, in Chromium at 390 × 844 with touch: Today's
// first card (warm and cold) with the JS heap it holds at that moment, and the Closet and Insights tabs,
// tapped with real touches once the wear log is in the page, to their first content; with the
// longest main-thread task of each step. The sizes take turns run by run.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { reportRuns, type Report } from './harness.ts';
import { serveApp } from './servedApp.ts';
import { FIRST_GRID_CARD, SMALL, WEAR_LOG_LOADED, contextWith, load, ratio, tapToPaint, type Closet } from './appLoad.bench.node.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HUGE: Closet = { pieces: 5000, wears: 100_000 };
const INSIGHTS = '.screen.insights';

// Every long task of the page; on a heap run (and only there, as it stalls the page), the JS heap
// held when the first suggestion card shows, after a full collection at that moment: all pages of
// a site share one heap, so an uncollected figure counts the garbage of pages closed before.
const WATCH_SCRIPT = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const heapWatch = new MutationObserver(() => {
    if (!document.querySelector('.pick-card')) return;
    heapWatch.disconnect();
    if (!window.__heapRun) return;
    gc();
    window.__heapAtCard = performance.memory.usedJSHeapSize;
  });
  heapWatch.observe(document, { subtree: true, childList: true });
`;

type Window_ = { __longTasks: { start: number; end: number }[]; __heapRun?: boolean; __heapAtCard?: number };

/** The longest task that ran (in part) between two page times, 0 when none was over 50 ms. */
function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...(window as unknown as Window_).__longTasks.filter((task) => task.end > from && task.start < to).map((task) => task.end - task.start),
      ),
    [from, to] as const,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The page once the wear log is in and the main thread has had an idle moment. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, WEAR_LOG_LOADED, { timeout: 120_000 });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
}

/** The JS heap held at the first card of a warm start (an untimed run of its own). */
async function heapAtCard(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(() => ((window as unknown as Window_).__heapRun = true));
    await page.goto(`${origin}/`);
    const bytes = await page.waitForFunction(() => (window as unknown as Window_).__heapAtCard, undefined, { timeout: 120_000 });
    return ((await bytes.jsonValue()) ?? NaN) / 1024 / 1024;
  } finally {
    await page.close();
  }
}

interface Run {
  card: number;
  startTask: number;
  closet: number;
  closetTask: number;
  insights: number;
  insightsTask: number;
}

/** One warm start with both tabs tapped in turn. */
async function warmRun(context: BrowserContext, origin: string): Promise<Run> {
  const { page, result } = await load(context, origin, { cold: false, throttle: 1 });
  try {
    const startTask = await longestTask(page, 0, result.card);
    await settled(page);
    const tabStep = async (label: string, selector: string) => {
      const from = await pageNow(page);
      const time = await tapToPaint(page, page.locator('.tabbar button', { hasText: label }), { appears: selector });
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
      return { time, task: await longestTask(page, from, await pageNow(page)) };
    };
    const closet = await tabStep('Closet', FIRST_GRID_CARD);
    await settled(page);
    const insights = await tabStep('Insights', INSIGHTS);
    return { card: result.card, startTask, closet: closet.time, closetTask: closet.task, insights: insights.time, insightsTask: insights.task };
  } finally {
    await page.close();
  }
}

export default async function (report: Report): Promise<void> {
  const served = await serveApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'] });
  try {
    const { origin } = served;
    const sizes = [SMALL, HUGE];
    const contexts = new Map<Closet, BrowserContext>();
    for (const closet of sizes) {
      const context = await contextWith(browser, origin, closet);
      await context.addInitScript(WATCH_SCRIPT);
      contexts.set(closet, context);
    }

    const warm = new Map<Closet, Run[]>(sizes.map((closet) => [closet, []]));
    const cold = new Map<Closet, number[]>(sizes.map((closet) => [closet, []]));
    const heaps = new Map<Closet, number[]>(sizes.map((closet) => [closet, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const closet of sizes) {
        warm.get(closet)!.push(await warmRun(contexts.get(closet)!, origin));
        heaps.get(closet)!.push(await heapAtCard(contexts.get(closet)!, origin));
      }
    }
    // After the warm runs: a cold start leaves no service worker for the next warm one.
    for (let i = 0; i < RUNS; i++) {
      for (const closet of sizes) {
        const { page, result } = await load(contexts.get(closet)!, origin, { cold: true, throttle: 1 });
        cold.get(closet)!.push(result.card);
        await page.close();
      }
    }

    const pick = (closet: Closet, key: keyof Run) => warm.get(closet)!.map((run) => run[key]);
    const vs = '5,000/100,000 vs 50/1,000';
    ratio(report, `Today → first card, ${vs}, warm`, pick(HUGE, 'card'), pick(SMALL, 'card'), '≤ 1.3×');
    ratio(report, `Today → first card, ${vs}, cold`, cold.get(HUGE)!, cold.get(SMALL)!, '≤ 1.3×');
    reportRuns(report, 'JS heap held at the first card, 5,000/100,000 (goal ≤ 40 MB)', heaps.get(HUGE)!, 'MB');
    reportRuns(report, 'JS heap held at the first card, 50/1,000', heaps.get(SMALL)!, 'MB');
    ratio(report, `Closet tab (touch) → first grid card, ${vs}`, pick(HUGE, 'closet'), pick(SMALL, 'closet'), '≤ 1.3×');
    ratio(report, `Insights tab (touch) → its figures, ${vs}`, pick(HUGE, 'insights'), pick(SMALL, 'insights'), '≤ 1.3×');
    // 0 means no task over 50 ms (the goal at 1×).
    for (const closet of sizes) {
      const size = `${closet.pieces.toLocaleString('en')}/${closet.wears.toLocaleString('en')}`;
      reportRuns(report, `longest task, start → first card, ${size}`, pick(closet, 'startTask'));
      reportRuns(report, `longest task, Closet tab, ${size}`, pick(closet, 'closetTask'));
      reportRuns(report, `longest task, Insights tab, ${size}`, pick(closet, 'insightsTask'));
    }
    for (const context of contexts.values()) await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}
