import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { readCurrentSnapshot, startCloset, writeSnapshot } from './closetSnapshot.ts';
import { listAll, listAtRevision, updateRecord } from './tables.ts';
import { ITEMS_REVISION } from './wearsRevision.ts';
import { timers } from '../platform/timers.ts';
import { newPiece } from '../testing/pieces.ts';

// Its own file: the page's pieces start once.
const items = liveTable('items');

beforeAll(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  const pieces = Array.from({ length: 450 }, (_, i) => {
    const { image: _image, cutout: _cutout, ...piece } = newPiece(`Piece ${i + 1}`, { id: i + 1, createdAt: i });
    return i % 3 ? piece : { ...piece, dirty: true, price: 20 };
  });
  await db.items.bulkAdd(pieces);
});

afterAll(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'visibilityState');
});

function behindTheBack(record: object): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(db.name);
    open.onsuccess = () => {
      const tx = open.result.transaction('items', 'readwrite');
      tx.objectStore('items').put(record);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

function hidePage(): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('serves the first screen from a current snapshot, reads the table once that screen is drawn, and keeps the snapshot current through writes', async () => {
  // No delay ever ends: a snapshot after a write can only come from the page being hidden.
  vi.spyOn(timers, 'after').mockImplementation(() => () => {});
  const { revision, records } = await listAtRevision('items', ITEMS_REVISION, 200);
  await writeSnapshot(revision, records);
  const stamp = (await db.meta.get(ITEMS_REVISION))?.value;
  // A write that leaves no revision (as an older version of the app in another tab would), unseen.
  await behindTheBack({ ...records[2], name: 'Renamed elsewhere' });

  const loadAll = items.loadAll;
  const settledWhileReading: boolean[] = [];
  const reads = vi.spyOn(items, 'loadAll').mockImplementation((take) => {
    settledWhileReading.push(items.isSettled());
    return loadAll(take);
  });
  let drawn = () => {};
  const started = startCloset(new Promise<void>((resolve) => (drawn = resolve)));
  // What the app asks for at start does not read the table either.
  items.start();
  await started;
  expect(items.isSettled()).toBe(true);
  expect(items.getSnapshot()).toEqual(records);
  expect(reads).not.toHaveBeenCalled();

  drawn();
  await vi.waitFor(() => expect(reads).toHaveBeenCalledOnce());
  // The snapshot was the table: nothing held a screen back while the table was read.
  expect(settledWhileReading).toEqual([true]);
  await items.whenSettled();
  expect(items.getSnapshot()).toEqual(await listAll('items'));
  // The read found the table apart from its snapshot: the snapshot follows the table.
  hidePage();
  await vi.waitFor(async () => expect((await readCurrentSnapshot())?.items[2].name).toBe('Renamed elsewhere'));

  await updateRecord('items', 7, { name: 'Renamed', dirty: true });
  await vi.waitFor(() => expect(items.recordAt(7)?.name).toBe('Renamed'));
  expect((await db.meta.get(ITEMS_REVISION))?.value).not.toBe(stamp);
  expect(await readCurrentSnapshot()).toBeNull();

  hidePage();
  await vi.waitFor(async () => expect((await readCurrentSnapshot())?.items).toEqual(await listAll('items')));
  expect((await readCurrentSnapshot())?.items[6]).toMatchObject({ id: 7, name: 'Renamed', dirty: true });
});
