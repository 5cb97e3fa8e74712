/*
 * Walks through the Plan tab as a phone user: planning a saved look and wearing it, then creating
 * a trip and packing a suggested capsule. Both tests start from planTabWith, which opens a fresh
 * app, stores the pieces and hands back their ids with a function to close up. Steps are taken
 * through the screen, and their results are checked there and in the app's database, so a change
 * that is shown but not stored fails as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from './harness/axe.ts';
import { launchBrowser, openApp } from './harness/browser.ts';
import { readTable, seedPieces, type SeedPiece } from './harness/seed.ts';

/**
 * Names just the fields of a stored trip that are of use here; it describes the rows for the type
 * checker and checks nothing at run time.
 */
interface TripRow {
  name: string;
  days: number;
  itemIds: number[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A phone with the given pieces in its closet, on the Plan tab. */
async function planTabWith(pieces: SeedPiece[], before?: (page: Page, ids: number[]) => Promise<void>) {
  // Playwright's tap works only in a context with touch turned on.
  const { context, page } = await openApp(browser, { hasTouch: true });
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  const ids = await seedPieces(page, pieces);
  if (before) {
    // Runs after seeding because it needs the new ids. It may write to the database behind the
    // app's back, so the reload makes the app read those rows.
    await before(page, ids);
    await page.reload();
  }
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Plan', exact: true }).click();
  await page.getByRole('heading', { name: 'Your calendar' }).waitFor();
  // Closes the whole context and not just the page, so nothing stored by one test reaches the
  // next.
  return { page, ids, close: () => context.close() };
}

/** Adds saved looks straight to the app's database. */
async function storeLooks(page: Page, looks: { itemIds: number[]; name: string }[]): Promise<void> {
  // The function runs in the browser and can't see variables of the test, so the looks are passed
  // in as an argument.
  await page.evaluate(async (rows) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which takes the database as it stands. The app must have
      // created it already, or the 'saved' store would be missing.
      const request = indexedDB.open('garmenta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('saved', 'readwrite');
      // Adding the index gives rows written in the same millisecond distinct times, in the order
      // of the list.
      rows.forEach((row, index) => tx.objectStore('saved').add({ ...row, layout: null, createdAt: Date.now() + index }));
      // Waits for the transaction and not for the single adds, so the rows are committed before
      // the caller reloads the page.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  }, looks);
}

/**
 * Asks the page for the date because the browser's time zone can differ from that of the test
 * process, and the app stores its own local day.
 */
const localToday = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });

describe('planner journeys', () => {
  it('plans a saved look on today and wears it from the day sheet', async () => {
    const { page, ids, close } = await planTabWith(
      [
        { name: 'Oxford shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
        { name: 'Navy chinos', category: 'bottom', colorName: 'Navy', colorHex: '#2c3e5d' },
        { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
      ],
      (page, ids) => storeLooks(page, [{ itemIds: ids, name: 'Office easy' }]),
    );
    await page.getByText('Tap a day to plan an outfit from your saved looks').waitFor();

    await page.locator('.plan-day[aria-current="date"]').tap();
    // The locator is resolved on each use, so it also finds the sheet when it is opened a second
    // time. Waiting for it to be detached in between keeps the next tap from meeting the old one.
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Pick one of your saved looks to plan for this day.').waitFor();
    // Planning closes the sheet; opened again it shows the plan, and no look to swap for but itself.
    await sheet.getByRole('button', { name: 'Office easy' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('1 outfit planned ahead').waitFor();
    await page.locator('.plan-day[aria-current="date"]').tap();
    await sheet.getByRole('button', { name: 'Wore this' }).waitFor();
    expect(await sheet.getByRole('heading', { name: 'Swap for another look' }).count()).toBe(0);
    await expectAccessible(page, 'Day sheet with a plan');

    await sheet.getByRole('button', { name: 'Wore this' }).tap();
    await sheet.waitFor({ state: 'detached' });
    const day = await localToday(page);
    // Only pieces and date are compared, since other fields of the row, such as its id, can't be
    // known beforehand. The exact list also rules out a second outfit from the same tap.
    expect((await readTable<{ itemIds: number[]; date: string }>(page, 'outfits')).map(({ itemIds, date }) => ({ itemIds, date }))).toEqual([
      { itemIds: ids, date: day },
    ]);
    // Wearing the look must also log each piece on its own: three pieces give three wears, in the
    // order of the look.
    expect((await readTable<{ itemId: number; date: string }>(page, 'wears')).map(({ itemId, date }) => [itemId, date])).toEqual(
      ids.map((id) => [id, day]),
    );
    // The plan stays on the day, its cell still showing the shirt.
    expect(await readTable(page, 'plans')).toHaveLength(1);
    await page.locator('.plan-day[aria-current="date"] .plan-day-pic img').waitFor();
    await expectAccessible(page, 'Plan calendar with a planned, worn day');

    // The wear reached the rest of the app: the Today screen's diary counts it.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Today', exact: true }).click();
    await page.getByRole('button', { name: 'Wear diary', exact: true }).click();
    await page.getByRole('dialog', { name: 'Wear diary', exact: true }).getByText('Your own look').waitFor();
    await close();
  });
});

describe('trip journeys', () => {
  // Names count from 1, so many('top', 8) yields 'top 1' to 'top 8', names the packing step relies
  // on.
  const many = (category: SeedPiece['category'], count: number, colorName = 'Red'): SeedPiece[] =>
    Array.from({ length: count }, (_, i) => ({ name: `${category} ${i + 1}`, category, colorName, colorHex: '#c0392b', withCutout: false }));

  it('creates a 10-day trip and suggests a capsule of 2 dresses, 7 tops and 5 bottoms', async () => {
    // The closet offers 21 pieces that may be packed, more dresses, tops and bottoms than the
    // capsule should take, plus a donated tee that must be passed over. The tee stays last so that
    // its id can be found at the end of ids.
    const { page, ids, close } = await planTabWith([
      ...many('dress', 3),
      ...many('top', 8),
      ...many('bottom', 6),
      ...many('outerwear', 1),
      ...many('shoes', 2),
      ...many('accessory', 1),
      { name: 'Given away tee', category: 'top', colorName: 'Black', colorHex: '#2b2622', status: 'donated', withCutout: false },
    ]);
    await page.getByRole('group', { name: 'Plan view' }).getByRole('button', { name: 'Trips' }).tap();
    await page.getByText('Plan a trip and pack a capsule — or a few saved outfits — straight from your closet.').waitFor();

    await page.getByRole('button', { name: 'New trip' }).tap();
    await page.getByPlaceholder('Trip name — e.g. Lisbon weekend').fill('Lisbon');
    // Six more days lead to the 10 expected below, so the form has to start at 4.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'More days' }).tap();
    await page.getByRole('button', { name: 'Create trip' }).tap();

    const sheet = page.getByRole('dialog', { name: 'Lisbon' });
    await sheet.getByText('10 days · nothing added yet').waitFor();
    await sheet.getByRole('button', { name: 'Suggest a capsule' }).tap();
    // The capsule is 2 + 7 + 5 + 1 + 2 + 1 = 18 pieces, none of them packed yet.
    await sheet.getByText('10 days · 0/18 packed').waitFor();
    expect(await sheet.locator('.trip-tile').count()).toBe(18);
    await expectAccessible(page, 'Trip sheet');

    const [trip] = await readTable<TripRow>(page, 'trips');
    const byId = new Map((await readTable<{ id: number; category: string }>(page, 'items')).map((item) => [item.id, item.category]));
    // The trip stores ids alone, so each is looked up in the items table and tallied by category.
    // A category with no pieces gets no key, and the comparison would show it as missing.
    const counts = trip.itemIds.reduce<Record<string, number>>((tally, id) => ({ ...tally, [byId.get(id)!]: (tally[byId.get(id)!] ?? 0) + 1 }), {});
    expect(counts).toEqual({ dress: 2, top: 7, bottom: 5, outerwear: 1, shoes: 2, accessory: 1 });
    expect(trip.itemIds).not.toContain(ids.at(-1));

    // Seven of the eight tops are in the capsule, and this step needs 'top 8' to be one of them.
    await sheet.getByRole('button', { name: 'Pack top 8' }).tap();
    await sheet.getByText('10 days · 1/18 packed').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).tap();
    // The count is read again on the trip's entry in the list, which has to agree with the sheet
    // just closed.
    await page.getByRole('button', { name: /^Lisbon/ }).getByText('10 days · 1/18 packed').waitFor();
    await page.getByRole('button', { name: /^Lisbon/ }).tap();
    await sheet.getByRole('button', { name: 'Add pieces' }).tap();
    await sheet.getByRole('heading', { name: 'Tap pieces to pack' }).waitFor();
    await expectAccessible(page, 'Pieces picker');
    await close();
  }, 120_000);
});
