import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, appURL } from './harness/browser.ts';
import { seedPieces, type SeedPiece } from './harness/seed.ts';
import { FAULT_TEXTS } from '../src/ui/fault/FaultNotice.tsx';

const session = appSession();

const CLOSET: SeedPiece[] = [
  { name: 'White tee', category: 'top' },
  { name: 'Striped shirt', category: 'top' },
  { name: 'Blue jeans', category: 'bottom' },
  { name: 'Chinos', category: 'bottom' },
  { name: 'White sneakers', category: 'shoes' },
];

// When the first card appears, in page time.
const MARK_FIRST_CARD = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.pick-card')) return;
    window.__firstCardAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

/** Today with a small closet, loaded afresh with the first card's time marked. */
async function todayWithCloset(): Promise<Page> {
  const page = await session.open({ beforeLoad: async (context) => void (await context.addInitScript(MARK_FIRST_CARD)) });
  await page.getByRole('heading', { name: "Today's outfit" }).waitFor();
  await seedPieces(page, CLOSET);
  await page.locator('.pick-card').first().waitFor();
  return page;
}

/** The files fetched so far, with when each fetch started. */
function fetched(page: Page) {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  );
}

describe('the first load', () => {
  it('fetches only the first screen’s code before the first card, and the rest once it is drawn', async () => {
    const page = await todayWithCloset();
    // Later parts and the shell's duties arrive in the background.
    const later = ['/ClosetScreen-', '/AchievementAnnouncer-', '/QuietHomeBackup-', '/ReminderDuty-', '/workbox-window'];
    const missing = async () => {
      const files = await fetched(page);
      return later.filter((name) => !files.some((file) => file.path.includes(name)));
    };
    await expect.poll(missing).toEqual([]);

    // The scripts the page itself names (the entry and what it imports), not those added as it ran.
    const { firstCardAt, entry, stylesheets } = await page.evaluate(async () => {
      const html = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
      const tags = html.querySelectorAll('script[src], link[rel="modulepreload"]');
      return {
        firstCardAt: (window as unknown as { __firstCardAt: number }).__firstCardAt,
        entry: [...tags].map((tag) => new URL(tag.getAttribute('src') ?? tag.getAttribute('href')!, location.href).pathname),
        stylesheets: html.querySelectorAll('link[rel="stylesheet"]').length,
      };
    });
    const scriptsBefore = (await fetched(page)).filter((file) => file.path.endsWith('.js') && file.start < firstCardAt).map((file) => file.path);
    expect(entry.length).toBeGreaterThan(0);
    expect(scriptsBefore.sort()).toEqual([...entry].sort());
    // Over HTTP/1.1 a page fetches six files at a time: a seventh would wait a round trip.
    expect(entry.length).toBeLessThanOrEqual(6);
    // The page's styles are inline: no stylesheet stands between it and its first paint.
    expect(stylesheets).toBe(0);
  });

  it('preloads exactly the font faces the first screen is set in, each fetched once and used', async () => {
    const warnings: string[] = [];
    const page = await todayWithCloset();
    page.on('console', (message) => {
      if (message.text().includes('preload')) warnings.push(message.text());
    });
    await page.evaluate(() => document.fonts.ready);
    const { preloaded, used } = await page.evaluate(() => ({
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) => ({
        path: new URL(link.href).pathname,
        crossOrigin: link.crossOrigin,
      })),
      // The emoji face is the platform's own font: there is no file to fetch.
      used: [...document.fonts].filter((face) => face.status === 'loaded' && face.family !== 'Garmenta Emoji').map((face) => `${face.family.toLowerCase()}-${face.unicodeRange.startsWith('U+0-FF') ? 'latin' : face.unicodeRange}-${face.weight}`),
    }));
    // The files are named by @fontsource as family-subset-weight-style, then the build's hash.
    const preloadedFaces = preloaded.map(({ path }) => /\/([a-z]+-[a-z]+-\d+)-normal-[\w-]+\.woff2$/.exec(path)?.[1]);
    expect(preloadedFaces.sort()).toEqual([...used].sort());
    expect(preloaded.every((link) => link.crossOrigin === 'anonymous')).toBe(true);
    const fonts = (await fetched(page)).filter((file) => file.path.endsWith('.woff2')).map((file) => file.path);
    expect(fonts.sort()).toEqual(preloaded.map((link) => link.path).sort());
    // Chromium names a preload left unused a few seconds after the load.
    await page.waitForTimeout(3500);
    expect(warnings).toEqual([]);
  });

  it('paints the bars without any script, and the app takes them over where they stand', async () => {
    // The boxes of the frame's parts: the bars, the brand's place and each tab.
    const boxes = (page: Page) =>
      page.evaluate(() => {
        const box = (element: Element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        };
        const brand = document.querySelector('.brand')?.getBoundingClientRect();
        return {
          topbar: box(document.querySelector('.topbar')!),
          tabbar: box(document.querySelector('.tabbar')!),
          brand: brand ? { x: brand.x, y: brand.y } : null,
          tabs: [...document.querySelectorAll('.tabbar .tab')].map((tab) => ({ ...box(tab), label: tab.textContent })),
        };
      });
    const bare = await (await session.context({ javaScriptEnabled: false })).newPage();
    await bare.goto(appURL());
    const painted = await boxes(bare);
    expect(painted.tabs.map((tab) => tab.label)).toEqual(['Today', 'Closet', 'Insights', 'Declutter', 'Plan']);
    // Styled by the page's own styles: the top bar at the top, the tab bar along the bottom.
    expect(painted.topbar.y).toBe(0);
    expect(painted.tabbar.y + painted.tabbar.height).toBe(bare.viewportSize()!.height);

    const page = await todayWithCloset();
    expect(await boxes(page)).toEqual(painted);
  });

  it('sets the page’s own frame in the fonts only once a service worker holds them', async () => {
    const page = await todayWithCloset();
    // The frame's face, on a stand-in of the frame (the shell has replaced the page's own by now).
    const frameFace = () =>
      page.evaluate(() => {
        const frame = document.createElement('div');
        frame.className = 'page-frame';
        document.body.append(frame);
        const face = getComputedStyle(frame).fontFamily;
        frame.remove();
        return face;
      });
    expect(await frameFace()).not.toMatch(/Inter/);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.locator('.pick-card').first().waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await frameFace()).toMatch(/^"?Inter/);
  });

  it('shows the storage notice, not a blank page, when the browser refuses the store', async () => {
    // What a private window that refuses IndexedDB does to every open.
    const refuse = `IDBFactory.prototype.open = function () { throw new DOMException('The user denied permission to access the database.', 'UnknownError'); };`;
    const page = await session.open({ keepOnboarding: true, beforeLoad: async (context) => void (await context.addInitScript(refuse)) });
    await page.getByRole('heading', { name: FAULT_TEXTS.storage.title }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);
    expect(await page.locator('.tabbar').count()).toBe(0);
  });
});
