import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { addDays, noonOf, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { logOutfit, logWears } from '../store/operations.ts';
import { mount } from '../testing/mount.tsx';
import { newPiece } from '../testing/pieces.ts';
import { InsightsScreen } from './InsightsScreen.tsx';
import '../ui/styles/base.css';

const day = (offset: number) => addDays(today(), offset);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);
const widths = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(`${selector} .insights-bar-fill`)].map((bar) => Math.round(parseFloat(bar.style.width)));

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('InsightsScreen', () => {
  it('shows the empty state while every piece is rehomed, even with a wear history', async () => {
    const id = await db.items.add(newPiece('Old coat', { status: 'donated' }));
    await logWears(id, day(0));
    const navigate = vi.fn();
    mount(<InsightsScreen navigate={navigate} />);
    await expect.element(page.getByRole('heading', { name: 'Insights', level: 1 })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'No data yet' })).toBeVisible();
    await expect.element(page.getByText('Add pieces and log wears — your closet analytics will appear here.')).toBeVisible();
    await page.getByRole('button', { name: "Get today's outfit" }).click();
    expect(navigate).toHaveBeenCalledWith('today');
  });

  it('recaps the week, counts the closet, charts the most worn and the categories, and lists trophies', async () => {
    const ids = (await db.items.bulkAdd(
      [
        newPiece('Tee', { createdAt: Date.now() }),
        newPiece('Shirt', { createdAt: Date.now() }),
        newPiece('Jeans', { category: 'bottom', createdAt: Date.now() }),
        newPiece('Sundress', { category: 'dress', createdAt: Date.now() }),
        newPiece('Boots', { category: 'shoes', createdAt: Date.now() }),
        newPiece('Scarf', { category: 'accessory', createdAt: Date.now() }),
        newPiece('Sold skirt', { category: 'bottom', status: 'sold', createdAt: Date.now() }),
      ],
      { allKeys: true },
    )) as number[];
    const [tee, shirt, jeans, , boots, , skirt] = ids;
    await logOutfit([tee, jeans, boots], day(0), null, null);
    await logOutfit([shirt, jeans], day(-1), null, null);
    await logWears([jeans, skirt], day(-2));
    await logWears([tee], day(-8));
    const navigate = vi.fn();
    mount(<InsightsScreen navigate={navigate} />);

    await expect.element(page.getByRole('heading', { name: 'Insights', level: 1 })).toBeVisible();
    await expect.element(page.getByText('What you own vs. what you actually wear')).toBeVisible();
    expect(texts('.insights-recap-line')).toEqual([
      '2 outfits logged · 7 wears (+6 vs last week) · 5 different pieces · most worn: Jeans',
    ]);
    expect(document.querySelector('.insights-change')?.className).toContain('insights-change-good');
    // This week's seven days under their narrow names, today last.
    const narrow = new Intl.DateTimeFormat('en-US', { weekday: 'narrow' });
    expect(texts('.insights-week-label')).toEqual([-6, -5, -4, -3, -2, -1, 0].map((offset) => narrow.format(noonOf(day(offset)))));
    expect(texts('.insights-stat-value')).toEqual(['6', '8', '67%', (2 * 1 + 1).toLocaleString()]);
    expect(texts('.insights-stat-label')).toEqual(['Items in closet', 'Wears logged', 'Worn in the last 90 days', 'Outfit combinations']);

    const mostWorn = page.getByRole('region', { name: 'Most worn' });
    await expect.element(mostWorn).toBeVisible();
    expect(texts('.insights-row-piece .insights-row-name')).toEqual(['Jeans', 'Tee', 'Shirt', 'Boots']);
    expect(texts('.insights-row-piece .insights-row-count')).toEqual(['3×', '2×', '1×', '1×']);
    expect(widths('.insights-row-piece')).toEqual([100, 67, 33, 33]);
    expect(texts('.insights-row-category .insights-row-name')).toEqual(['Tops', 'Bottoms', 'Dresses', 'Shoes', 'Accessories']);
    expect(texts('.insights-row-category .insights-row-count')).toEqual(['2', '1', '1', '1', '1']);
    expect(widths('.insights-row-category')).toEqual([100, 50, 50, 50, 50]);
    expect(texts('.insights-never-chip')).toEqual(['Sundress', 'Scarf']);
    await page.getByRole('button', { name: 'See declutter picks' }).click();
    expect(navigate).toHaveBeenCalledWith('declutter');

    await expect.element(page.getByRole('heading', { name: 'Trophies · 4 / 12' })).toBeVisible();
    const tiles = [...document.querySelectorAll<HTMLElement>('.trophy')];
    expect(tiles).toHaveLength(12);
    expect(tiles.filter((tile) => !tile.hasAttribute('data-locked')).map((tile) => tile.querySelector('.trophy-name')?.textContent)).toEqual([
      'First hang-up',
      'Day one',
      'First look',
      'Halfway tour',
    ]);
    expect(tiles[0].title).toBe('Add your first piece');
    expect(tiles[0].querySelectorAll('svg')).toHaveLength(1);
  });

  it('follows the live store: a falling week turns the change muted and without a plus', async () => {
    const tee = await db.items.add(newPiece('Tee', { createdAt: Date.now() }));
    await logWears(tee, day(0));
    mount(<InsightsScreen navigate={() => {}} />);
    await vi.waitFor(() => expect(texts('.insights-change')).toEqual(['(+1 vs last week)']));
    for (const offset of [-7, -8, -9]) await logWears(tee, day(offset));
    await vi.waitFor(() => expect(texts('.insights-change')).toEqual(['(-2 vs last week)']));
    expect(document.querySelector('.insights-change')?.className).toContain('insights-change-down');
    expect(texts('.insights-row-piece .insights-row-count')).toEqual(['4×']);
  });

  it('lists a long never-worn list whole, in store order, its top with the screen and the rest in later tasks', async () => {
    const names = Array.from({ length: 700 }, (_, i) => `Unworn ${i + 1}`);
    const ids = (await db.items.bulkAdd([newPiece('Tee'), ...names.map((name) => newPiece(name))], { allKeys: true })) as number[];
    await logWears(ids[0], day(0));
    // The chips drawn with the rest of the screen, counted in the same task (before any later one).
    let first = 0;
    const watch = new MutationObserver(() => {
      first = document.querySelectorAll('.insights-never-chip').length;
      if (first > 0) watch.disconnect();
    });
    watch.observe(document.body, { subtree: true, childList: true });
    mount(<InsightsScreen navigate={() => {}} />);
    await vi.waitFor(() => expect(first).toBeGreaterThan(0));
    expect(first).toBeLessThan(names.length);
    await vi.waitFor(() => expect(texts('.insights-never-chip')).toEqual(names));
    // A piece worn at last leaves the list.
    await logWears(ids[1], day(0));
    await vi.waitFor(() => expect(texts('.insights-never-chip')).toEqual(names.slice(1)));
  });

  it('values the closet: the total of the priced active pieces, the best cost per wear of the worn ones, the unworn apart', async () => {
    const ids = (await db.items.bulkAdd(
      [
        newPiece('Tee', { price: 20 }),
        newPiece('Coat', { category: 'outerwear', price: 300 }),
        newPiece('Jeans', { category: 'bottom', price: 90 }),
        newPiece('Scarf', { category: 'accessory', price: null }),
        newPiece('Sold skirt', { category: 'bottom', price: 500, status: 'sold' }),
        newPiece('Belt', { category: 'accessory', price: 15 }),
      ],
      { allKeys: true },
    )) as number[];
    const [tee, , jeans] = ids;
    await logWears([tee, jeans], day(0));
    await logWears([tee, jeans], day(-1));
    await logWears([tee], day(-2));
    mount(<InsightsScreen navigate={vi.fn()} />);
    const card = page.getByRole('region', { name: 'Value' });
    await expect.element(card).toHaveTextContent('$425.00 across 4 priced pieces');
    const rows = (group: string) =>
      [...card.element().querySelectorAll('.insights-value-group')]
        .find((node) => node.querySelector('h3')?.textContent === group)!
        .querySelectorAll('li');
    expect([...rows('Best value')].map((row) => row.textContent)).toEqual([
      'Tee$20.00 · 3 wears$6.67 per wear',
      'Jeans$90.00 · 2 wears$45.00 per wear',
    ]);
    expect(card.element().textContent).not.toContain('Worst value');
    await expect.element(card.getByText(/^Not worn yet/)).toHaveTextContent('Not worn yet: 2 pieces, $315.00');
  });
});
