import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { db } from '../store/db.ts';
import { LogOutfitDialog } from './LogOutfitDialog.tsx';
import { mount } from '../testing/mount.tsx';
import { newPiece as piece } from '../testing/pieces.ts';

const dialog = () => document.querySelector('[role="dialog"]')!;
const tileNames = () => [...dialog().querySelectorAll('.item-name')].map((n) => n.textContent);
// A dirty piece's card is read with its laundry badge first.
const card = (name: string) => page.getByRole('dialog').getByRole('button', { name: new RegExp(`^(Laundry )?${name} `) });
const cardOf = (name: string) => [...dialog().querySelectorAll('.item-card')].find((c) => c.querySelector('.item-name')?.textContent === name)!;
const lookNames = () => [...dialog().querySelectorAll('.log-look-name')].map((n) => n.textContent);
const button = (name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('LogOutfitDialog', () => {
  it('with no active pieces shows only "All 0" and keeps both buttons off', async () => {
    await db.items.add(piece('Sold tee', { status: 'sold' }));
    mount(<LogOutfitDialog onClose={() => {}} />);
    await expect.element(button('All 0')).toBeVisible();
    expect([...dialog().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['All 0']);
    await expect.element(button('Save look')).toBeDisabled();
    await expect.element(button('Wear today')).toBeDisabled();
    expect(tileNames()).toEqual([]);
  });

  it('layers a jacket over the top, names the saved look after it, keeps the picking order and stays open', async () => {
    const [top, jacket, shoes] = (await db.items.bulkAdd(
      [piece('Tee'), piece('Jacket', { category: 'outerwear', brand: 'Acme' }), piece('Boots', { category: 'shoes', dirty: true })],
      { allKeys: true },
    )) as number[];
    const onClose = vi.fn();
    mount(<LogOutfitDialog onClose={onClose} />);
    await expect.element(page.getByText('Tap pieces below to build your look — they’ll come together here.')).toBeVisible();
    expect([...dialog().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['All 3', 'Tops 1', 'Outerwear 1', 'Shoes 1', '🧺 Laundry 1']);
    expect(cardOf('Jacket').querySelector('.item-brand')?.textContent).toBe('Acme');
    expect(cardOf('Boots').querySelector('.item-laundry')?.textContent).toBe('🧺 Laundry');

    for (const name of ['Tee', 'Jacket', 'Boots']) await card(name).click();
    await expect.element(card('Jacket')).toHaveAttribute('aria-pressed', 'true');
    await vi.waitFor(() => expect(lookNames()).toEqual(['Jacket', 'Tee', 'Boots']));
    expect(dialog().textContent).toContain('3 pieces');

    await button('Save look').click();
    await expect.element(button('Saved')).toBeVisible();
    expect(await db.saved.toArray()).toEqual([expect.objectContaining({ itemIds: [top, jacket, shoes], name: 'Jacket', layout: null })]);
    expect(onClose).not.toHaveBeenCalled();
    expect(lookNames()).toEqual(['Jacket', 'Tee', 'Boots']);

    await button('Remove Tee').click();
    await vi.waitFor(() => expect(lookNames()).toEqual(['Jacket', 'Boots']));
    expect(dialog().textContent).toContain('2 pieces');

    // The name field offers that name; a name typed there is the one saved, then it offers it again.
    const field = page.getByRole('dialog').getByRole('textbox', { name: 'Look name' });
    await expect.element(field).toHaveValue('Jacket');
    await userEvent.fill(field, 'Rainy commute');
    await button('Save look').click();
    await vi.waitFor(async () => expect((await db.saved.toArray()).map((look) => look.name)).toEqual(['Jacket', 'Rainy commute']));
    await expect.element(field).toHaveValue('Jacket');
  });

  it('logs for a past day with one outfit and only the wears not yet there, then closes', async () => {
    const day = '2026-03-05';
    const ids = (await db.items.bulkAdd([piece('Tee'), piece('Jeans', { category: 'bottom' }), piece('Boots', { category: 'shoes' })], { allKeys: true })) as number[];
    await db.wears.add({ itemId: ids[1], date: day, outfitId: null });
    const onClose = vi.fn();
    mount(<LogOutfitDialog day={day} dayPhrase="on Mar 5" onClose={onClose} />);
    for (const name of ['Tee', 'Jeans', 'Boots']) await card(name).click();
    await button('Log outfit on Mar 5').click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [outfit] = await db.outfits.toArray();
    expect(outfit).toMatchObject({ itemIds: ids, date: day, occasion: null, weatherLabel: null });
    expect((await db.wears.toArray()).map((w) => [w.itemId, w.date, w.outfitId])).toEqual([
      [ids[1], day, null],
      [ids[0], day, outfit.id],
      [ids[2], day, outfit.id],
    ]);
  });

  it('picks with the closet’s own controls: chips of what there is, search, and sorts from name by default', async () => {
    await db.items.bulkAdd([
      piece('beta', { brand: 'Zara', createdAt: 4 }),
      piece('Alpha', { createdAt: 3 }),
      piece('gamma', { brand: 'acme', colorName: 'Navy', createdAt: 2 }),
      piece('Delta', { category: 'bottom', brand: 'Acme', dirty: true, createdAt: 1 }),
    ]);
    mount(<LogOutfitDialog onClose={() => {}} />);
    await vi.waitFor(() => expect(tileNames()).toEqual(['Alpha', 'beta', 'Delta', 'gamma']));
    // No chip for a category with nothing in it.
    expect([...dialog().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['All 4', 'Tops 3', 'Bottoms 1', '🧺 Laundry 1']);
    const sortChoice = page.getByRole('dialog').getByRole('combobox', { name: 'Sort closet' });
    await expect.element(sortChoice).toHaveValue('name');
    await sortChoice.selectOptions('brand');
    await vi.waitFor(() => expect(tileNames()).toEqual(['Delta', 'gamma', 'beta', 'Alpha']));
    await sortChoice.selectOptions('recent');
    await vi.waitFor(() => expect(tileNames()).toEqual(['beta', 'Alpha', 'gamma', 'Delta']));
    await button('Tops 3').click();
    await vi.waitFor(() => expect(tileNames()).toEqual(['beta', 'Alpha', 'gamma']));
    await page.getByRole('dialog').getByPlaceholder('Search closet…').fill('navy');
    await vi.waitFor(() => expect(tileNames()).toEqual(['gamma']));
  });

  it('draws only the tiles near the view in a long closet, far blocks as boxes of their tiles’ size', async () => {
    // Seven blocks of twelve and a last one of six, whose last row is not full.
    await db.items.bulkAdd(Array.from({ length: 90 }, (_, i) => piece(`Piece ${String(i).padStart(2, '0')}`, { brand: i % 2 ? 'Acme' : '' })));
    mount(<LogOutfitDialog onClose={() => {}} />);
    await vi.waitFor(() => expect(tileNames().length).toBeGreaterThan(0));
    const blocks = () => [...dialog().querySelectorAll('.item-block')];
    const placeholders = () => dialog().querySelectorAll('.lazy-placeholder');
    await vi.waitFor(() => expect(placeholders().length).toBeGreaterThan(0));
    expect(blocks()).toHaveLength(8);
    expect(tileNames().length + 12 * placeholders().length).toBeGreaterThanOrEqual(90);
    const before = blocks().map((block) => block.getBoundingClientRect().height);

    placeholders()[placeholders().length - 1].scrollIntoView();
    await vi.waitFor(() => expect(tileNames()).toContain('Piece 89'));
    blocks().forEach((block, i) => expect(block.getBoundingClientRect().height).toBeCloseTo(before[i], 0));
  });
});
