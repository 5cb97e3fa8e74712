import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { db } from '../store/db.ts';
import type { Item, New, Trip } from '../store/records.pure.ts';
import { useAllItems } from '../store/hooks.ts';
import { mount } from '../testing/mount.tsx';
import { newPiece as piece } from '../testing/pieces.ts';
import { TripsList } from './TripsList.tsx';
import '../ui/styles/base.css';

/** The list as the Plan tab gives it: all pieces and their map, live. */
function Harness() {
  const items = useAllItems();
  if (!items) return null;
  return <TripsList items={items} pieces={new Map(items.map((item) => [item.id, item] as const))} />;
}

const trip = (fields: Partial<Trip>): New<Trip> => ({ name: 'Lisbon', days: 3, itemIds: [], packedIds: [], lookIds: [], createdAt: 1, ...fields });
const cardLines = () => [...document.querySelectorAll('.trip-card')].map((card) => card.textContent);
const stored = async () => (await db.trips.toArray())[0];
const sheet = (name: string) => page.getByRole('dialog', { name });

async function addPieces(pieces: New<Item>[]): Promise<number[]> {
  return (await db.items.bulkAdd(pieces, { allKeys: true })) as number[];
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('trips list and new-trip form', () => {
  it('keeps the form on Cancel, resets it after Create, and opens the new trip', async () => {
    mount(<Harness />);
    await expect.element(page.getByText('Plan a trip and pack a capsule — or a few saved outfits — straight from your closet.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'New trip' }));
    const name = page.getByPlaceholder('Trip name — e.g. Lisbon weekend');
    await expect.element(name).toHaveFocus();
    await expect.element(name).toHaveAttribute('maxlength', '40');
    const days = () => document.querySelector('.trip-step-value')?.textContent;
    expect(days()).toBe('4');
    for (let i = 0; i < 3; i++) await userEvent.click(page.getByRole('button', { name: 'Fewer days' }));
    expect(days()).toBe('1');
    // At a bound the step is marked unavailable and a press changes nothing.
    await expect.element(page.getByRole('button', { name: 'Fewer days' })).toHaveAttribute('aria-disabled', 'true');
    (page.getByRole('button', { name: 'Fewer days' }).element() as HTMLButtonElement).click();
    expect(days()).toBe('1');
    await userEvent.fill(name, '  Rome  ');
    await userEvent.click(page.getByRole('button', { name: 'More days' }));
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));

    await userEvent.click(page.getByRole('button', { name: 'New trip' }));
    await expect.element(name).toHaveValue('  Rome  ');
    expect(days()).toBe('2');
    await userEvent.click(page.getByRole('button', { name: 'Create trip' }));
    await expect.element(sheet('Rome')).toBeVisible();
    await expect.element(sheet('Rome').getByText('2 days · nothing added yet')).toBeVisible();
    expect(await stored()).toMatchObject({ name: 'Rome', days: 2 });
    await userEvent.click(sheet('Rome').getByRole('button', { name: 'Close' }));

    await userEvent.click(page.getByRole('button', { name: 'New trip' }));
    await expect.element(name).toHaveValue('');
    expect(days()).toBe('4');
    for (let i = 0; i < 56; i++) await userEvent.click(page.getByRole('button', { name: 'More days' }));
    expect(days()).toBe('60');
    (page.getByRole('button', { name: 'More days' }).element() as HTMLButtonElement).click();
    expect(days()).toBe('60');
    await userEvent.click(page.getByRole('button', { name: 'Create trip' }));
    await expect.element(sheet('Trip')).toBeVisible();
    expect((await db.trips.toArray()).map((t) => [t.name, t.days])).toEqual([['Rome', 2], ['Trip', 60]]);
  });

  it('asks for the destination and start date with the name, and stores the date given', async () => {
    mount(<Harness />);
    await userEvent.click(page.getByRole('button', { name: 'New trip' }));
    const form = page.getByRole('group', { name: 'New trip' });
    await userEvent.click(form.getByRole('button', { name: 'Add a destination' }));
    await expect.element(form.getByRole('searchbox', { name: 'Search city' })).toHaveFocus();
    await userEvent.click(form.getByRole('button', { name: 'Cancel' }).first());
    await userEvent.fill(form.getByLabelText('Starts'), '2027-03-05');
    await userEvent.fill(form.getByPlaceholder('Trip name — e.g. Lisbon weekend'), 'Porto');
    // Enter in the name field creates the trip, as the button does.
    await userEvent.keyboard('{Enter}');
    await expect.element(sheet('Porto')).toBeVisible();
    expect(await stored()).toMatchObject({ name: 'Porto', days: 4, startDate: '2027-03-05' });
    expect((await stored()).destination).toBeUndefined();
    await expect.element(sheet('Porto').getByLabelText('Starts')).toHaveValue('2027-03-05');
  });

  it('counts on each card only the added looks that still exist, and the resolvable pieces', async () => {
    const [tee, jeans] = await addPieces([piece('Tee'), piece('Jeans', { status: 'sold' })]);
    const kept = await db.saved.add({ itemIds: [tee], name: 'Kept', layout: null, createdAt: 1 });
    await db.trips.bulkAdd([
      trip({ name: 'Old', days: 1, createdAt: 1 }),
      trip({ name: 'Porto', days: 5, itemIds: [tee, jeans, 404], packedIds: [jeans, 404], lookIds: [kept, 999], createdAt: 2 }),
    ]);
    mount(<Harness />);
    await vi.waitFor(() => expect(cardLines()).toEqual(['Porto5 days · 1 outfit · 1/2 packed›', 'Old1 day · empty›']));
    expect(document.querySelectorAll('.trip-card')[0].querySelectorAll('.piece-stack-pic')).toHaveLength(2);
  });
});

describe('trip sheet', () => {
  it('packs pieces from the picker, ticks them off, and unpacks a piece taken off the list', async () => {
    const [tee, jeans, gone] = await addPieces([piece('Tee'), piece('Jeans'), piece('Old coat', { status: 'donated' })]);
    await db.trips.add(trip({ itemIds: [gone], packedIds: [gone] }));
    mount(<Harness />);
    await userEvent.click(page.getByRole('button', { name: /^Lisbon/ }));
    const lisbon = sheet('Lisbon');
    // A piece donated after it was packed stays and counts.
    await expect.element(lisbon.getByText('3 days · 1/1 packed')).toBeVisible();

    await userEvent.click(lisbon.getByRole('button', { name: 'Add pieces' }));
    await expect.element(lisbon.getByRole('heading', { name: 'Tap pieces to pack' })).toBeVisible();
    const picks = () => [...document.querySelectorAll('.trip-pick')].map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
    expect(picks()).toEqual([['Tee', 'false'], ['Jeans', 'false']]);
    await userEvent.click(lisbon.getByRole('button', { name: 'Tee' }));
    await userEvent.click(lisbon.getByRole('button', { name: 'Jeans' }));
    await vi.waitFor(async () => expect((await stored()).itemIds).toEqual([gone, tee, jeans]));
    await vi.waitFor(() => expect(picks()).toEqual([['Tee', 'true'], ['Jeans', 'true']]));
    await userEvent.click(lisbon.getByRole('button', { name: 'Done' }));

    await userEvent.click(lisbon.getByRole('button', { name: 'Pack Tee' }));
    await vi.waitFor(() => expect(lisbon.getByRole('progressbar').element().getAttribute('aria-valuenow')).toBe('67'));
    await expect.element(lisbon.getByRole('button', { name: 'Pack Tee' })).toHaveAttribute('title', 'Packed — tap to unpack');
    await expect.element(lisbon.getByRole('button', { name: 'Pack Jeans' })).toHaveAttribute('title', 'Mark as packed');
    await expect.element(lisbon.getByRole('heading', { name: 'Pieces · 2/3' })).toBeVisible();

    // The remove button is a full target of its own, clear of the picture that packs.
    const packBox = lisbon.getByRole('button', { name: 'Pack Tee' }).element().getBoundingClientRect();
    const removeBox = lisbon.getByRole('button', { name: 'Remove Tee' }).element().getBoundingClientRect();
    expect(Math.min(removeBox.width, removeBox.height)).toBeGreaterThanOrEqual(44);
    expect(removeBox.top).toBeGreaterThanOrEqual(packBox.bottom);
    await userEvent.click(lisbon.getByRole('button', { name: 'Remove Tee' }));
    await vi.waitFor(async () => expect(await stored()).toMatchObject({ packedIds: [gone] }));
    await expect.element(lisbon.getByText('3 days · 1/2 packed')).toBeVisible();
  });

  it('adds a look’s missing pieces, keeps them when the look goes, and suggests a capsule once', async () => {
    const [tee, jeans, dress, red] = await addPieces([
      piece('Tee', { colorName: 'White', createdAt: 1 }),
      piece('Jeans', { category: 'bottom' }),
      piece('Dress', { category: 'dress' }),
      piece('Red tee', { colorName: 'Red', createdAt: 9 }),
    ]);
    await db.saved.bulkAdd([
      { itemIds: [jeans, tee], name: 'Easy', layout: null, createdAt: 1 },
      { itemIds: [404], name: 'Gone', layout: null, createdAt: 2 },
    ]);
    await db.trips.add(trip({ days: 1, itemIds: [tee] }));
    mount(<Harness />);
    await userEvent.click(page.getByRole('button', { name: /^Lisbon/ }));
    const lisbon = sheet('Lisbon');
    await expect.element(lisbon.getByText('Add saved outfits to bring — their pieces drop into your packing list below.')).toBeVisible();

    await userEvent.click(lisbon.getByRole('button', { name: 'Add outfits' }));
    await expect.element(lisbon.getByRole('heading', { name: 'Tap outfits to add' })).toBeVisible();
    expect([...document.querySelectorAll('.trip-look-pick')].map((b) => b.textContent)).toEqual(['Easy']);
    await userEvent.click(lisbon.getByRole('button', { name: 'Easy' }));
    await vi.waitFor(async () => expect(await stored()).toMatchObject({ itemIds: [tee, jeans] }));
    await userEvent.click(lisbon.getByRole('button', { name: 'Done' }));
    await expect.element(lisbon.getByRole('heading', { name: 'Outfits · 1' })).toBeVisible();
    await userEvent.click(lisbon.getByRole('button', { name: 'Remove outfit' }));
    await vi.waitFor(async () => expect(await stored()).toMatchObject({ lookIds: [], itemIds: [tee, jeans] }));

    // One day: no dress, two tops (the neutral one first), one bottom.
    await userEvent.click(lisbon.getByRole('button', { name: 'Suggest a capsule' }));
    await vi.waitFor(async () => expect((await stored()).itemIds).toEqual([tee, jeans, red]));
    await userEvent.click(lisbon.getByRole('button', { name: 'Suggest a capsule' }));
    // The read waits for the write the click started.
    expect((await stored()).itemIds).toEqual([tee, jeans, red]);
    expect(dress).toBeGreaterThan(0);
  });

  it('asks before deleting, keeps the trip on Keep, and closes once it is gone', async () => {
    const [tee] = await addPieces([piece('Tee')]);
    await db.trips.add(trip({ itemIds: [tee] }));
    mount(<Harness />);
    await userEvent.click(page.getByRole('button', { name: /^Lisbon/ }));
    const lisbon = sheet('Lisbon');
    await userEvent.click(lisbon.getByRole('button', { name: 'Delete trip' }));
    await expect.element(lisbon.getByText('Delete this trip? Your clothes stay in your closet.')).toBeVisible();
    await userEvent.click(lisbon.getByRole('button', { name: 'Keep' }));
    await expect.element(lisbon.getByText('Delete this trip? Your clothes stay in your closet.')).not.toBeInTheDocument();

    await userEvent.click(lisbon.getByRole('button', { name: 'Delete trip' }));
    await userEvent.click(lisbon.getByRole('alertdialog').getByRole('button', { name: 'Delete trip' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(await db.trips.count()).toBe(0);
    expect(await db.items.count()).toBe(1);
    await expect.element(page.getByText('Plan a trip and pack a capsule — or a few saved outfits — straight from your closet.')).toBeVisible();
  });
});
