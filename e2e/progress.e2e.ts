/*
 * Takes the app through two journeys: a wear streak growing over three fixed mornings, and a
 * never-worn piece passing through Declutter and back. Pieces are seeded into storage, actions go
 * through the visible buttons, and results are read from the screen and from the stored tables. In
 * the first journey the days must run in order, because each one reloads the same browser context
 * and builds on the wears stored before. The second opens a session of its own and depends on the
 * forecast being set before the app loads.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSession, openMeteoStandIn } from './harness/browser.ts';
import { readTable, seedPieces, type SeedPiece } from './harness/seed.ts';
import { expectAccessible } from './harness/axe.ts';

const openMeteo = openMeteoStandIn();
const session = appSession();

/** A clear 18 °C day: the warmth need is level 3. */
const MILD_DAY = {
  current: { temperature_2m: 18, apparent_temperature: 18, weather_code: 0 },
  daily: { precipitation_probability_max: 10, temperature_2m_max: 21, temperature_2m_min: 12 },
};

/**
 * The number of pieces matters to the streak journey: after two of them are worn 2 / 5 is 40 %,
 * after the third 3 / 5 is 60 %. Adding pieces here would move the day on which half the closet
 * has been worn.
 */
const CLOSET: SeedPiece[] = [
  { name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
  { name: 'Striped shirt', category: 'top', colorName: 'Navy', colorHex: '#2c3e5d' },
  { name: 'Blue jeans', category: 'bottom' },
  { name: 'Pleated skirt', category: 'bottom', colorName: 'Beige', colorHex: '#d9c7a7' },
  { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
];

/**
 * Playwright matches a name as a case-insensitive substring unless exact is set. The search stays
 * inside the tab bar, so a button of the same name on the screen is not hit.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true }).click();
const badge = (page: Page) => page.locator('.streak-badge');
/**
 * Reads what is there at this moment and gives an empty list when no toast is up, so callers poll
 * it.
 */
const toastTitles = (page: Page) => page.locator('.toast-title').allTextContents();
/**
 * hasText matches a substring, so no seeded name may be contained in another.
 */
const pieceCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Pieces' }).getByRole('listitem').filter({ hasText: name });

/** Opens the app on the given local morning, with the clock held there. */
async function openOn(page: Page | null, context: BrowserContext | null, day: string): Promise<Page> {
  // Without a zone suffix the string is read as local time of the process running the tests.
  const at = new Date(`${day}T09:30:00`);
  if (page && context) {
    // The clock moves before the reload, so the app starts up on the new day. The context stays
    // the same, which keeps the wears of earlier days in storage.
    await context.clock.setFixedTime(at);
    await page.reload();
    return page;
  }
  // On a first start the clock is set before the page loads, so the app does not see the real
  // date.
  return session.open({ beforeLoad: (fresh) => fresh.clock.setFixedTime(at) });
}

/**
 * Meant for a piece that has not been worn yet, since it waits for a count of exactly one.
 */
async function logAWear(page: Page, name: string): Promise<void> {
  await tab(page, 'Closet');
  await pieceCard(page, name).getByRole('button', { name: 'Log a wear' }).click();
  // Waiting for the count keeps the caller from reading the badge or reloading before the wear has
  // registered.
  await pieceCard(page, name).getByText('1×').waitFor();
}

describe('progress journeys', () => {
  it('logs on three days in a row: the badge rises, 3 days are celebrated and a new trophy is toasted', async () => {
    // Day one: the first start stores the (empty) seen list; the pieces then unlock "First hang-up".
    let page = await openOn(null, null, '2026-05-04');
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    // The duty starts once the first screen is drawn; the pieces come after its first, silent run.
    const seenStored = async () => (await readTable<{ key: string }>(page, 'settings')).some((row) => row.key === 'achievementsSeen');
    await expect.poll(seenStored, { timeout: 5000 }).toBe(true);
    await seedPieces(page, CLOSET);
    // Its announcements start only once the reloaded app's first screen is drawn.
    await expect.poll(() => toastTitles(page), { timeout: 5000 }).toContain('First hang-up');
    // count() does not wait. The toast seen just before shows that the app is running, so a
    // missing badge here means no streak.
    expect(await badge(page).count()).toBe(0);
    await logAWear(page, 'White tee');
    await expect.poll(() => badge(page).textContent()).toBe('🔥1');
    await expect.poll(() => toastTitles(page)).toContain('Day one');

    // Day two, the app opened again: yesterday's streak waits for today.
    const context = page.context();
    page = await openOn(page, context, '2026-05-05');
    // The streak still counts 4 May alone; 5 May is added once something is logged.
    await expect.poll(() => badge(page).getAttribute('title')).toBe('Log an outfit today to keep your 1-day streak');
    await logAWear(page, 'Striped shirt');
    await expect.poll(() => badge(page).getAttribute('title')).toBe('2-day streak — logged today');

    // Day three: the third wear crosses the first milestone, and 3 of 5 pieces worn is the halfway tour.
    page = await openOn(page, context, '2026-05-06');
    // Before today's wear the badge shows the two finished days, 4 and 5 May.
    await expect.poll(() => badge(page).textContent()).toBe('🔥2');
    expect(await badge(page).getAttribute('data-at-risk')).toBe('true');
    // Opening the app on the third day must not celebrate yet; the pattern covers a milestone of
    // any length.
    expect(await page.getByRole('dialog', { name: /streak milestone/ }).count()).toBe(0);
    await expectAccessible(page, 'Today with the streak at risk');
    await logAWear(page, 'Blue jeans');
    const overlay = page.getByRole('dialog', { name: '3-day streak milestone' });
    await overlay.waitFor();
    expect(await overlay.innerText()).toContain('Three days in — this is becoming a thing.');
    expect(await badge(page).textContent()).toBe('🔥3');
    // Once the day is logged the attribute is absent, not set to "false".
    expect(await badge(page).getAttribute('data-at-risk')).toBeNull();
    // The trophy's toast waits under the celebration, and shows once it is closed.
    await overlay.click();
    // Detached means gone from the page, so the overlay can no longer catch the click on the badge
    // below.
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => toastTitles(page)).toContain('Halfway tour');

    // The badge leads to Today, and Insights shows the trophies.
    await badge(page).click();
    await page.getByRole('heading', { name: "Today's outfit" }).waitFor();
    await expectAccessible(page, 'Today with a 3-day streak');
    await tab(page, 'Insights');
    await page.getByRole('heading', { name: 'Trophies · 3 / 12' }).waitFor();
    const seen = (await readTable<{ key: string; value: unknown }>(page, 'settings')).find((s) => s.key === 'achievementsSeen');
    // The order counts too: the ids stand in the order in which they were earned, and their number
    // is the 3 in "3 / 12".
    expect(seen?.value).toEqual(['first-piece', 'first-wear', 'closet-tour-half']);
  });

  it('offers a piece never worn for 30 days in Declutter, donates it, shows 2.5 kg, and restores it', async () => {
    // Set before the app opens, so the first forecast it asks for is already the mild one.
    await openMeteo.set({ ...MILD_DAY, endpoint: 'forecast' });
    const page = await session.open();
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    // The cardigan is given an age of 30 days and the warmth level that MILD_DAY calls for. The
    // CLOSET pieces state no age, and the list below must hold the cardigan alone.
    await seedPieces(page, [
      { name: 'Linen cardigan', category: 'top', warmth: 3, ageDays: 30, colorName: 'Beige', colorHex: '#d9c7a7' },
      ...CLOSET,
    ]);
    // Insights lists it as never worn and leads to Declutter.
    await tab(page, 'Insights');
    await page.locator('.insights-never-chip', { hasText: 'Linen cardigan' }).waitFor();
    await page.getByRole('button', { name: 'See declutter picks' }).click();

    // A locator is looked up anew on each use, so the same one finds the card again after the
    // restore. Calls on it without first() also need exactly one card, because Playwright rejects
    // an ambiguous match.
    const card = page.getByRole('list', { name: 'Pieces to decide on' }).getByRole('listitem');
    await card.first().waitFor();
    expect(await card.locator('.declutter-name').allTextContents()).toEqual(['Linen cardigan']);
    expect(await card.locator('.declutter-reason').textContent()).toBe('Never worn — 30 days in your closet');
    await expectAccessible(page, 'Declutter with a pick');

    await card.getByRole('button', { name: 'I donated it' }).click();
    const banner = page.locator('.declutter-impact');
    await expect.poll(() => banner.textContent()).toBe(
      "🌱 You've rehomed 1 item — roughly 2.5 kg of textiles kept in circulation. Extending a garment's life by just 9 months cuts its footprint by 20–30%.",
    );
    await page.getByRole('heading', { name: 'Every piece is earning its spot' }).waitFor();
    const rehomed = page.locator('.declutter-rehomed-row');
    // innerText gives the text as rendered, so the label is compared in the case seen on screen,
    // and \s+ allows for line breaks between the columns.
    expect(await rehomed.innerText()).toMatch(/Linen cardigan\s+DONATED\s+Restore/);
    await expectAccessible(page, 'Declutter with a rehomed piece');

    await rehomed.getByRole('button', { name: 'Restore Linen cardigan' }).click();
    // Still unworn and 30 days old, the restored piece becomes a pick again. Its return also shows
    // that the screen has updated before the banner is counted.
    await card.first().waitFor();
    expect(await banner.count()).toBe(0);
    const items = await readTable<{ name: string; status: string; archivedAt: number | null }>(page, 'items');
    // Restoring must undo both marks of the donation, the status and the archive time.
    expect(items.find((item) => item.name === 'Linen cardigan')).toMatchObject({ status: 'active', archivedAt: null });
  });
});
