// What a user waits for, on the production build served by the home server (brotli/gzip as it
// sends them), in Chromium at 390 × 844: navigation → first suggestion card and → first closet
// grid card, warm and cold, at 50 pieces / 1,000 wears and 1,000 pieces / 20,000 wears, with and
// without 4× CPU throttling; the "+" tap → new count painted at 1,000 and 20,000 wears; layout
// shift on Today; the scripts fetched before the first card. Each figure is the median of several runs, printed with the ratio the goal
// names. BENCH_APP_ROOT=dir measures the app of another checkout (an older commit, for a
// before/after comparison).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { median, reportRuns, type Report } from './harness.ts';
import { serveApp } from './servedApp.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const FIRST_CARD = '.pick-card';
export const FIRST_GRID_CARD = '.item-card';

export interface Closet {
  pieces: number;
  wears: number;
}
export const SMALL: Closet = { pieces: 50, wears: 1000 };
export const LARGE: Closet = { pieces: 1000, wears: 20_000 };

// Marks, in page time (ms since navigation): when a selector first shows, one frame later.
// (`__name` is the helper tsx wraps named functions in; the functions evaluated in the page carry it.)
export const NAME_HELPER = 'window.__name = (fn) => fn;';
const MARKS_SCRIPT = `
  ${NAME_HELPER}
  window.__marks = {};
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  window.__markWhen = (name, selector) => {
    const check = () => {
      if (window.__marks[name] !== undefined || !document.querySelector(selector)) return;
      window.__marks[name] = null;
      requestAnimationFrame(() => setTimeout(() => (window.__marks[name] = performance.now())));
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true });
    check();
  };
  window.__markWhen('card', '${FIRST_CARD}');
`;

export async function seed(page: Page, closet: Closet): Promise<void> {
  await page.evaluate(async ({ pieces, wears }) => {
    const photo = async (hue: number, type: string) => {
      const canvas = new OffscreenCanvas(300, 400);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = `hsl(${hue} 50% 50%)`;
      ctx.fillRect(40, 40, 220, 320);
      return canvas.convertToBlob({ type, quality: 0.8 });
    };
    const photos = await Promise.all(Array.from({ length: 12 }, (_, i) => photo(i * 30, 'image/jpeg')));
    const cutouts = await Promise.all(Array.from({ length: 12 }, (_, i) => photo(i * 30, 'image/png')));
    const categories = ['top', 'bottom', 'shoes', 'top', 'outerwear', 'accessory', 'dress'];
    const day = (back: number) => {
      const d = new Date();
      d.setDate(d.getDate() - back);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const open = indexedDB.open('garmenta');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Written beside the app, so the wear log and the pieces get new revisions, as the app's own
    // writes give them: their digest and snapshot are then out of date (and one a page still open
    // might write would be refused), and the app's next start reads both whole and makes new ones.
    const notes = db.objectStoreNames.contains('meta') ? ['meta'] : [];
    // The pictures go where the checkout measured keeps them: their own store (as the app's
    // addPieces writes them, in the same transaction), or the piece records before it had one.
    const apart = db.objectStoreNames.contains('pictures');
    const tx = db.transaction(['items', 'wears', 'settings', ...notes, ...(apart ? ['pictures'] : [])], 'readwrite');
    for (const name of notes) {
      tx.objectStore(name).put({ key: 'wearsRevision', value: `seed-${Math.random()}` });
      tx.objectStore(name).put({ key: 'itemsRevision', value: `seed-${Math.random()}` });
    }
    for (let i = 1; i <= pieces; i++) {
      const pictures = { image: photos[i % 12], cutout: cutouts[i % 12] };
      if (apart) tx.objectStore('pictures').put({ id: i, ...pictures });
      tx.objectStore('items').put({
        id: i, name: `Piece ${i}`, category: categories[i % categories.length], colorName: 'Navy', colorHex: '#2f3e5c',
        warmth: 1 + (i % 5), formality: 1 + (i % 4), brand: i % 3 ? 'Brand' : '', price: null,
        ...(apart ? {} : pictures), createdAt: i, status: 'active', archivedAt: null, snoozedUntil: null,
      });
    }
    // One wear per piece and day: piece k % n in week k / n, on a weekday that varies with k.
    // Yesterday is the newest, so the "+" tap always adds today's first wear.
    for (let k = 0; k < wears; k++) {
      tx.objectStore('wears').put({ id: k + 1, itemId: (k % pieces) + 1, date: day(1 + Math.floor(k / pieces) * 7 + (k % 7)), outfitId: null });
    }
    tx.objectStore('settings').put({ key: 'onboarded', value: true });
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, closet);
}

/** A context holding the closet; the app has made its database and never onboards. */
export async function contextWith(browser: Browser, origin: string, closet: Closet): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, serviceWorkers: 'allow' });
  await context.addInitScript(MARKS_SCRIPT);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => indexedDB.databases().then((list) => list.some((d) => d.name === 'garmenta')));
  await page.waitForTimeout(300);
  await seed(page, closet);
  await page.close();
  await firstStart(context, origin);
  return context;
}

