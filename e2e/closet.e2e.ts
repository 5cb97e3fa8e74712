/*
 * Walks through everyday use of the closet on a touch device: building and wearing looks, editing
 * a piece, sending one to the laundry, and logging or deleting outfits in the diary. Each test
 * seeds its own pieces into a fresh context, acts through the visible controls, and then checks
 * the screen, the stored tables or both. The small locator helpers find cards and tabs by
 * accessible name, so the tests depend on those labels. Waiting for a visible sign that an action
 * has finished comes before reading a table, because the reads themselves do not retry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness/browser.ts';
import { readTable, seedPieces, type SeedPiece } from './harness/seed.ts';

/**
 * A wear belongs to an outfit through `outfitId`; null marks a loose wear logged from the card,
 * which outlives any outfit.
 */
interface WearRow {
  itemId: number;
  date: string;
  outfitId: number | null;
}
interface OutfitRow {
  id: number;
  itemIds: number[];
  date: string;
}
/**
 * In the layout, x and y are shares of the canvas rather than pixels, and a higher z lies on top.
 */
interface SavedRow {
  itemIds: number[];
  name: string;
  layout: { id: number; x: number; y: number; w: number; z: number }[] | null;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A phone (touch, no hover) with the given pieces in its closet. */
async function phoneWith(pieces: SeedPiece[]): Promise<{ page: Page; ids: number[]; close: () => Promise<void> }> {
  const { context, page } = await openApp(browser, { hasTouch: true });
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  // The ids are taken to match the order of the given pieces; the tests destructure them by
  // position.
  const ids = await seedPieces(page, pieces);
  // Waits for the tabs once more after seeding, so that callers start from a page whose navigation
  // is showing.
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  return { page, ids, close: () => context.close() };
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true }).click();
const grid = (page: Page) => page.getByRole('list', { name: 'Pieces' });
/**
 * The text filter is a case-insensitive substring match, so pieces seeded together need names that
 * do not contain one another.
 */
const card = (page: Page, name: string) => grid(page).getByRole('listitem').filter({ hasText: name });
/**
 * Anchored at the start only, as the label may go on after the name; this also leaves out the
 * card's "Log a wear" button. The name goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const cardButton = (page: Page, name: string) => card(page, name).getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Goes to Today first because the diary is opened from there, which lets tests call this from any
 * tab.
 */
async function openDiary(page: Page) {
  await tab(page, 'Today');
  await page.getByRole('button', { name: 'Wear diary', exact: true }).click();
  return page.getByRole('dialog', { name: 'Wear diary', exact: true });
}

