import Dexie from 'dexie';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_NAME, SCHEMA_V1, SCHEMA_V3, SCHEMA_V4, db } from './db.ts';
import { deleteOutfit } from './operations.ts';
import { listAll } from './tables.ts';
import { buildSnapshot } from '../backup/snapshot.ts';
import { newPiece } from '../testing/pieces.ts';
import { updateRecord } from './tables.ts';
import { beginSpace } from '../sync/apply.ts';
import { syncRecords, syncIds, syncOutbox, syncPhotos } from '../sync/capture.ts';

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
    expect(db.verno).toBe(5);
    expect((await db.items.toArray()).map((item) => item.name)).toEqual(['Tee', 'Jeans']);
    const tee = await db.pictures.get(1);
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

  it('moves the photos and cut-outs of a third-version store into the pictures store, keeping every other field', async () => {
    db.close();
    await Dexie.delete(DATABASE_NAME);
    const old = new Dexie(DATABASE_NAME);
    old.version(3).stores(SCHEMA_V3);
    await old.open();
    const photo = new Blob([new Uint8Array([255, 216, 255, 7])], { type: 'image/jpeg' });
    const cutout = new Blob([new Uint8Array([137, 80, 78, 71, 9])], { type: 'image/png' });
    await old.table('items').bulkAdd([
      newPiece('Tee', { image: photo, cutout, brand: 'Acme', price: 20, dirty: true }),
      newPiece('Scarf', { image: null, cutout: null }),
      // A record written before the pictures had a shape: the reader shows no picture for it.
      { ...newPiece('Cap'), image: 'not a blob' },
    ]);
    await old.table('wears').bulkAdd([{ itemId: 1, date: '2026-01-01', outfitId: null }]);
    await old.table('meta').put({ key: 'wearsRevision', value: 'r1' });
    await old.table('settings').put({ key: 'unit', value: 'F' });
    const exportedBefore = await old.table('items').toArray();
    old.close();

    await db.open();
    expect(db.verno).toBe(5);
    const stored = await db.items.toArray();
    expect(stored.map((item) => [item.name, 'image' in item, 'cutout' in item])).toEqual([
      ['Tee', false, false],
      ['Scarf', false, false],
      ['Cap', false, false],
    ]);
    expect(stored[0]).toMatchObject({ brand: 'Acme', price: 20, dirty: true });
    const pictures = await db.pictures.toArray();
    expect(pictures.map((p) => [p.id, p.image?.type ?? p.image, p.cutout?.type ?? p.cutout])).toEqual([
      [1, 'image/jpeg', 'image/png'],
      [2, null, null],
      [3, 'not a blob', null],
    ]);
    expect(new Uint8Array(await pictures[0].cutout!.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71, 9]));
    expect(await db.meta.get('wearsRevision')).toEqual({ key: 'wearsRevision', value: 'r1' });
    expect((await listAll('wears')).map((w) => w.itemId)).toEqual([1]);
    // The backup still names each piece's photo, as before the move.
    const snapshot = await buildSnapshot();
    expect(snapshot.items.map((item) => item.image?.slice(0, 23) ?? null)).toEqual(['data:image/jpeg;base64,', null, null]);
    // Field for field and in the same order, the photo last: the file's bytes are as before.
    expect(JSON.stringify(snapshot.items.map(({ image: _image, ...fields }) => fields))).toBe(
      JSON.stringify(exportedBefore.map(({ image: _image, cutout: _cutout, ...fields }) => fields)),
    );
    expect(snapshot.items.map((item) => Object.keys(item).at(-1))).toEqual(['image', 'image', 'image']);
  });

  it('opens a fourth-version store with empty sync stores, syncing nothing until a space is joined', async () => {
    db.close();
    await Dexie.delete(DATABASE_NAME);
    const old = new Dexie(DATABASE_NAME);
    old.version(4).stores(SCHEMA_V4);
    await old.open();
    const { image, cutout, ...tee } = newPiece('Tee');
    await old.table('items').add(tee);
    await old.table('pictures').put({ id: 1, image, cutout });
    await old.table('wears').add({ itemId: 1, date: '2026-01-01', outfitId: null });
    await old.table('settings').put({ key: 'theme', value: 'dark' });
    old.close();

    await db.open();
    expect(db.verno).toBe(5);
    expect(await Promise.all([syncRecords.count(), syncIds.count(), syncOutbox.count(), syncPhotos.count()])).toEqual([0, 0, 0, 0]);
    await updateRecord('items', 1, { name: 'Old tee' });
    expect(await syncOutbox.count()).toBe(0);
    expect((await db.items.get(1))!.name).toBe('Old tee');

    await beginSpace({ code: 'X', space: 's', device: 'd'.repeat(32), cursor: 0 }, true);
    const seeded = (await syncOutbox.toArray()).map((entry) => entry.change.t);
    expect(seeded.filter((table, i) => seeded.indexOf(table) === i)).toEqual(['items', 'wears', 'pictures', 'settings']);
  });
});