/** How long a start's closet snapshot may trail its wear digest before the app is taken to keep none (an older checkout). */
const SNAPSHOT_GRACE_MS = 5000;

/**
 * The app's first start on the seeded store, which reads the whole wear log and the pieces and
 * leaves their digest and snapshot (when the app keeps them): the measured starts are the ones a
 * user meets every day after.
 */
export async function firstStart(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForSelector(FIRST_CARD, { timeout: 60_000 });
  const noted = () =>
    page.evaluate(
      () =>
        new Promise<{ digest: boolean; snapshot: boolean }>((resolve) => {
          const open = indexedDB.open('garmenta');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('meta')) return resolve({ digest: true, snapshot: true });
            const meta = db.transaction('meta').objectStore('meta');
            const current = (note: string, revision: string) => {
              const [stamp, value] = [meta.get(revision), meta.get(note)];
              return new Promise<boolean>((done) => {
                value.onsuccess = () => done(value.result?.value?.revision === stamp.result?.value);
                value.onerror = () => done(false);
              });
            };
            void Promise.all([current('wearDigest', 'wearsRevision'), current('closetSnapshot', 'itemsRevision')]).then(([digest, snapshot]) =>
              resolve({ digest, snapshot }),
            );
            db.close();
          };
          open.onerror = () => resolve({ digest: false, snapshot: false });
        }),
    );
  // (waitForFunction would take the promise itself for a truthy answer.)
  let digestedAt: number | null = null;
  for (let waited = 0; ; waited += 250) {
    const { digest, snapshot } = await noted();
    if (digest && snapshot) break;
    if (digest) digestedAt ??= waited;
    if (digestedAt !== null && waited - digestedAt > SNAPSHOT_GRACE_MS) break;
    if (waited > 30_000) throw new Error('the app made no wear digest');
    await page.waitForTimeout(250);
  }
  await page.close();
}

interface Load {
  card: number;
  shift: number;
  scripts: { url: string; transfer: number }[];
}

export async function load(context: BrowserContext, origin: string, { cold, throttle }: { cold: boolean; throttle: number }): Promise<{ page: Page; result: Load }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cold) {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => typeof (window as unknown as { __marks: Record<string, number | null> }).__marks.card === 'number', undefined, { timeout: 60_000 });
  await page.waitForTimeout(800);
  const result = await page.evaluate(() => {
    const w = window as unknown as { __marks: Record<string, number>; __shift: number };
    const card = w.__marks.card;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
      .filter((e) => e.name.endsWith('.js') && e.responseEnd <= card)
      .map((e) => ({ url: new URL(e.name).pathname, transfer: e.transferSize }));
    return { card, shift: w.__shift, scripts };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { page, result };
}

/** The mark the app sets once the whole wear log is in the page. */
export const WEAR_LOG_LOADED = 'garmenta:wear-log-loaded';

/** What a tap waits for: a selector that appears, or the count of the `at`th closet card moving on from `before`. */
type TapOutcome = { appears: string } | { countOf: number; before: string | null };

/**
 * Taps `target` with a real touch (the browser's own input path, not a call of click() in the
 * page) and gives the time from the touch's event to the frame after `outcome` first holds.
 */
export async function tapToPaint(page: Page, target: ReturnType<Page['locator']>, outcome: TapOutcome): Promise<number> {
  await target.evaluate((element, outcome) => {
    const holds = () =>
      'appears' in outcome
        ? !!document.querySelector(outcome.appears)
        : (document.querySelectorAll('.item-card')[outcome.countOf]?.querySelector('.item-count')?.textContent ?? null) !== outcome.before;
    const w = window as unknown as { __tapped: Promise<number> };
    w.__tapped = new Promise((resolve) => {
      element.addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          if (holds()) return done();
          const observer = new MutationObserver(() => {
            if (!holds()) return;
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        { once: true, capture: true },
      );
    });
  }, outcome);
  await target.tap();
  return page.evaluate(() => (window as unknown as { __tapped: Promise<number> }).__tapped);
}

/** Closet tab → first grid card painted, from a real tap. */
function closetTab(page: Page): Promise<number> {
  return tapToPaint(page, page.locator('.tabbar button', { hasText: 'Closet' }), { appears: FIRST_GRID_CARD });
}

/**
 * Taps "+" on the `index`th card, once the whole wear log is in the page, and waits for its count to
 * be painted. A card below the fold is scrolled to first, and the tap waits until the page has drawn
 * what the scroll brought near, as a finger lands only after the scroll it made.
 */
async function plusTap(page: Page, index: number): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, WEAR_LOG_LOADED, { timeout: 60_000 });
  const card = page.locator('.item-card').nth(index);
  const scrolled = await card.evaluate((element) => {
    const { top, bottom } = element.getBoundingClientRect();
    return top < 0 || bottom > innerHeight;
  });
  if (scrolled) {
    await card.scrollIntoViewIfNeeded();
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  }
  const before = (await card.locator('.item-count').count()) > 0 ? await card.locator('.item-count').textContent() : null;
  return tapToPaint(page, card.locator('button.item-log'), { countOf: index, before });
}

