import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MILD_CLEAR_DAY, appSession, openMeteoStandIn } from './harness/browser.ts';
import { readTable, seedPieces, type SeedPiece } from './harness/seed.ts';

const openMeteo = openMeteoStandIn();
const session = appSession();

/**
 * Without the sweater there are 3 tops × 2 bottoms × 1 pair of shoes = 6 combinations, enough for
 * three distinct picks. The sweater (warmth 5) and the rain jacket (warmth 4) are there to be left
 * out on a mild, dry day. Names must stay unique, because a test looks up stored ids by name.
 */
const CLOSET: SeedPiece[] = [
  { name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
  { name: 'Striped shirt', category: 'top', colorName: 'Navy', colorHex: '#2c3e5d' },
  { name: 'Red blouse', category: 'top', colorName: 'Red', colorHex: '#c0392b' },
  { name: 'Wool sweater', category: 'top', warmth: 5, colorName: 'Gray', colorHex: '#8b8b8b' },
  { name: 'Blue jeans', category: 'bottom', colorName: 'Denim', colorHex: '#5b7ca3' },
  { name: 'Chinos', category: 'bottom', colorName: 'Beige', colorHex: '#d9c7a7' },
  { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
  { name: 'Rain jacket', category: 'outerwear', warmth: 4, colorName: 'Yellow', colorHex: '#e3b93e' },
];

const open = session.open;

/** The app with the closet stored, on the Today tab. */
async function openWithCloset(): Promise<Page> {
  const page = await open();
  // The heading shows that the app is up before pieces are written into its store, and the first
  // card shows that it has picked them up. The forecast may still be on its way when this returns,
  // so callers that need weather wait for it themselves.
  await page.getByRole('heading', { name: "Today's outfit" }).waitFor();
  await seedPieces(page, CLOSET);
  await cards(page).first().waitFor();
  return page;
}

/**
 * These are locators, not elements: each use searches the page again, so they stay valid after the
 * cards are redrawn.
 */
const cards = (page: Page) => page.getByRole('article', { name: /^Pick nº/ });
/**
 * A string name matches as a substring, so rank 1 would also match a rank 10. That cannot clash
 * while the screen shows three cards.
 */
const card = (page: Page, rank: number) => page.getByRole('article', { name: `Pick nº ${rank}` });
const head = (page: Page) => page.locator('.today-head');

/** Each card's pieces (the names over its photos, then a fifth piece's chip) and reasons. */
async function shown(page: Page) {
  // The callback runs inside the page in a single pass, so all cards are read at the same moment
  // and come back as plain data. It does not wait: with no card on screen the result is an empty
  // array, so wait for or poll the cards first.
  return cards(page).evaluateAll((articles) =>
    articles.map((article) => ({
      rank: article.querySelector('.pick-rank')?.textContent,
      pieces: [...article.querySelectorAll('figcaption, .pick-extra-chip')].map((node) => node.textContent ?? ''),
      reasons: [...article.querySelectorAll('.pick-reasons li')].map((node) => node.textContent ?? ''),
    })),
  );
}

describe('the Today screen', () => {
  it('shows three distinct ranked outfits with their reasons', async () => {
    await openMeteo.set({ ...MILD_CLEAR_DAY, endpoint: 'forecast' });
    const page = await openWithCloset();
    await expect.poll(() => head(page).textContent()).toContain('☀️ 64°F · feels 64°F · Clear · 10% rain');
    // Cards can be drawn before the forecast arrives, and their reasons then say nothing of the
    // weather. Reading the picks without this wait could catch that earlier set.
    await expect.poll(async () => (await shown(page)).some((c) => c.reasons[0]?.includes('Suits 64°F and clear'))).toBe(true);
    const picks = await shown(page);
    expect(picks.map((p) => p.rank)).toEqual(['Pick nº 1', 'Pick nº 2', 'Pick nº 3']);
    // Sorting before joining gives the same key to the same pieces in another order, so a set of
    // size 3 means three different outfits.
    expect(new Set(picks.map((p) => [...p.pieces].sort().join('+'))).size).toBe(3);
    for (const pick of picks) {
      expect(pick.reasons[0]).toBe('☀️ Suits 64°F and clear');
      // A mild, dry day: neither the warm sweater nor the rain jacket.
      expect(pick.pieces).not.toContain('Wool sweater');
      expect(pick.pieces).not.toContain('Rain jacket');
    }
  });

  it('logs the outfit and one wear per piece for "Wearing this", and the card says so', async () => {
    await openMeteo.set({ ...MILD_CLEAR_DAY, endpoint: 'forecast' });
    const page = await openWithCloset();
    await expect.poll(() => head(page).textContent()).toContain('64°F');
    // The card is read before the click, so that the stored row can be compared with what was on
    // offer.
    const [first] = await shown(page);
    await card(page, 1).getByRole('button', { name: 'Wearing this, pick' }).click();
    const done = card(page, 1).getByRole('button', { name: 'Logged for today, pick' });
    await done.waitFor();
    // The disabled button keeps a second tap from logging the same outfit again.
    expect(await done.isDisabled()).toBe(true);
    // The other cards can still be logged.
    expect(await card(page, 2).getByRole('button', { name: 'Wearing this, pick' }).isEnabled()).toBe(true);

    const items = await readTable<{ id: number; name: string }>(page, 'items');
    // An unknown name gives undefined, which makes the comparison of ids below fail.
    const idOf = (name: string) => items.find((item) => item.name === name)?.id;
    const outfits = await readTable<{ itemIds: number[]; occasion: string; weatherLabel: string; id: number }>(page, 'outfits');
    expect(outfits).toHaveLength(1);
    // No sorting here: the outfit must store its ids in the order in which the card shows the
    // pieces.
    expect(outfits[0].itemIds).toEqual(first.pieces.map(idOf));
    expect([outfits[0].occasion, outfits[0].weatherLabel]).toEqual(['casual', '☀️ 64°F']);
    const wears = await readTable<{ itemId: number; outfitId: number }>(page, 'wears');
    // The order of the wear rows does not matter, so both sides are sorted. The default sort
    // compares numbers as text, which does no harm because both sides get the same order.
    expect(wears.map((w) => w.itemId).sort()).toEqual([...outfits[0].itemIds].sort());
    // Sets fold repeats together, so this holds only if every wear points at the one outfit.
    expect(new Set(wears.map((w) => w.outfitId))).toEqual(new Set([outfits[0].id]));

    await expect.poll(() => head(page).textContent()).toContain('🔥 1-day streak · logged today');
    await page.getByRole('heading', { name: 'Recently worn' }).waitFor();
    expect(await page.locator('.today-recent-line').allTextContents()).toEqual(['Today · Casual · ☀️ 64°F']);

    await page.getByRole('button', { name: 'Wears in the last 14 days — open wear diary' }).click();
    await page.getByRole('dialog', { name: 'Wear diary', exact: true }).waitFor();
  });

  it('keeps the cards when the unit changes, their reasons now in °C, without asking for the forecast again', async () => {
    await openMeteo.set({ ...MILD_CLEAR_DAY, endpoint: 'forecast' });
    const page = await openWithCloset();
    // Waiting for the weather reason first means that a later change in the cards can come only
    // from the unit, not from a late forecast.
    await expect.poll(async () => (await shown(page))[0]?.reasons[0]).toBe('☀️ Suits 64°F and clear');
    const before = await shown(page);
    const requests = (await openMeteo.requests()).forecast;
    await page.getByTitle('Change location').click();
    const picker = page.getByRole('dialog', { name: 'Change location' });
    await picker.getByRole('button', { name: '°C' }).click();
    // 18 °C is 64.4 °F, which shows as 64, so both texts fit one and the same reading.
    await expect.poll(() => head(page).textContent()).toContain('☀️ 18°C · feels 18°C · Clear · 10% rain');
    const after = await shown(page);
    expect(after.map((c) => c.pieces)).toEqual(before.map((c) => c.pieces));
    // Only the temperature is swapped in the expected text, so every other word of every reason
    // has to stay as it was.
    expect(after.map((c) => c.reasons)).toEqual(before.map((c) => c.reasons.map((r) => r.replace('64°F', '18°C'))));
    expect((await openMeteo.requests()).forecast).toBe(requests);
  });

  it('makes the suggestions again when the forecast arrives after them', async () => {
    // The delay leaves time for cards to appear before any weather is known.
    await openMeteo.set({ ...MILD_CLEAR_DAY, mode: 'slow', delayMs: 2500, endpoint: 'forecast' });
    const page = await openWithCloset();
    const before = await shown(page);
    // Guards the test itself: if the forecast had already arrived, the check for new suggestions
    // below would prove nothing.
    expect(before.every((c) => !c.reasons.some((r) => r.includes('Suits')))).toBe(true);
    // The time-out has to stay well above the 2500 ms delay of the answer.
    await expect.poll(() => head(page).textContent(), { timeout: 8000 }).toContain('64°F');
    await expect.poll(async () => (await shown(page)).every((c) => c.reasons[0] === '☀️ Suits 64°F and clear')).toBe(true);
  });

  it('keeps a logged card on screen when the forecast arrives, until the next shuffle', async () => {
    await openMeteo.set({ ...MILD_CLEAR_DAY, mode: 'slow', delayMs: 2500, endpoint: 'forecast' });
    const page = await openWithCloset();
    const before = await shown(page);
    await card(page, 1).getByRole('button', { name: 'Wearing this, pick' }).click();
    await card(page, 1).getByRole('button', { name: 'Logged for today, pick' }).waitFor();
    await expect.poll(() => head(page).textContent(), { timeout: 8000 }).toContain('64°F');
    // Give a redraw every chance to happen before checking that none did. The reasons follow the
    // wear just logged; the outfits stay.
    await page.waitForTimeout(300);
    // Reasons are dropped from the comparison, since they may change after a wear. Inside this
    // function, cards is the array passed in and hides the locator helper of the same name.
    const outfits = (cards: Awaited<ReturnType<typeof shown>>) => cards.map(({ rank, pieces }) => ({ rank, pieces }));
    expect(outfits(await shown(page))).toEqual(outfits(before));
    expect(await card(page, 1).getByRole('button', { name: 'Logged for today, pick' }).count()).toBe(1);

    // Taking the first match keeps the click from failing if more than one Shuffle button is on
    // screen.
    await page.getByRole('button', { name: 'Shuffle' }).first().click();
    // The weather reason appears only now, which shows that the shuffle made new suggestions with
    // the forecast that had been held back.
    await expect.poll(async () => (await shown(page))[0]?.reasons[0]).toBe('☀️ Suits 64°F and clear');
    expect(await page.getByRole('button', { name: 'Logged for today, pick' }).count()).toBe(0);
  });

  it('shuffles to other outfits than the cards it replaces', async () => {
    await openMeteo.set({ ...MILD_CLEAR_DAY, endpoint: 'forecast' });
    const page = await open();
    await page.getByRole('heading', { name: "Today's outfit" }).waitFor();
    // Six outfits, two of them a clear best fit for a mild day (warmth 3): those come first every time.
    await seedPieces(page, [
      { name: 'Tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Linen top', category: 'top', warmth: 2, colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Jeans', category: 'bottom', colorName: 'Denim', colorHex: '#5b7ca3' },
      { name: 'Shorts', category: 'bottom', warmth: 2, colorName: 'Denim', colorHex: '#5b7ca3' },
      { name: 'Sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
    ]);
    // Wait for the weather, so that the change seen after the click comes from the shuffle and not
    // from the forecast.
    await expect.poll(async () => (await shown(page))[0]?.reasons[0]).toBe('☀️ Suits 64°F and clear');
    const outfit = (pick: { pieces: string[] }) => [...pick.pieces].sort().join('+');
    const before = (await shown(page)).map(outfit);
    await page.getByRole('button', { name: 'Shuffle' }).first().click();
    await expect.poll(async () => (await shown(page)).map(outfit)).not.toEqual(before);
    const after = (await shown(page)).map(outfit);
    expect(after).toHaveLength(3);
    // Three of the six outfits were on screen, so exactly three others remain. Three cards without
    // overlap therefore means that even the two best fits gave way.
    expect(after.filter((key) => before.includes(key))).toEqual([]);
  });

  it('says the forecast is unreachable and suggests for a mild day', async () => {
    await openMeteo.set({ mode: 'fail', endpoint: 'forecast' });
    const page = await openWithCloset();
    await expect
      .poll(() => head(page).textContent())
      .toContain("🌤️ Couldn't reach the forecast, so these picks assume a mild day. Tap the weather chip to retry.");
    const picks = await shown(page);
    expect(picks.length).toBeGreaterThanOrEqual(1);
    for (const pick of picks) {
      // With no forecast, no card may claim to suit a temperature, yet the sweater and the jacket
      // still stay out because a mild day is assumed.
      expect(pick.reasons.some((r) => r.includes('Suits'))).toBe(false);
      expect(pick.pieces).not.toContain('Wool sweater');
      expect(pick.pieces).not.toContain('Rain jacket');
    }
  });

  it('welcomes an empty closet, and its sample button waits while the wardrobe is hung up', async () => {
    const page = await open();
    // Each sample file answers late, so the button is caught while it works.
    await page.context().route('**/sample/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.fulfill({ status: 404, body: '' });
    });
    await page.getByRole('heading', { name: "Let's put your first outfit together" }).waitFor();
    expect(await page.getByRole('button', { name: 'Shuffle' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Try the sample wardrobe' }).click();
    const busy = page.getByRole('button', { name: 'Hanging things up…' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    // The button returns under its first name although every sample file answered 404, so a failed
    // load ends in the welcome again and can be retried.
    await page.getByRole('button', { name: 'Try the sample wardrobe' }).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Add my clothes' }).click();
    await page.getByRole('dialog').waitFor();
  });

  it('keeps Shuffle and the occasions still until the sample wardrobe has been hung up', async () => {
    const page = await open();
    // The real sample files, each a little late, so the first pieces land while the rest load.
    await page.context().route('**/sample/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Try the sample wardrobe' }).click();
    const occasions = page.getByRole('group', { name: 'Occasion' });
    await occasions.waitFor();
    // Both controls must be read while files are still loading. The 60 ms added to each file keeps
    // that stretch long enough.
    expect(await page.getByRole('button', { name: 'Shuffle' }).isDisabled()).toBe(true);
    expect(await occasions.getByRole('button').first().isDisabled()).toBe(true);
    // The first card marks the end of the loading, so the controls are read right after it without
    // polling.
    await cards(page).first().waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Shuffle' }).isDisabled()).toBe(false);
    expect(await occasions.getByRole('button').first().isDisabled()).toBe(false);
  });
});