describe('closet journeys', () => {
  it('builds a look from three pieces, drags one, saves it, and wears it from the Today screen', async () => {
    const { page, ids, close } = await phoneWith([
      { name: 'Oxford shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Navy chinos', category: 'bottom', colorName: 'Navy', colorHex: '#2c3e5d', withCutout: false },
      { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
    ]);
    const [shirt, chinos, sneakers] = ids;
    await tab(page, 'Closet');
    await page.getByText('3 pieces in rotation').waitFor();

    await page.getByRole('button', { name: 'Build a look' }).click();
    // The tap order matters: it is the order expected in the saved `itemIds`, and the first piece
    // lends the look its default name.
    for (const name of ['Oxford shirt', 'Navy chinos', 'White sneakers']) await cardButton(page, name).tap();
    const builder = page.getByRole('region', { name: 'Look builder' });
    await builder.getByText('3 pieces', { exact: true }).waitFor();
    expect(await cardButton(page, 'Oxford shirt').getAttribute('aria-pressed')).toBe('true');

    // Drag the shirt with a finger, by its upper part (the chinos lie over its lower part), 60 px left.
    const canvas = builder.locator('.look-canvas');
    // Clear of the sticky top bar.
    await canvas.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Measured after the scroll, since boxes are relative to the viewport. The width later turns
    // the 60 px drag into a share of the canvas.
    const canvasBox = (await canvas.boundingBox())!;
    // Where the first arrangement put the shirt, as shares of the canvas.
    const before = await canvas
      .locator(`[data-piece-id="${shirt}"]`)
      .evaluate((element: HTMLElement) => ({ x: parseFloat(element.style.left) / 100, y: parseFloat(element.style.top) / 100 }));
    const shirtBox = (await canvas.locator(`[data-piece-id="${shirt}"]`).boundingBox())!;
    // Pressing 15% down from the shirt's top, at mid-width, keeps the finger on the shirt and off
    // the piece that overlaps it.
    const from = { x: shirtBox.x + shirtBox.width / 2, y: shirtBox.y + shirtBox.height * 0.15 };
    const scrollBefore = await page.evaluate(() => window.scrollY);
    // Raw touch input over the DevTools protocol passes through the browser's own gesture
    // handling, so the page would scroll if the canvas did not claim the touch. It needs a
    // Chromium browser.
    const touch = await page.context().newCDPSession(page);
    // Offsets count from the starting point, not from the previous move. The list is empty on
    // touchEnd because it names the fingers still down, so the offset passed with it has no
    // effect.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number, dy = 0) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + dx, y: from.y + dy }],
      });
    await finger('touchStart', 0);
    // The vertical drift grows in step with the drag: 10, 20, 30, then 40 px at dx -60. That gives
    // the page a chance to scroll, and the next move takes the drift back to 0.
    for (const dx of [-15, -30, -45, -60]) await finger('touchMove', dx, 40 * (dx / -60)); // drifts down too
    await finger('touchMove', -60, 0);
    await finger('touchEnd', -60);
    // The canvas keeps the gesture: the page did not scroll.
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);

    await builder.getByRole('button', { name: 'Save look' }).click();
    await builder.getByRole('button', { name: 'Saved' }).waitFor();
    const [look] = await readTable<SavedRow>(page, 'saved');
    expect(look.itemIds).toEqual([shirt, chinos, sneakers]);
    expect(look.name).toBe('Oxford shirt');
    const placed = look.layout!.find((p) => p.id === shirt)!;
    // Two digits allow an error below 0.005. On a canvas 300 px wide the drag is 60 / 300 = 0.2,
    // so a shirt starting at 0.45 should end near 0.25.
    expect(placed.x).toBeCloseTo(before.x - 60 / canvasBox.width, 2);
    // Much stricter than x, because the finger ended at its starting height and the drift must
    // leave no trace.
    expect(placed.y).toBeCloseTo(before.y, 4);
    expect(placed.z).toBe(4); // raised above the sneakers (z 3) by the press
    // The confirmation goes after 1600 ms and the pieces stay on the canvas.
    await builder.getByRole('button', { name: 'Save look' }).waitFor();
    await builder.getByText('3 pieces', { exact: true }).waitFor();

    const saved = page.getByRole('region', { name: 'Your saved looks' });
    await saved.getByText('Oxford shirt').waitFor();
    expect(await saved.locator('.mini-collage .collage-piece').count()).toBe(3);
    // The name field offers the first piece's name; a name typed there is the one saved.
    const name = builder.getByRole('textbox', { name: 'Look name' });
    expect(await name.inputValue()).toBe('Oxford shirt');
    await name.fill('Friday office');
    await builder.getByRole('button', { name: 'Save look' }).click();
    await saved.getByText('Friday office').waitFor();
    // After saving, the typed name is gone and the field offers the first piece's name again, so
    // the next save does not inherit "Friday office".
    expect(await name.inputValue()).toBe('Oxford shirt');

    await tab(page, 'Today');
    // Two looks are saved by now; the button's label picks the one that kept the default name.
    await page.getByRole('region', { name: 'Saved looks' }).getByRole('button', { name: 'Wear Oxford shirt' }).click();
    const recent = page.getByRole('region', { name: 'Recently worn' });
    await recent.getByText(/^Today · Your own look/).waitFor();
    expect(await recent.locator('.piece-thumb').count()).toBe(3);

    await page.getByRole('button', { name: 'Wear diary', exact: true }).click();
    const diary = page.getByRole('dialog', { name: 'Wear diary', exact: true });
    await diary.getByText('Your own look', { exact: false }).waitFor();
    expect(await diary.locator('.diary-outfit .piece-thumb').count()).toBe(3);
    // Dots count outfits, not pieces: three wears on one day still give a single dot.
    expect(await diary.locator('.diary-day-today .diary-dot').count()).toBe(1);
    const wears = await readTable<WearRow>(page, 'wears');
    // Without a comparator, sort compares numbers as strings. That is fine here because both sides
    // are sorted the same way and only membership matters.
    expect(wears.map((w) => w.itemId).sort()).toEqual([shirt, chinos, sneakers].sort());
    await close();
  });

  it('edits a piece’s name and colour, and the card follows', async () => {
    const { page, close } = await phoneWith([{ name: 'Tee', category: 'top', colorName: 'Denim', colorHex: '#5b7ca3' }]);
    await tab(page, 'Closet');
    // On a touch phone the "+" shows without hovering.
    expect(await card(page, 'Tee').getByRole('button', { name: 'Log a wear' }).evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await cardButton(page, 'Tee').click();
    // Dialog names also match as case-insensitive substrings, so this locator would still hold if
    // the title changed to "Striped tee".
    const editor = page.getByRole('dialog', { name: 'Tee' });
    await editor.getByLabel('Name').fill('Striped tee');
    await editor.getByRole('button', { name: 'Red', exact: true }).click();
    await editor.getByRole('button', { name: 'Save changes' }).click();
    // Waiting for the dialog to go makes sure the card is read after the save, not behind an open
    // editor.
    await editor.waitFor({ state: 'detached' });

    const edited = card(page, 'Striped tee');
    await edited.waitFor();
    expect(await edited.locator('.item-dot').getAttribute('title')).toBe('Red');
    expect(await edited.locator('.item-meta').textContent()).toBe('Top · Never worn');
    await close();
  });

  it('sends a piece to the laundry, and the suggestions leave it out', async () => {
    // Two tops are seeded so that an outfit with the jeans is still possible once the red one is
    // in the laundry.
    const { page, close } = await phoneWith([
      { name: 'Red tee', category: 'top', colorName: 'Red', colorHex: '#c0392b' },
      { name: 'Blue tee', category: 'top', colorName: 'Blue', colorHex: '#3f6fb5' },
      { name: 'Jeans', category: 'bottom', colorName: 'Denim', colorHex: '#5b7ca3' },
    ]);
    const picks = page.getByRole('article', { name: /^Pick nº/ });
    await picks.first().waitFor();
    // The tee has to appear in a suggestion first, otherwise its absence at the end would prove
    // nothing.
    expect((await picks.allTextContents()).some((text) => text.includes('Red tee'))).toBe(true);

    await tab(page, 'Closet');
    await cardButton(page, 'Red tee').click();
    const editor = page.getByRole('dialog', { name: 'Red tee' });
    await editor.getByRole('button', { name: 'Clean & ready — tap to send to laundry' }).click();
    // The button's label flips once the piece has changed state, so waiting for it keeps the
    // editor from being closed too early.
    await editor.getByRole('button', { name: 'In the laundry — tap when it’s washed' }).waitFor();
    await editor.getByRole('button', { name: 'Close' }).click();

    await card(page, 'Red tee').getByText('🧺 Laundry').waitFor();
    // The filter's label carries its count, so finding "Laundry 1" already checks that exactly one
    // piece is counted there.
    await page.getByRole('button', { name: 'Laundry 1' }).click();
    expect(await grid(page).getByRole('listitem').count()).toBe(1);

    await tab(page, 'Today');
    await picks.first().waitFor();
    expect((await picks.allTextContents()).join('\n')).not.toContain('Red tee');
    await close();
  });

  it('logs an outfit for yesterday from the wear diary, and the day gets its dot', async () => {
    const { page, ids, close } = await phoneWith([{ name: 'Wool coat', category: 'outerwear', colorName: 'Beige', colorHex: '#d9c7a7' }]);
    // Worked out in the page so that the date follows the browser's clock, time zone and calendar,
    // the same ones the app sees.
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      // On the first of a month this sets day 0, which Date rolls back to the last day of the
      // month before: 1 May becomes 30 April.
      d.setDate(d.getDate() - 1);
      // Months count from 0, so 1 is added before padding: 30 April gives month 3, written as
      // "04".
      const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return { iso, day: d.getDate(), otherMonth: d.getMonth() !== new Date().getMonth(), short: d.toLocaleDateString('en-US', { month: 'short', day: 'numeric' }), long: d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }) };
    });
    const diary = await openDiary(page);
    expect(await diary.getByRole('button', { name: 'Next month' }).isDisabled()).toBe(true);
    // Needed only on the first of a month, when yesterday lies outside the month the diary opens
    // on.
    if (yesterday.otherMonth) await diary.getByRole('button', { name: 'Previous month' }).click();
    // Matches the date and the comma but not the status after it, so the same locator still finds
    // the day once "nothing logged" has turned into "logged".
    const day = diary.locator('.diary-grid').getByRole('button', { name: new RegExp(`^${yesterday.long}, `) });
    await day.click();
    await diary.getByText('Nothing logged for this day.').waitFor();
    expect(await day.locator('.diary-dot').count()).toBe(0);
    expect(await day.getAttribute('aria-label')).toBe(`${yesterday.long}, nothing logged`);

    await diary.getByRole('button', { name: 'Log an outfit for this day' }).click();
    const dialog = page.getByRole('dialog', { name: 'Build a look' });
    await dialog.getByRole('button', { name: 'Wool coat' }).click();
    await dialog.getByRole('button', { name: `Log outfit on ${yesterday.short}` }).click();
    await dialog.waitFor({ state: 'detached' });

    await diary.getByText('Your own look').waitFor();
    expect(await day.locator('.diary-dot').count()).toBe(1);
    expect(await day.getAttribute('aria-label')).toBe(`${yesterday.long}, logged`);
    // The array must hold exactly one row, while objectContaining leaves that row's other fields
    // open.
    expect(await readTable<WearRow>(page, 'wears')).toEqual([expect.objectContaining({ itemId: ids[0], date: yesterday.iso })]);
    await close();
  });

  it('deletes an outfit with its wears, while a loose wear of the same piece stays', async () => {
    const { page, ids, close } = await phoneWith([
      { name: 'Tee', category: 'top' },
      { name: 'Jeans', category: 'bottom' },
    ]);
    const [tee, jeans] = ids;
    await tab(page, 'Closet');
    // The loose wear has to come first, because the outfit logged afterwards then finds the tee
    // already worn that day.
    await card(page, 'Tee').getByRole('button', { name: 'Log a wear' }).click();
    await card(page, 'Tee').getByText('1×').waitFor();
    await page.getByRole('button', { name: 'Build a look' }).click();
    await cardButton(page, 'Tee').click();
    await cardButton(page, 'Jeans').click();
    await page.getByRole('region', { name: 'Look builder' }).getByRole('button', { name: 'Wear today' }).click();
    // The builder empties once the outfit is logged, which is the signal that the tables can be
    // read.
    await page.getByRole('region', { name: 'Look builder' }).getByText('0 pieces', { exact: true }).waitFor();
    const outfits = await readTable<OutfitRow>(page, 'outfits');
    expect(outfits.map((o) => o.itemIds)).toEqual([[tee, jeans]]);
    // The tee was already worn today: only the jeans get a wear with the outfit.
    const before = await readTable<WearRow>(page, 'wears');
    expect(before.map((w) => [w.itemId, w.outfitId])).toEqual([
      [tee, null],
      [jeans, outfits[0].id],
    ]);

    const diary = await openDiary(page);
    await diary.getByText('Your own look').waitFor();
    // The loose wear exists already, but the tee is shown within the outfit, so the diary does not
    // list it a second time.
    expect(await diary.getByText('Also worn:').count()).toBe(0);
    await diary.getByRole('button', { name: /^Delete the outfit of / }).click();
    // Deleting takes two presses: the first only turns the control into this confirmation.
    await diary.getByRole('button', { name: 'Remove?' }).click();
    await diary.getByText('Also worn:').waitFor();
    expect(await diary.locator('.diary-also-chip').allTextContents()).toEqual(['Tee']);
    expect(await diary.getByText('Your own look').count()).toBe(0);
    expect(await readTable<OutfitRow>(page, 'outfits')).toEqual([]);
    // The jeans' wear went with its outfit, while the tee's had no `outfitId` and so remains. This
    // is also why the tee now appears under "Also worn".
    expect((await readTable<WearRow>(page, 'wears')).map((w) => w.itemId)).toEqual([tee]);
    await close();
  });
});
