/*
 * Checks that the outfit suggestions on the Today screen follow what the wearer has done: pieces
 * worn together are lifted and explained, and a rejected outfit stays away. The test fixes the
 * weather, writes a closet and a wear history straight into the app's storage, and reloads so that
 * the app ranks with them. It then compares the cards on screen with the stored settings.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MILD_CLEAR_DAY, appSession, openMeteoStandIn } from './harness/browser.ts';
import { expectAccessible } from './harness/axe.ts';
import { readTable, seedPieces, seedRecords, type SeedPiece } from './harness/seed.ts';

const openMeteo = openMeteoStandIn();
const session = appSession();

const CLOSET: SeedPiece[] = [
  { name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
  { name: 'Striped shirt', category: 'top', colorName: 'Navy', colorHex: '#2c3e5d' },
  { name: 'Grey polo', category: 'top', colorName: 'Gray', colorHex: '#8b8b8b' },
  { name: 'Blue jeans', category: 'bottom', colorName: 'Denim', colorHex: '#5b7ca3' },
  { name: 'Chinos', category: 'bottom', colorName: 'Beige', colorHex: '#d9c7a7' },
  { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
];

/** A local calendar day `n` days before today. */
function daysAgo(n: number): string {
  const d = new Date();
  // A day of zero or below rolls back into the month before: on 2 March of a common year, three
  // days ago is day -1, which becomes 27 February.
  d.setDate(d.getDate() - n);
  // Built from local fields, because toISOString would give the UTC day, which can differ near
  // midnight. Months count from zero, hence the added 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const cards = (page: Page) => page.getByRole('article', { name: /^Pick nº/ });

/** Each card's pieces, in rank order, and its reasons. */
function shown(page: Page) {
  return cards(page).evaluateAll((articles) =>
    articles.map((article) => ({
      pieces: [...article.querySelectorAll('figcaption')].map((node) => node.textContent ?? ''),
      reasons: [...article.querySelectorAll('.pick-reasons li')].map((node) => node.textContent ?? ''),
    })),
  );
}

describe('picks that learn', () => {
  it('names a pair worn together on three days, and turns a pick down for good', async () => {
    await openMeteo.set({ ...MILD_CLEAR_DAY, endpoint: 'forecast' });
    const page = await session.open();
    await page.getByRole('heading', { name: "Today's outfit" }).waitFor();
    const ids = await seedPieces(page, CLOSET);
    const [tee, shirt, polo, jeans, chinos, sneakers] = ids;
    // The tee, the jeans and the sneakers logged as an outfit on three days; every other piece worn
    // alone about as long ago, so that resting time hardly tells the outfits apart.
    const outfits = [12, 11, 10].map((n, i) => ({ id: 50 + i, itemIds: [tee, jeans, sneakers], occasion: 'casual', date: daysAgo(n), createdAt: Date.now() - n * 86_400_000, weatherLabel: null }));
    // Each pair is days ago and piece, so these three were last worn 13, 14 and 15 days back,
    // close to the outfits' 10 to 12.
    const alone: [number, number][] = [[13, shirt], [14, polo], [15, chinos]];
    await seedRecords(page, 'outfits', outfits);
    // One wear per piece and day: three outfits of three pieces take ids 100 to 108, and the
    // pieces worn alone 109 to 111.
    await seedRecords(page, 'wears', [
      ...outfits.flatMap((outfit) => outfit.itemIds.map((itemId) => ({ itemId, date: outfit.date, outfitId: outfit.id }))),
      ...alone.map(([n, itemId]) => ({ itemId, date: daysAgo(n), outfitId: null })),
    ].map((wear, i) => ({ id: 100 + i, ...wear })));
    await page.reload();
    // Polled because the cards are drawn some time after the reload. The first match is then read
    // once more, so that later checks all use one snapshot.
    await expect.poll(async () => (await shown(page))[0]?.pieces.slice(0, 2)).toEqual(['White tee', 'Blue jeans']);

    const picks = await shown(page);
    expect(picks[0].pieces.slice(0, 2)).toEqual(['White tee', 'Blue jeans']);
    expect(picks[0].reasons).toContain("💞 You've worn these together 3 times");
    // Only a card holding two of the pieces worn together may say so.
    const together = ['White tee', 'Blue jeans', 'White sneakers'];
    for (const pick of picks) {
      // A card with the tee, the chinos and the sneakers still holds two of the three, so it must
      // carry the line; one with only the sneakers must not.
      const pair = pick.pieces.filter((name) => together.includes(name)).length >= 2;
      expect(pick.reasons.some((line) => line.startsWith('💞'))).toBe(pair);
    }
    await expectAccessible(page, 'Today with a lifted pick');

    const turnDown = page.getByRole('button', { name: 'Not for me, pick 1' });
    // The button's press area is its ::after box, which can be larger than the visible button, so
    // the 44-pixel minimum is measured there.
    const box = (await turnDown.evaluate((button) => {
      const press = getComputedStyle(button, '::after');
      return { width: parseFloat(press.width), height: parseFloat(press.height) };
    }))!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await turnDown.click();
    await expect.poll(async () => (await shown(page))[0].pieces).not.toEqual(picks[0].pieces);
    const after = await shown(page);
    // The rejected card has to be replaced, not just removed, so three remain.
    expect(after).toHaveLength(3);
    expect(after.map((p) => p.pieces)).not.toContainEqual(picks[0].pieces);
    // The stored key joins the ids in ascending order. The numeric comparison matters, since the
    // default sort would put 10 before 9.
    const key = [tee, jeans, sneakers].sort((a, b) => a - b).join('-');
    await expect
      .poll(async () => (await readTable<{ key: string; value: unknown }>(page, 'settings')).find((s) => s.key === 'dismissedOutfits')?.value)
      .toEqual([{ key, on: daysAgo(0) }]);

    // Not proposed again, however often the cards are drawn.
    await page.reload();
    await cards(page).first().waitFor();
    for (let shuffle = 0; shuffle < 4; shuffle++) {
      expect((await shown(page)).map((p) => p.pieces)).not.toContainEqual(picks[0].pieces);
      await page.getByRole('button', { name: /Shuffle/ }).first().click();
    }
  });
});
