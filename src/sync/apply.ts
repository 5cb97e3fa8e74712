import Dexie, { type Table } from 'dexie';
import { db } from '../store/db.ts';
import { applyChanges, seedChanges, type EngineContext, type SyncStore } from './engine.pure.ts';
import { SYNC_TABLES, type Change, type Clock, type SyncTable } from './merge.pure.ts';
import { isPhotoRef, keyField, type LocalKey, type LocalRecord } from './records.pure.ts';
import { toHex } from '../backup/recoveryCode.pure.ts';
import { randomBytes } from '../platform/crypto.ts';
import { CLOCK_META, SYNC_META, remoteTransactions, type SyncSpace, syncRecords, syncIds, syncOutbox, syncPhotos } from './capture.ts';

// Changes from other devices reach the store here, in one transaction per batch that the capture
// of local writes leaves alone.

const SYNC_STORES = ['syncRecords', 'syncIds', 'syncOutbox', 'syncPhotos', 'meta'] as const;

function localTable(table: SyncTable): Table<LocalRecord, LocalKey> {
  return db.table(table);
}

/** A picture field as stored here for a photo that travels: the blob when it is already here, else none until fetched. */
async function pictureField(pieceKey: LocalKey, field: string, value: unknown, current: unknown): Promise<Blob | null> {
  if (!isPhotoRef(value)) return null;
  const slot = `${String(pieceKey)}:${field}`;
  const known = await syncPhotos.get(slot);
  if (known?.h === value.h && known.ready === 1 && current instanceof Blob) return current;
  await syncPhotos.put({ slot, h: value.h, type: value.type, ready: 0 });
  return null;
}

const tableStore: SyncStore = {
  gidOf: async (table, local) => (await syncIds.get(`${table}:${String(local)}`))?.gid,
  state: (gid) => syncRecords.get(gid),
  async saveState(state, previous) {
    await syncRecords.put(state);
    if (previous !== null && previous !== state.local) await syncIds.delete(`${state.table}:${String(previous)}`);
    if (state.local !== null) await syncIds.put({ lk: `${state.table}:${String(state.local)}`, gid: state.gid });
  },
  async dependents(piece) {
    const wears = await syncRecords.where(':id').between(`w:${piece}:`, `w:${piece}:\uffff`).toArray();
    const pictures = await syncRecords.get(`f:${piece}`);
    return pictures ? [...wears, pictures] : wears;
  },
  async putLocal(table, key, record) {
    if (table === 'pictures') {
      const current = await db.pictures.get(key as number);
      await db.pictures.put({
        id: key as number,
        image: await pictureField(key!, 'image', record.image, current?.image),
        cutout: await pictureField(key!, 'cutout', record.cutout, current?.cutout),
      });
      return key!;
    }
    if (key === null) return localTable(table).add(record);
    return localTable(table).put({ ...record, [keyField(table)]: key });
  },
  async deleteLocal(table, key) {
    await localTable(table).delete(key);
    if (table === 'pictures') await syncPhotos.where('slot').anyOf([`${String(key)}:image`, `${String(key)}:cutout`]).delete();
  },
  queue: async () => {},
};

async function clockOf(device: string): Promise<Clock> {
  return ((await db.meta.get(CLOCK_META))?.value as Clock | undefined) ?? { ms: 0, counter: 0, device };
}

/** Runs `steps` in a transaction over every synced table whose writes are not captured. */
function remoteTransaction<R>(steps: () => Promise<R>): Promise<R> {
  return db.transaction('rw', [...SYNC_TABLES, ...SYNC_STORES], async () => {
    remoteTransactions.add(Dexie.currentTransaction.idbtrans);
    return steps();
  });
}

async function withContext(device: string, steps: (context: EngineContext) => Promise<void>, store: SyncStore): Promise<void> {
  const context: EngineContext = { store, clock: await clockOf(device), now: () => Date.now(), randomHex: () => toHex(randomBytes(16)) };
  await steps(context);
  await db.meta.put({ key: CLOCK_META, value: context.clock });
}

/** Applies one batch from another device and moves the cursor past it, together. */
export async function applyRemoteBatch(changes: readonly Change[], cursor: number): Promise<void> {
  await remoteTransaction(async () => {
    const space = (await db.meta.get(SYNC_META))?.value as SyncSpace | undefined;
    if (!space) return; // stopped meanwhile
    await withContext(space.device, (context) => applyChanges(context, changes), tableStore);
    await db.meta.put({ key: SYNC_META, value: { ...space, cursor: Math.max(space.cursor, cursor) } });
  });
}

/** Starts syncing in the store: the space is kept, and every record here goes into the outbox once. */
export async function beginSpace(space: SyncSpace, joining: boolean): Promise<void> {
  await db.transaction('rw', [...SYNC_TABLES, ...SYNC_STORES], async () => {
    await Promise.all([syncRecords.clear(), syncIds.clear(), syncOutbox.clear(), syncPhotos.clear()]);
    await db.meta.put({ key: SYNC_META, value: space });
    await db.meta.delete(CLOCK_META);
    // The seeding reads the tables as they stand; its own writes go only to the sync stores.
    remoteTransactions.add(Dexie.currentTransaction.idbtrans);
    const outbox = {
      ...tableStore,
      queue: async (change: Change) => void (await syncOutbox.add({ change })),
    };
    await withContext(space.device, (context) => seedChanges(context, (table) => localTable(table).toArray(), joining), outbox);
  });
}

/** Stops syncing here; the closet stays as it is. */
export async function endSpace(): Promise<void> {
  await db.transaction('rw', SYNC_STORES, async () => {
    await Promise.all([syncRecords.clear(), syncIds.clear(), syncOutbox.clear(), syncPhotos.clear()]);
    await db.meta.delete(SYNC_META);
    await db.meta.delete(CLOCK_META);
  });
}

export async function currentSpace(): Promise<SyncSpace | null> {
  return ((await db.meta.get(SYNC_META))?.value as SyncSpace | undefined) ?? null;
}


/** Puts a fetched photo into the picture that waits for it, unless that picture has moved on meanwhile. */
export async function storeFetchedPhoto(slot: string, hash: string, photo: Blob): Promise<void> {
  await remoteTransaction(async () => {
    const waiting = await syncPhotos.get(slot);
    if (waiting?.h !== hash || waiting.ready === 1) return;
    const [piece, field] = slot.split(':');
    const pictures = await db.pictures.get(Number(piece));
    if (!pictures) return;
    await db.pictures.put({ ...pictures, [field]: photo });
    await syncPhotos.put({ ...waiting, ready: 1 });
  });
}

/** A photo this device sealed and sent: its picture is that photo, and every change that waited for it names it. */
export async function notePhotoSent(changeSeqs: readonly number[], gid: string, field: string, pieceKey: LocalKey, ref: { h: string; type: string } | null): Promise<void> {
  await db.transaction('rw', SYNC_STORES, async () => {
    for (const seq of changeSeqs) {
      const entry = await syncOutbox.get(seq);
      const value = entry?.change.f?.[field];
      if (!entry || !value || isPhotoRef(value[0]) || value[0] === null) continue;
      entry.change.f![field] = [ref, value[1]];
      await syncOutbox.put(entry);
    }
    const state = await syncRecords.get(gid);
    const current = state?.fields[field];
    if (state && current && !isPhotoRef(current[0]) && current[0] !== null) {
      await syncRecords.put({ ...state, fields: { ...state.fields, [field]: [ref, current[1]] } });
    }
    if (ref) await syncPhotos.put({ slot: `${String(pieceKey)}:${field}`, h: ref.h, type: ref.type, ready: 1 });
  });
}
