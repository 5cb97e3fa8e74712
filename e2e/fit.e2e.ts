/*
 * Walks through the app's tabs and sheets on phone-sized screens, with a closet of extreme prices
 * and long names, looking for layout that breaks. At each stop check measures the page, takes its
 * picture and adds what it finds to one list, which is judged at the end so that a run reports its
 * faults together. Sheets have to be closed before the walk goes on to the next tab. A second test
 * measures Today's first screen: the first pick's buttons must end above the tab bar, and another
 * tab must open at its top.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSession } from './harness/browser.ts';
import { doubleTextSize, emojiInNames, layoutFaults, shoot } from './harness/fit.ts';
import { seedPieces, seedRecords, type SeedPiece } from './harness/seed.ts';

const session = appSession();

/**
 * Also used as a saved look's name and, through RegExp, as a pattern: a character with a meaning
 * in patterns, such as a bracket, would change what is matched.
 */
const LONG = 'Extraordinarily long double-breasted herringbone wool overcoat with horn buttons';
const TOP = 1e9;
const TRIP = 'Lisbon, Porto and Douro with the family';

/** The largest values the store accepts, and names longer than any row is wide. */
const CLOSET: SeedPiece[] = [
  { name: LONG, category: 'outerwear', colorName: 'Charcoal', colorHex: '#3b3b3b', brand: 'Maison Particulièrement Prestigieuse', price: TOP, warmth: 5 },
  { name: 'Chelsea ankle boots in burnished chestnut leather', category: 'shoes', colorName: 'Brown', colorHex: '#6b4226', price: TOP },
  { name: 'Merino crew-neck sweater with ribbed cuffs and hem', category: 'top', colorName: 'Navy', colorHex: '#2c3e5d', price: TOP },
  { name: 'High-waisted straight-leg selvedge denim jeans', category: 'bottom', colorName: 'Denim', colorHex: '#5b7ca3', price: TOP },
  { name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea', price: 0.01 },
  { name: 'Silk scarf', category: 'accessory', colorName: 'Gold', colorHex: '#c9a54a', status: 'donated' },
];

/**
 * A screen to repeat the walk on. The label is part of the test's title and starts the name of
 * each picture; the options are spread into session.open.
 */
interface Screen {
  label: string;
  options: BrowserContextOptions;
  doubleText?: boolean;
  /** Also pictured in dark mode. */
  dark?: boolean;
}

const SCREENS: Screen[] = [
  { label: '320', options: { viewport: { width: 320, height: 640 } } },
  { label: '390-200pc', options: { viewport: { width: 390, height: 844 } }, doubleText: true },
  { label: '390', options: { viewport: { width: 390, height: 844 } }, dark: true },
];

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const tab = (page: Page, name: string) => tabs(page).getByRole('button', { name, exact: true }).click();

/**
 * Waits until the sheet is gone from the page, as one still closing could catch the next click.
 * Close is matched exactly, since a loose match would also take names such as Closet.
 */
async function closeSheet(page: Page, name: string) {
  const sheet = page.getByRole('dialog', { name });
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe.each(SCREENS)('at $label', (screen) => {
  it('every tab and sheet fits the screen with its controls in view, and the tab bar stays on screen', async () => {
    const faults: string[] = [];
    // Uses page, which is declared below it: that works because the first call comes after page is
    // set.
    const check = async (label: string) => {
      for (const fault of await layoutFaults(page)) faults.push(`${label}: ${fault}`);
      for (const name of await emojiInNames(page)) faults.push(`${label}: spoken with its emoji: ${name}`);
      await shoot(page, `${screen.label}-${label}`);
      // Dark mode is for the picture alone: the faults were measured before it. Light is put back
      // so the next stop starts from it.
      if (screen.dark) {
        await page.evaluate(() => (document.documentElement.dataset.mode = 'dark'));
        await shoot(page, `${screen.label}-dark-${label}`);
        await page.evaluate(() => (document.documentElement.dataset.mode = 'light'));
      }
    };
    const page = await session.open({
      ...screen.options,
      hasTouch: true,
    });
    if (screen.doubleText) await doubleTextSize(page);
    await tabs(page).waitFor();
    const ids = await seedPieces(page, CLOSET);
    // en-CA writes a date as YYYY-MM-DD, and 86,400,000 ms is 24 hours, so day(1) is yesterday.
    const day = (back: number) => new Date(Date.now() - back * 86_400_000).toLocaleDateString('en-CA');
    // The first four pieces are a coat, boots, a sweater and jeans. The wears below carry outfitId
    // 1 and the same day, so the outfit and its wears agree.
    await seedRecords(page, 'outfits', [{ id: 1, itemIds: ids.slice(0, 4), occasion: 'casual', date: day(1), createdAt: Date.now() - 86_400_000, weatherLabel: null }]);
    await seedRecords(page, 'wears', ids.slice(0, 4).map((itemId, index) => ({ id: index + 1, itemId, date: day(1), outfitId: 1 })));
    await seedRecords(page, 'saved', [{ id: 1, itemIds: ids.slice(0, 4), name: LONG, layout: null, createdAt: Date.now() }]);
    await page.reload();

    await page.getByRole('article', { name: 'Pick nº 1' }).waitFor();
    await page.getByRole('heading', { name: 'Saved looks' }).waitFor();
    await check('today');
    await page.getByTitle('Change location').click();
    await page.getByRole('dialog', { name: 'Change location' }).waitFor();
    await check('place-picker');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /Wear diary/ }).click();
    const diary = page.getByRole('dialog', { name: 'Wear diary', exact: true });
    await diary.getByRole('button', { name: /Log an outfit for this day/ }).waitFor();
    await check('wear-diary');
    await diary.getByRole('button', { name: /Log an outfit for this day/ }).click();
    const log = page.getByRole('dialog', { name: 'Build a look' });
    await log.getByRole('button', { name: /White tee/ }).click();
    await log.getByRole('list', { name: 'Your look' }).waitFor();
    await check('log-outfit');
    await closeSheet(page, 'Build a look');
    await closeSheet(page, 'Wear diary');
    await page.getByRole('button', { name: 'Profile & settings' }).click();
    await page.getByRole('dialog', { name: 'Profile' }).waitFor();
    await check('profile');
    await closeSheet(page, 'Profile');

    await tab(page, 'Closet');
    const grid = page.getByRole('list', { name: 'Pieces' });
    await grid.waitFor();
    await check('closet');
    await page.getByRole('button', { name: /Add/ }).first().click();
    await page.getByRole('dialog', { name: 'Add items' }).waitFor();
    await check('add-items');
    await closeSheet(page, 'Add items');
    await grid.getByRole('button', { name: new RegExp(LONG) }).first().click();
    const editor = page.getByRole('dialog', { name: LONG });
    await editor.waitFor();
    await check('piece-editor');
    await editor.getByRole('button', { name: /Fix cut-out/ }).click();
    const fixer = page.getByRole('dialog', { name: /Fix cut-out/ });
    await fixer.getByRole('img', { name: `Cut-out of ${LONG}` }).waitFor();
    await check('cutout-editor');
    // closeSheet takes a plain name and this sheet is found by a pattern, so its steps are
    // repeated here. The piece editor it was opened from is closed next.
    await fixer.getByRole('button', { name: 'Close', exact: true }).click();
    await fixer.waitFor({ state: 'detached' });
    await closeSheet(page, LONG);
    await page.getByRole('button', { name: /Build a look/ }).click();
    // One top, one bottom and one pair of shoes, each found by a part of its name; the builder
    // must then count 3.
    for (const name of ['White tee', 'High-waisted', 'Chelsea']) await grid.getByRole('button', { name: new RegExp(name) }).click();
    await page.getByRole('region', { name: 'Look builder' }).getByText('3 pieces', { exact: true }).waitFor();
    await check('closet-build');

    for (const name of ['Insights', 'Declutter']) {
      await tab(page, name);
      await page.locator('.app-main').getByRole('heading').first().waitFor();
      await check(name.toLowerCase());
    }

    await tab(page, 'Plan');
    await page.getByRole('heading', { name: 'Your calendar' }).waitFor();
    await check('plan');
    await page.locator('.plan-day[aria-current="date"]').click();
    // Taken without a name, which works only while a single dialog is open: with two, Playwright
    // refuses the ambiguous match.
    const daySheet = page.getByRole('dialog');
    await daySheet.waitFor();
    await check('plan-day');
    await daySheet.getByRole('button', { name: 'Close', exact: true }).click();
    await daySheet.waitFor({ state: 'detached' });
    await page.getByRole('group', { name: 'Plan view' }).getByRole('button', { name: 'Trips' }).click();
    await page.getByRole('button', { name: 'New trip' }).click();
    await page.getByPlaceholder('Trip name — e.g. Lisbon weekend').fill(TRIP);
    await check('new-trip');
    await page.getByRole('button', { name: 'Create trip' }).click();
    const trip = page.getByRole('dialog', { name: TRIP });
    await trip.getByRole('button', { name: 'Suggest a capsule' }).click();
    await trip.getByRole('button', { name: /^Pack / }).first().waitFor();
    await check('trip');
    await closeSheet(page, TRIP);
    await check('trips');

    // Compared with an empty list, not by its length, so a failure prints the faults themselves.
    expect(faults).toEqual([]);
  });
});

