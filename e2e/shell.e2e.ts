/*
 * Checks the frame around the screens: tabs, sticky bars, colours and the install hint. One
 * browser is shared, and each test opens its own context with the touch, colour scheme or user
 * agent it needs, so nothing stored by one test reaches the next. Many checks read computed styles
 * or measured boxes inside the page, because they concern what is really painted. Values that
 * settle late are polled, while the first-frame test reads once on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness/browser.ts';
import { readTable, seedPieces } from './harness/seed.ts';

/**
 * Started once for all tests here; each test closes the contexts it opens.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Compared as a whole list, so the order on screen is checked along with the labels.
 */
const TAB_LABELS = ['Today', 'Closet', 'Insights', 'Declutter', 'Plan'];
/**
 * The user agent is the one thing changed to make the app take the browser for an iPhone.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * Reads all four values in a single call, so they belong to the same moment. The browser reports
 * the background as rgb(), whatever notation the stylesheet uses.
 */
async function paletteOf(page: Page) {
  return page.evaluate(() => ({
    mode: document.documentElement.dataset.mode,
    tone: document.documentElement.dataset.tone,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    background: getComputedStyle(document.documentElement).backgroundColor,
  }));
}

describe('the shell', () => {
  it('opens with the brand and the five tabs, and switching tabs shows a fresh screen', async () => {
    const { context, page } = await openApp(browser);
    await expect.poll(() => page.locator('.brand').textContent()).toBe('◐ Garmenta');
    const tabs = page.getByRole('navigation', { name: 'Tabs' }).getByRole('button');
    expect(await tabs.allTextContents()).toEqual(TAB_LABELS);
    expect(await tabs.first().getAttribute('aria-current')).toBe('page');

    await page.getByRole('button', { name: 'Insights', exact: true }).click();
    expect(await page.getByRole('button', { name: 'Insights', exact: true }).getAttribute('aria-current')).toBe('page');
    // A tab that is not current has no aria-current at all, hence null.
    expect(await page.getByRole('button', { name: 'Today', exact: true }).getAttribute('aria-current')).toBeNull();
    await page.getByRole('button', { name: 'Plan', exact: true }).click();
    expect(await page.getByRole('button', { name: 'Plan', exact: true }).getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  it('keeps the tapped tab marked on a touch screen, where hover outlives the tap', async () => {
    // Playwright's tap() needs a context with touch support.
    const { context, page } = await openApp(browser, { hasTouch: true, isMobile: true });
    const insights = page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Insights' });
    await insights.tap();
    // The tap leaves the pointer resting on the tab, as a phone's browser does.
    await insights.hover();
    await expect
      .poll(() =>
        insights.evaluate((tab) => {
          // Reading the custom property directly would give its raw text. A throwaway element
          // using it as its colour makes the browser resolve it to the same form as the tab's
          // computed colour, so the two strings can be compared.
          const accent = document.body.appendChild(document.createElement('span'));
          accent.style.color = 'var(--text-accent)';
          const marked = getComputedStyle(tab).color === getComputedStyle(accent).color;
          // The poll may run this many times, so each run takes its element away again.
          accent.remove();
          return marked;
        }),
      )
      .toBe(true);
    await context.close();
  });

  it('blurs what scrolls under the top bar, the tab bar and the closet filters, which stick right under the top bar', async () => {
    const { context, page } = await openApp(browser);
    await page.locator('.brand').waitFor();
    // A closet with something in it, so that the filters are there to measure.
    await seedPieces(page, [{ name: 'Tee', category: 'top' }]);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet' }).click();
    await page.getByRole('group', { name: 'Filter closet' }).waitFor();
    const blurs = await page.evaluate(() =>
      ['.topbar', '.tabbar', '.closet-filters'].map((selector) => getComputedStyle(document.querySelector(selector)!).backdropFilter),
    );
    // These are the computed strings, so a change to a blur radius or saturation in the styles has
    // to be made here too.
    expect(blurs).toEqual(['blur(18px) saturate(1.4)', 'blur(18px) saturate(1.4)', 'blur(14px)']);
    // The filters stick right under the top bar, not partly behind it.
    const [stickAt, barHeight] = await page.evaluate(() => [
      parseFloat(getComputedStyle(document.querySelector('.closet-filters')!).top),
      document.querySelector('.topbar')!.getBoundingClientRect().height,
    ]);
    // The sticky offset and the measured height must be equal to the fraction of a pixel. A
    // smaller offset would slide the filters behind the bar, a larger one would leave a gap.
    expect(stickAt).toBe(barHeight);
    await context.close();
  });

  it('paints a stored dark blue appearance in the first frame, before any app code runs', async () => {
    const { context, page } = await openApp(browser, {
      keepOnboarding: true,
      beforeLoad: async (ctx) => {
        // An init script runs before the page's own scripts, so the stored choice is in place when
        // the inline step looks for it.
        await ctx.addInitScript(() => {
          localStorage.setItem('vestio-theme', 'dark');
          localStorage.setItem('vestio-tone', 'blue');
        });
        // Without the app's modules nothing but the inline pre-paint step can set the palette.
        await ctx.route('**/assets/*.js', (route) => route.abort());
      },
    });
    // Read once without polling, since the colours have to be right already. The two colour values
    // agree: #12151a is 18, 21, 26 in decimal.
    expect(await paletteOf(page)).toEqual({
      mode: 'dark',
      tone: 'blue',
      themeColor: '#12151a',
      background: 'rgb(18, 21, 26)',
    });
    await context.close();
  });

  it('follows the system preference live while the theme is "system"', async () => {
    const { context, page } = await openApp(browser, { colorScheme: 'light' });
    await page.locator('.brand').waitFor();
    await expect.poll(async () => (await paletteOf(page)).mode).toBe('light');
    // Changes the preference on the open page; no reload follows, so the app itself has to react.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => paletteOf(page)).toMatchObject({ mode: 'dark', themeColor: '#171215' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => paletteOf(page)).toMatchObject({ mode: 'light', themeColor: '#f5efed' });
    // The stored choice stays "system" and is not overwritten by the light or dark it resolved to.
    expect(await page.evaluate(() => localStorage.getItem('vestio-theme'))).toBe('system');
    await context.close();
  });

  it('shows the install hint on an iPhone browser until it is dismissed, and never elsewhere', async () => {
    const { context, page } = await openApp(browser, { userAgent: IPHONE });
    const hint = page.getByRole('note');
    // The text ends in ✕ because textContent includes the label of the dismiss button.
    await expect.poll(() => hint.textContent()).toBe('📲 Install Garmenta: tap Share, then Add to Home Screen✕');
    expect(await hint.locator('b').allTextContents()).toEqual(['Share', 'Add to Home Screen']);
    await hint.getByRole('button', { name: 'Dismiss' }).click();
    expect(await hint.count()).toBe(0);
    // The dismissal is stored a moment after the hint goes: reload only once it is.
    const dismissed = async () => (await readTable<{ key: string; value: unknown }>(page, 'settings')).some((s) => s.key === 'iosHintDismissed' && s.value === true);
    await expect.poll(dismissed).toBe(true);
    await page.reload();
    await page.locator('.brand').waitFor();
    // Absence cannot be waited for, so a hint that comes late gets 300 ms to show itself before
    // the count.
    await page.waitForTimeout(300);
    expect(await hint.count()).toBe(0);
    await context.close();

    // The counterpart with the default user agent: a fresh context in which nothing was dismissed,
    // so a missing hint is due to the browser alone.
    const desktop = await openApp(browser);
    await desktop.page.locator('.brand').waitFor();
    await desktop.page.waitForTimeout(300);
    expect(await desktop.page.getByRole('note').count()).toBe(0);
    await desktop.context.close();
  });

  it('lets the end of a long screen scroll out from under the install hint', async () => {
    const { context, page } = await openApp(browser, { userAgent: IPHONE });
    await page.locator('.brand').waitFor();
    await seedPieces(page, [
      { name: 'Tee', category: 'top' },
      { name: 'Jeans', category: 'bottom' },
    ]);
    // The picks make the screen long enough to matter, and the first of them shows that the seeded
    // pieces are in use.
    await page.getByText('Pick nº 1').waitFor();
    const hint = page.getByRole('note');
    await hint.waitFor();
    // The screen may still grow below the first pick (its lower section comes a moment later),
    // so scroll and measure in one go until the end is reached.
    const gapAtTheEnd = () =>
      page.evaluate(() => {
        // The full height is more than can be scrolled, so the browser stops at the very end.
        window.scrollTo(0, document.documentElement.scrollHeight);
        const screenEnd = document.querySelector('.app-main > .screen')!.getBoundingClientRect().bottom;
        // Positive when the screen ends above the hint: a hint top at 700 and a screen end at 690
        // give 10, while an end at 720 gives -20, which means 20 px are covered.
        return document.querySelector('[role="note"]')!.getBoundingClientRect().top - screenEnd;
      });
    await expect.poll(gapAtTheEnd).toBeGreaterThanOrEqual(0);
    // Higher up the hint still floats above the tab bar, over the screen.
    await page.evaluate(() => window.scrollTo(0, 0));
    const tabBar = (await page.getByRole('navigation', { name: 'Tabs' }).boundingBox())!;
    const floating = (await hint.boundingBox())!;
    expect(floating.y + floating.height).toBeLessThanOrEqual(tabBar.y);
    // Together with the line above this allows a gap from 0 to just under 40 px: with the tab bar
    // at 780, the hint must end after 740 and no later than 780.
    expect(floating.y + floating.height).toBeGreaterThan(tabBar.y - 40);
    await context.close();
  });
});