/** The ratio of the medians, printed with both medians, their ranges and the number of runs. */
export function ratio(report: Report, label: string, large: readonly number[], small: readonly number[], goal: string): void {
  const range = (values: readonly number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  const [l, s] = [median(large), median(small)];
  report(`${label}: ${l.toFixed(0)} (${range(large)}) vs ${s.toFixed(0)} (${range(small)}) ms, ${large.length} runs each (goal ${goal})`, l / s, '×');
}

export default async function (report: Report): Promise<void> {
  const served = await serveApp();
  const { dist } = served;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const origin = served.origin;
    const FEW_WEARS: Closet = { pieces: 1000, wears: 1000 };
    const contexts = new Map<Closet, BrowserContext>();
    for (const closet of [SMALL, LARGE, FEW_WEARS]) contexts.set(closet, await contextWith(browser, origin, closet));

    // The sizes take turns run by run, so a busy moment of the machine falls on each alike.
    const firstCards = async (cold: boolean, throttle: number) => {
      const times = new Map<Closet, number[]>([[SMALL, []], [LARGE, []]]);
      const shifts: number[] = [];
      let scripts: Load['scripts'] = [];
      for (let i = 0; i < RUNS; i++) {
        for (const closet of [SMALL, LARGE]) {
          const { page, result } = await load(contexts.get(closet)!, origin, { cold, throttle });
          times.get(closet)!.push(result.card);
          if (closet === LARGE) {
            shifts.push(result.shift);
            if (cold) scripts = result.scripts;
          }
          await page.close();
        }
      }
      return { small: times.get(SMALL)!, large: times.get(LARGE)!, shifts, scripts };
    };

    for (const throttle of [1, 4]) {
      for (const cold of [false, true]) {
        const { small, large, shifts, scripts } = await firstCards(cold, throttle);
        const how = `${cold ? 'cold' : 'warm'}${throttle > 1 ? `, ${throttle}× CPU` : ''}`;
        ratio(report, `Today → first card, 1,000/20,000 vs 50/1,000, ${how}`, large, small, '≤ 1.15×');
        if (cold && throttle === 1) {
          reportRuns(report, 'layout shift on Today, 1,000 pieces (goal ≤ 0.02)', shifts, 'CLS');
          const transfer = scripts.reduce((sum, s) => sum + s.transfer, 0);
          report(`scripts before the first card, over the wire (${scripts.length} files)`, transfer / 1024, 'KB');
          const gzip = scripts.reduce((sum, s) => sum + gzipSync(readFileSync(join(dist, s.url))).length, 0);
          report(`  the same scripts, gzip (goal ≤ 100 KB)`, gzip / 1024, 'KB');
        }
      }
    }

    // Closet tab → first grid card, and the "+" tap, from a warm Today, with real touches.
    // Each tap takes a card not yet worn today: a second tap on one would change nothing.
    const tapped = new Map<Closet, number>();
    const closetRun = async (closet: Closet, throttle: number) => {
      const { page } = await load(contexts.get(closet)!, origin, { cold: false, throttle: 1 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const tab = await closetTab(page);
      const card = tapped.get(closet) ?? 0;
      tapped.set(closet, card + 1);
      const tap = await plusTap(page, card);
      await page.close();
      return { tab, tap };
    };
    for (const throttle of [1, 4]) {
      const how = throttle > 1 ? `, ${throttle}× CPU` : '';
      const figures = new Map<Closet, { tab: number[]; tap: number[] }>([SMALL, LARGE, FEW_WEARS].map((c) => [c, { tab: [], tap: [] }]));
      for (let i = 0; i < RUNS; i++) {
        for (const closet of [SMALL, LARGE, FEW_WEARS]) {
          const { tab, tap } = await closetRun(closet, throttle);
          figures.get(closet)!.tab.push(tab);
          figures.get(closet)!.tap.push(tap);
        }
      }
      ratio(report, `Closet tab → first grid card, 1,000 vs 50 pieces${how}`, figures.get(LARGE)!.tab, figures.get(SMALL)!.tab, '≤ 1.3×');
      // The tap's cost against the wear log: the same 1,000 pieces with 1,000 and 20,000 wears.
      ratio(report, `"+" tap → new count painted, 20,000 vs 1,000 wears${how}`, figures.get(LARGE)!.tap, figures.get(FEW_WEARS)!.tap, '≤ 1.1×');
      reportRuns(report, `"+" tap → new count painted, 20,000 wears${how} (goal ≤ 50 ms)`, figures.get(LARGE)!.tap);
    }
    for (const context of contexts.values()) await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}
