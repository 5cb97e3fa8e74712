import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db.ts';
import { getRecord, insertMany, listAll, listNewest, listWhere } from './tables.ts';
import { newPiece } from '../testing/pieces.ts';

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('insertMany', () => {
  it('stores the batch in order and returns the new ids', async () => {
    const ids = await insertMany('items', [newPiece('Tee'), newPiece('Jeans')]);
    expect((await db.items.bulkGet(ids)).map((item) => item?.name)).toEqual(['Tee', 'Jeans']);
  });

  it('stores nothing when one record of the batch fails', async () => {
    const taken = await db.items.add(newPiece('Already here'));
    const batch = [newPiece('Tee'), { ...newPiece('Clash'), id: taken }, newPiece('Jeans')];
    await expect(insertMany('items', batch)).rejects.toThrow();
    expect((await db.items.toArray()).map((item) => item.name)).toEqual(['Already here']);
  });
});

describe('reads', () => {
  // Stored as an older version or a hand-edited backup may leave them.
  const raw = (records: object[]) => db.table('outfits').bulkAdd(records);

  it('hand out full-shape records and leave out what cannot be placed', async () => {
    await raw([{ id: 1, date: '2026-01-02', createdAt: 3 }, { id: 2, createdAt: 'soon' }, { id: 3, date: '2026-01-02', itemIds: 'x', createdAt: 1 }]);
    const all = await listAll('outfits');
    expect(all.map((o) => [o.id, o.itemIds, o.occasion])).toEqual([[1, [], null], [3, [], null]]);
    expect((await getRecord('outfits', 3))?.itemIds).toEqual([]);
    expect(await getRecord('outfits', 2)).toBeUndefined();
    await db.table('items').add({ id: 9, status: 'active' });
    expect((await listWhere('items', 'status', 'active'))[0]).toMatchObject({ id: 9, name: 'Untitled item', dirty: false });
  });

  it('list newest first with records missing `createdAt` last, not left out', async () => {
    await db.table('saved').bulkAdd([{ id: 1, createdAt: 5 }, { id: 2 }, { id: 3, createdAt: 'x' }, { id: 4, createdAt: 9 }, { id: 5, createdAt: 5 }]);
    expect((await listNewest('saved')).map((look) => look.id)).toEqual([4, 5, 1, 3, 2]);
    await raw([{ id: 1, date: '2026-01-02', createdAt: 'later' }, { id: 2, date: '2026-01-02', createdAt: 4 }, { id: 3, date: '2026-01-02', createdAt: 7 }]);
    expect((await listNewest('outfits', 2)).map((o) => o.id)).toEqual([3, 2]);
  });
});
