import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './harness/axe.ts';
import { appSession, openMeteoStandIn } from './harness/browser.ts';
import { readTable, seedPieces } from './harness/seed.ts';

const session = appSession();

/** Opens a closet card's editor by the piece's name. */
const openCard = (page: Page, name: string) => page.locator('.item-open', { hasText: name }).tap();

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true });

/** A local day `offset` days from today in the page, YYYY-MM-DD. */
const localDay = (page: Page, offset: number) =>
  page.evaluate((days) => {
    const at = new Date();
    at.setDate(at.getDate() + days);
    return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  }, offset);

/** Adds a wear straight to the app's database, as one logged on another day would be. */
async function storeWear(page: Page, itemId: number, date: string): Promise<void> {
  await page.evaluate(
    async ({ itemId, date }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('garmenta');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('wears', 'readwrite');
        tx.objectStore('wears').add({ itemId, date, outfitId: null });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { itemId, date },
  );
}

describe('beyond the basics', () => {
  it('prices a piece, wears it twice and reads half the price per wear, in the editor and on Insights', async () => {
    const page = await session.open({ hasTouch: true, locale: 'en-US' });
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    const [shirt] = await seedPieces(page, [
      { name: 'Linen shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Navy chinos', category: 'bottom', colorName: 'Navy', colorHex: '#2c3e5d' },
    ]);
    await tab(page, 'Closet').tap();
    await openCard(page, 'Linen shirt');
    const editor = page.getByRole('dialog', { name: 'Linen shirt' });
    await editor.getByLabel('Price (USD)').fill('48');
    await expect.poll(() => editor.locator('.piece-editor-stats').textContent()).toBe('Never worn');
    await expectAccessible(page, 'Piece editor with a price');
    await editor.getByRole('button', { name: 'Save changes' }).tap();
    await editor.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Log a wear' }).last().waitFor();
    await storeWear(page, shirt, await localDay(page, -1));
    await page.reload();
    await tab(page, 'Closet').tap();
    await openCard(page, 'Linen shirt');
    await editor.getByRole('button', { name: 'Wear today' }).tap();
    await expect.poll(() => editor.locator('.piece-editor-stats').textContent()).toMatch(/2×.* · \$24\.00 per wear$/);
    await page.keyboard.press('Escape');

    await tab(page, 'Insights').tap();
    const value = page.getByRole('region', { name: 'Value' });
    await value.getByText('$48.00 across 1 priced piece').waitFor();
    await value.getByText('$24.00 per wear').waitFor();
    await expectAccessible(page, 'Insights with the Value card');
  });

  it('turns the laundry rule on; a tee worn today leaves the Today suggestions with a toast', async () => {
    const page = await session.open({ hasTouch: true });
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    await seedPieces(page, [
      { name: 'Cotton tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Straight jeans', category: 'bottom' },
      { name: 'Canvas sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
    ]);
    await page.getByRole('button', { name: 'Profile & settings' }).tap();
    const rule = page.getByRole('group', { name: 'Send to the laundry after' });
    await rule.getByRole('button', { name: 'Off' }).waitFor();
    await expect.poll(() => rule.getByRole('button', { name: 'Off' }).getAttribute('aria-pressed')).toBe('true');
    await rule.getByRole('button', { name: 'On' }).tap();
    await page.getByRole('combobox', { name: 'Tops' }).waitFor();
    await expectAccessible(page, 'Laundry rule in the profile sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Profile' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Wearing this, pick' }).first().tap();
    await page.getByText('Cotton tee is in the laundry').waitFor();
    // A new visit to Today draws again from the clean pieces: the tee is in the laundry.
    await tab(page, 'Closet').tap();
    await page.getByText('🧺 Laundry', { exact: true }).first().waitFor();
    await tab(page, 'Today').tap();
    await page.getByText("Almost there — add a top and a bottom (or a dress) and we'll take it from here.").waitFor();
    expect(await page.getByRole('button', { name: 'Wearing this, pick' }).count()).toBe(0);
    const items = await readTable<{ name: string; dirty?: boolean }>(page, 'items');
    expect(items.map((item) => [item.name, item.dirty ?? false])).toEqual([
      ['Cotton tee', true],
      ['Straight jeans', false],
      ['Canvas sneakers', false],
    ]);
  });

  it('plans a trip to a searched place from tomorrow: the forecast strip, and a capsule with a coat for the cold', async () => {
    await openMeteoStandIn().set({ endpoint: 'forecast', daily: { temperature_2m_max: 5, temperature_2m_min: -1, precipitation_probability_max: 20 }, delayMs: 3000 });
    const page = await session.open({ hasTouch: true });
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    await seedPieces(page, [
      { name: 'Silk camisole', category: 'top', warmth: 1, colorName: 'Pink', colorHex: '#e8a0b4' },
      { name: 'Merino jumper', category: 'top', warmth: 4, colorName: 'Gray', colorHex: '#8a8580' },
      { name: 'Flannel shirt', category: 'top', warmth: 4, colorName: 'Red', colorHex: '#c0392b' },
      { name: 'Wool trousers', category: 'bottom', warmth: 4, colorName: 'Gray', colorHex: '#8a8580' },
      { name: 'Wool coat', category: 'outerwear', warmth: 5, colorName: 'Beige', colorHex: '#d8c3a5' },
      { name: 'Leather boots', category: 'shoes', warmth: 4, colorName: 'Brown', colorHex: '#7a5230' },
    ]);
    await tab(page, 'Plan').tap();
    await page.getByRole('group', { name: 'Plan view' }).getByRole('button', { name: 'Trips' }).tap();
    await page.getByRole('button', { name: 'New trip' }).tap();
    await page.getByPlaceholder('Trip name — e.g. Lisbon weekend').fill('Paris in winter');
    await page.getByRole('button', { name: 'Create trip' }).tap();

    const sheet = page.getByRole('dialog', { name: 'Paris in winter' });
    await sheet.getByRole('button', { name: 'Add a destination' }).tap();
    await sheet.getByLabel('Search city').fill('Paris');
    await sheet.getByRole('button', { name: 'Go' }).tap();
    await sheet.getByRole('button', { name: 'Paris, Île-de-France, FR' }).tap();
    await sheet.getByRole('button', { name: 'Paris' }).waitFor();
    const tomorrow = await localDay(page, 1);
    await sheet.getByLabel('Starts').fill(tomorrow);
    // While the forecast is under way the capsule waits for it: read together, in one go.
    await sheet.getByText('Checking the forecast…').waitFor();
    const waiting = await sheet.evaluate((element) => [
      element.querySelector('.trip-forecast-wait') !== null,
      [...element.querySelectorAll('button')].find((button) => button.textContent?.includes('Suggest a capsule'))?.disabled,
    ]);
    expect(waiting).toEqual([true, true]);

    const strip = sheet.getByRole('list', { name: 'Forecast' });
    await strip.waitFor();
    expect(await strip.getByRole('listitem').count()).toBe(4);
    await expect.poll(() => strip.getByRole('listitem').first().textContent()).toContain('41°F');
    await expectAccessible(page, 'Trip sheet with its forecast');

    await sheet.getByRole('button', { name: 'Suggest a capsule' }).tap();
    await sheet.getByText('Wool coat').waitFor();
    const [trip] = await readTable<{ itemIds: number[]; destination: { name: string }; startDate: string }>(page, 'trips');
    expect(trip.destination.name).toBe('Paris');
    expect(trip.startDate).toBe(tomorrow);
    const names = new Map((await readTable<{ id: number; name: string }>(page, 'items')).map((item) => [item.id, item.name]));
    // Two warm tops fit the cold; the trip needs a third, so the closest of the rest comes too.
    expect(trip.itemIds.map((id) => names.get(id))).toEqual(['Merino jumper', 'Flannel shirt', 'Silk camisole', 'Wool trousers', 'Wool coat', 'Leather boots']);

    const requests = await openMeteoStandIn().requests();
    const daily = requests.requests.find((request) => request.endpoint === 'forecast' && !request.query.some(([key]) => key === 'current'));
    expect(daily?.query.map(([key]) => key)).toEqual(['latitude', 'longitude', 'daily', 'forecast_days', 'timezone']);
  });
});
