// Today's first card on the start right after a short one that logged a wear, at 1,000 pieces /
// 20,000 wears against 50 / 1,000, taking turns, on the production build served by the home
// server: each run opens the Closet and taps "+" on a piece not yet worn today with real touches,
// closes the page as soon as the write has committed (a quick glance and close), then times the
// next warm start.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import type { Report } from './harness.ts';
import { serveApp } from './servedApp.ts';
import { LARGE, SMALL, contextWith, load, ratio, type Closet } from './appLoad.bench.node.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The wear log's revision as stored (evaluated in the page). */
function storedWearsRevision(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('garmenta');
    open.onsuccess = () => {
      const read = open.result.transaction('meta').objectStore('meta').get('wearsRevision');
      read.onsuccess = () => resolve(read.result?.value);
      read.onerror = () => reject(read.error);
      open.result.close();
    };
    open.onerror = () => reject(open.error);
  });
}

export default async function (report: Report): Promise<void> {
  const served = await serveApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const { origin } = served;
    const sizes = [SMALL, LARGE];
    const contexts = new Map<Closet, Awaited<ReturnType<typeof contextWith>>>();
    for (const closet of sizes) contexts.set(closet, await contextWith(browser, origin, closet));
    const cards = new Map<Closet, number[]>(sizes.map((closet) => [closet, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const closet of sizes) {
        const context = contexts.get(closet)!;
        const { page } = await load(context, origin, { cold: false, throttle: 1 });
        const revision = () => page.evaluate(storedWearsRevision);
        const before = await revision();
        await page.locator('.tabbar button', { hasText: 'Closet' }).tap();
        // The seeded log's newest wears are yesterday's: the ith card's piece is not worn today.
        await page.locator('.item-card').nth(i).locator('button.item-log').tap();
        for (let waited = 0; (await revision()) === before; waited += 50) {
          if (waited > 30_000) throw new Error('the wear was never stored');
          await page.waitForTimeout(50);
        }
        await page.close();
        const { page: next, result } = await load(context, origin, { cold: false, throttle: 1 });
        cards.get(closet)!.push(result.card);
        await next.close();
      }
    }
    ratio(report, 'Today → first card, 1,000/20,000 vs 50/1,000, right after a start that logged a wear', cards.get(LARGE)!, cards.get(SMALL)!, '≤ 1.15×');
    for (const context of contexts.values()) await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}
