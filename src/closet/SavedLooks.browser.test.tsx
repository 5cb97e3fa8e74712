import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import type { New, SavedLook } from '../store/records.pure.ts';
import type { Weather } from '../weather/types.pure.ts';
import { SavedLooks, type SavedLooksProps } from './SavedLooks.tsx';
import { mount } from '../testing/mount.tsx';
import { newPiece as piece } from '../testing/pieces.ts';

const sunny: Weather = { tempC: 22, feelsC: 23, code: 0, label: 'Clear', emoji: '☀️', precipProb: 0, isRainy: false };

function look(createdAt: number, itemIds: number[], name = '', layout: SavedLook['layout'] = null): New<SavedLook> {
  return { itemIds, name, layout, createdAt };
}

let host: HTMLDivElement;

function show(props: SavedLooksProps): void {
  host = mount(<SavedLooks {...props} />);
}

const cards = () => [...host.querySelectorAll('li')];

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('SavedLooks', () => {
  it('lists resolvable looks newest first, as a miniature or up to four thumbnails, and hides the rest', async () => {
    const ids = (await db.items.bulkAdd(
      [piece('Tee'), piece('Jeans', { status: 'donated' }), piece('Coat'), piece('Boots'), piece('Scarf')],
      { allKeys: true },
    )) as number[];
    const gone = 999;
    await db.saved.bulkAdd([
      look(1, [gone, ...ids]),
      look(2, [ids[0], ids[1]], 'Date night', [
        { id: ids[0], x: 0.5, y: 0.3, w: 0.4, z: 1 },
        { id: ids[1], x: 0.5, y: 0.7, w: 0.4, z: 2 },
      ]),
      look(3, [gone], 'Lost', [{ id: gone, x: 0.5, y: 0.5, w: 0.4, z: 1 }]),
    ]);
    show({ title: 'Your saved looks', weather: null, unit: 'F' });
    await expect.element(page.getByRole('heading', { name: 'Your saved looks' })).toBeVisible();
    await vi.waitFor(() => expect(cards().map((card) => card.querySelector('.saved-look-name')?.textContent)).toEqual(['Date night', 'Saved look']));

    const [withLayout, without] = cards();
    expect(withLayout.querySelector('.mini-collage')).not.toBeNull();
    expect(withLayout.querySelectorAll('[data-piece-id]')).toHaveLength(2);
    expect(without.querySelector('.mini-collage')).toBeNull();
    expect([...without.querySelectorAll('.piece-thumb')].map((thumb) => thumb.getAttribute('title'))).toEqual(['Tee', 'Jeans', 'Coat', 'Boots']);
    expect((without.querySelector('.piece-thumb') as HTMLElement).getBoundingClientRect().width).toBe(44);
  });

  it('wears the remaining pieces today with the weather label (°F unless told), and twice a day gives two outfits but one wear each', async () => {
    const ids = (await db.items.bulkAdd([piece('Tee'), piece('Jeans', { status: 'sold' })], { allKeys: true })) as number[];
    await db.saved.add(look(1, [ids[0], 404, ids[1]], 'Weekend'));
    show({ weather: sunny });
    await expect.element(page.getByRole('heading', { name: 'Saved looks' })).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Wear' }));
    await userEvent.click(page.getByRole('button', { name: 'Wear' }));
    await vi.waitFor(async () => expect(await db.outfits.count()).toBe(2));
    const outfits = await db.outfits.toArray();
    expect(outfits.map(({ itemIds, date, occasion, weatherLabel }) => ({ itemIds, date, occasion, weatherLabel }))).toEqual(
      Array(2).fill({ itemIds: ids, date: today(), occasion: null, weatherLabel: '☀️ 72°F' }),
    );
    await vi.waitFor(async () => expect((await db.wears.toArray()).map((w) => w.itemId).sort()).toEqual([...ids].sort()));
  });

  it('logs no weather label without weather, deletes at once, and vanishes with its last look', async () => {
    const [id] = (await db.items.bulkAdd([piece('Tee')], { allKeys: true })) as number[];
    await db.saved.bulkAdd([look(1, [id], 'Old'), look(2, [id], 'New')]);
    show({});
    await vi.waitFor(() => expect(cards()).toHaveLength(2));

    await userEvent.click(page.getByRole('button', { name: 'Wear' }).first());
    await vi.waitFor(async () => expect((await db.outfits.toArray()).map((o) => o.weatherLabel)).toEqual([null]));

    // Each look's buttons name it: the first card is the newest, "New".
    await userEvent.click(page.getByRole('button', { name: 'Wear New' }));
    await vi.waitFor(async () => expect(await db.outfits.count()).toBe(2));
    await userEvent.click(page.getByRole('button', { name: 'Delete the look New' }));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect((await db.saved.toArray()).map((l) => l.name)).toEqual(['Old']);

    // A look whose pieces are all deleted stays stored but the section goes, title included.
    await db.items.delete(id);
    await vi.waitFor(() => expect(host.innerHTML).toBe(''));
    expect(await db.saved.count()).toBe(1);
  });
});
