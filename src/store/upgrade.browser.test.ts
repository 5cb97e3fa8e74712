import Dexie from 'dexie';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_NAME, SCHEMA_V1, db } from './db.ts';
import { deleteOutfit } from './operations.ts';
import { newPiece } from '../testing/pieces.ts';

/** A store as the first schema wrote it: pieces with photos, outfits, wears with and without one. */
async function writeFirstVersionStore(): Promise<void> {
  const old = new Dexie(DATABASE_NAME);
  old.version(1).stores(SCHEMA_V1);
  await old.open();
  await old.table('items').bulkAdd([
    newPiece('Tee', { image: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) }),
    newPiece('Jeans', { category: 'bottom' }),
  ]);
  await old.table('outfits').bulkAdd([
    { itemIds: [1, 2], occasion: 'casual', date: '2026-01-01', createdAt: 10, weatherLabel: null },
    { itemIds: [1], occasion: null, date: '2026-01-02', createdAt: 20, weatherLabel: null },
  ]);
  await old.table('wears').bulkAdd([
    { itemId: 1, date: '2026-01-01', outfitId: 1 },
    { itemId: 2, date: '2026-01-01', outfitId: 1 },
    { itemId: 1, date: '2026-01-02', outfitId: 2 },
    { itemId: 2, date: '2026-01-02', outfitId: null },
  ]);
  await old.table('settings').put({ key: 'unit', value: 'C' });
  old.close();
}

afterAll(async () => {
  // Leave the shared database empty and open for the next file.
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('schema upgrade', () => {
  it('keeps every record of a first-version store and indexes wears by outfit and outfits by day', async () => {
    db.close();
    await Dexie.delete(DATABASE_NAME);
    await writeFirstVersionStore();

    await db.open();
    expect(db.verno).toBe(3);
    expect((await db.items.toArray()).map((item) => item.name)).toEqual(['Tee', 'Jeans']);
    const tee = await db.items.get(1);
    expect(new Uint8Array(await new Response(tee!.image).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(await db.settings.get('unit')).toEqual({ key: 'unit', value: 'C' });
    expect((await db.wears.where('outfitId').equals(1).toArray()).map((w) => w.id)).toEqual([1, 2]);
    expect((await db.outfits.where('date').equals('2026-01-02').toArray()).map((o) => o.id)).toEqual([2]);

    await deleteOutfit(2);
    expect(await db.outfits.count()).toBe(1);
    // The wear of the deleted outfit goes; the same day's wear logged on its own stays.
    expect((await db.wears.toArray()).map((w) => [w.itemId, w.date, w.outfitId])).toEqual([
      [1, '2026-01-01', 1],
      [2, '2026-01-01', 1],
      [2, '2026-01-02', null],
    ]);
  });
});