describe('Today on a 390 × 844 phone', () => {
  it('shows pick 1 with its buttons on the first screen, above the tab bar, with the nudge and the wear dots showing', async () => {
    const page = await session.open({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await tabs(page).waitFor();
    const ids = await seedPieces(page, CLOSET);
    const yesterday = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA');
    await seedRecords(page, 'wears', [{ id: 1, itemId: ids[4], date: yesterday, outfitId: null }]);
    await page.reload();
    const first = page.getByRole('article', { name: 'Pick nº 1' });
    await first.getByRole('button', { name: 'Share pick 1' }).waitFor();
    // This button and the nudge take up room on the screen, so both must be there before the
    // pick's buttons are measured.
    await page.getByRole('button', { name: /Wears in the last 14 days/ }).waitFor();
    await page.locator('.nudge').waitFor();
    await shoot(page, '390-today-first-screen');
    // The tab bar's top edge, measured from the top of the viewport. With it at 780, say, a button
    // at 700 that is 44 high ends at 744 and passes.
    const fold = (await tabs(page).boundingBox())!.y;
    for (const name of ['Wearing this, pick 1', 'Save pick 1', 'Share pick 1']) {
      // boundingBox gives null for an element that is not visible; reading y from that throws, so
      // a hidden button fails the test too.
      const box = (await first.getByRole('button', { name }).boundingBox())!;
      expect(box.y + box.height, `${name} ends above the tab bar at ${fold}`).toBeLessThanOrEqual(fold);
    }

    // Another tab opens at its top, wherever Today was scrolled to.
    await page.getByRole('button', { name: 'Wear diary', exact: true }).waitFor();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Proves that Today did scroll; otherwise the 0 expected below would hold without showing
    // anything.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await tab(page, 'Closet');
    await page.getByRole('list', { name: 'Pieces' }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});
