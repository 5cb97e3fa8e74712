import { RangeSet } from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from './db.ts';
import { LiveTable, liveTable, liveTablesSettled } from './liveTable.ts';
import { deleteOutfit, logOutfit, logWears } from './operations.ts';
import { listAll, listAllInChunks } from './tables.ts';
import { newPiece } from '../testing/pieces.ts';

const DAY = '2026-01-01';
const wears = liveTable('wears');
const items = liveTable('items');

const wearRows = () => wears.getSnapshot()!.map((w) => [w.itemId, w.date, w.outfitId]);

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  wears.start();
  items.start();
  await liveTablesSettled();
});

describe('a live table', () => {
  it('takes in each committed write by re-reading only what it changed', async () => {
    await db.wears.bulkAdd(Array.from({ length: 300 }, (_, i) => ({ itemId: i + 1, date: DAY, outfitId: null })));
    await liveTablesSettled();
    const before = wears.getSnapshot()!;
    expect(before).toHaveLength(300);

    await logWears(7, '2026-01-02');
    await liveTablesSettled();
    const after = wears.getSnapshot()!;
    expect(after).toHaveLength(301);
    // Records the write did not touch are the very objects held before: nothing else was read.
    expect(after.slice(0, 300).every((wear, i) => wear === before[i])).toBe(true);
    expect(after[300]).toMatchObject({ itemId: 7, date: '2026-01-02' });
    expect(Object.isFrozen(after)).toBe(true);
  });

  it('follows updates, deletes through an index, clears and records restored under old keys, in key order', async () => {
    const outfitId = await logOutfit([1, 2], DAY, null, null);
    await logWears(3, DAY);
    await liveTablesSettled();
    expect(wearRows()).toEqual([[1, DAY, outfitId], [2, DAY, outfitId], [3, DAY, null]]);

    const [first] = wears.getSnapshot()!;
    await db.wears.update(first.id, { date: '2026-01-05' });
    await deleteOutfit(outfitId);
    await liveTablesSettled();
    expect(wearRows()).toEqual([[3, DAY, null]]);

    await db.wears.add({ id: first.id, itemId: 9, date: DAY, outfitId: null });
    await liveTablesSettled();
    expect(wears.getSnapshot()!.map((w) => w.itemId)).toEqual([9, 3]);

    await db.wears.clear();
    await liveTablesSettled();
    expect(wears.getSnapshot()).toEqual([]);
  });

  it('reads a table in chunks whole and in key order, and takes in writes that came between chunks', async () => {
    await db.wears.bulkAdd(Array.from({ length: 400 }, (_, i) => ({ itemId: i + 1, date: DAY, outfitId: null })));
    await db.settings.bulkPut(['e', 'a', 'd', 'b', 'c'].map((key) => ({ key, value: key })));
    // Exact multiples of the chunk size end on an empty read; string keys follow on as numbers do.
    expect(await listAllInChunks('wears', 200)).toEqual(await listAll('wears'));
    expect((await listAllInChunks('settings', 2)).map((s) => s.key)).toEqual(['a', 'b', 'c', 'd', 'e']);

    await liveTablesSettled();
    const ids = await db.items.bulkAdd(Array.from({ length: 450 }, (_, i) => newPiece(`Piece ${i}`)), { allKeys: true });
    // While the view reads the new pieces chunk by chunk, one leaves and one is renamed.
    await db.items.delete(ids[0]);
    await db.items.update(ids[449], { name: 'Renamed' });
    await liveTablesSettled();
    const view = items.getSnapshot()!;
    expect(view).toHaveLength(449);
    expect(view.map((item) => [item.id, item.name])).toEqual((await listAll('items')).map((item) => [item.id, item.name]));
    expect(view.at(-1)!.name).toBe('Renamed');
  });

  it('keeps each view apart and hands out one record by key', async () => {
    const [id] = (await db.items.bulkAdd([newPiece('Tee')], { allKeys: true })) as number[];
    await liveTablesSettled();
    expect(items.recordAt(id)?.name).toBe('Tee');
    expect(items.recordAt(id + 1)).toBeNull();
    expect(wears.getSnapshot()).toEqual([]);
  });

  it('takes in a write another tab announces', async () => {
    // Written behind Dexie's back, then announced the way another tab's Dexie does: over the
    // broadcast channel, as a structured clone of its range tree.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(db.name);
      open.onsuccess = () => {
        const tx = open.result.transaction('wears', 'readwrite');
        tx.objectStore('wears').put({ id: 500, itemId: 4, date: DAY, outfitId: null });
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const listener = vi.fn();
    const stop = wears.subscribe(listener);
    const otherTab = new BroadcastChannel('x-storagemutated-1');
    otherTab.postMessage({ [`idb://${db.name}/wears/`]: new RangeSet().addKey(500) });
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    otherTab.close();
    stop();
    expect(wearRows()).toEqual([[4, DAY, null]]);
  });
});

it('keeps its last good records when a whole read fails halfway', async () => {
  const ids = (await db.items.bulkAdd([newPiece('Tee'), newPiece('Jeans')], { allKeys: true })) as number[];
  await liveTablesSettled();
  const before = items.getSnapshot()!;
  const loadAll = items.loadAll;
  items.loadAll = async (take) => {
    take([{ ...before[0], name: 'Half read' }]);
    throw new Error('read failed');
  };
  try {
    items.invalidate('all');
    await vi.waitFor(() => expect(items.isSettled()).toBe(true));
  } finally {
    items.loadAll = loadAll;
  }
  expect(items.getSnapshot()).toBe(before);
  expect(items.recordAt(ids[0])?.name).toBe('Tee');
});

describe('a view seeded from a snapshot', () => {
  it('holds the records at once, and once a write comes, holds screens back until the table is read', async () => {
    const ids = (await db.items.bulkAdd([newPiece('Tee'), newPiece('Jeans')], { allKeys: true })) as number[];
    const stored = await listAll('items');
    // A view of its own, so the page's own is left as it is; notifications are handed to it here.
    const view = new LiveTable('items');
    let finish = () => {};
    const read = new Promise<void>((resolve) => (finish = resolve));
    view.loadAll = async (take) => {
      await read;
      const records = await listAll('items');
      take(records);
      return records;
    };
    view.holdBack();
    view.seed(stored);
    expect([view.isSettled(), view.getSnapshot()]).toEqual([true, stored]);

    await db.items.update(ids[0], { name: 'Renamed' });
    view.written([ids[0]]);
    expect(view.isSettled()).toBe(false);
    expect(view.recordAt(ids[0])?.name).toBe('Tee');
    finish();
    await view.whenSettled();
    expect(view.recordAt(ids[0])?.name).toBe('Renamed');
  });

  it('reads the table at once when a write comes while it is held back, and takes no seed after', async () => {
    const view = new LiveTable('items');
    const reads = vi.fn(async () => [] as never[]);
    view.loadAll = reads;
    view.holdBack();
    view.written([1]);
    expect(reads).toHaveBeenCalledOnce();
    view.seed([{ ...newPiece('Stale'), id: 1 }]);
    await view.whenSettled();
    expect(view.getSnapshot()).toEqual([]);
  });
});
