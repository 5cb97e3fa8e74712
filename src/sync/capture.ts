import type { DBCore, DBCoreMutateRequest, DBCoreTable, DBCoreTransaction, Middleware } from 'dexie';
import { captureWrite, type EngineContext, type StoredState, type SyncStore } from './engine.pure.ts';
import { SYNC_TABLES, type Change, type Clock, type SyncTable } from './merge.pure.ts';
import { keyField, type LocalKey, type LocalRecord } from './records.pure.ts';
import { toHex } from '../backup/recoveryCode.pure.ts';
import { randomBytes } from '../platform/crypto.ts';
import { db, SYNC_SCHEMA } from '../store/db.ts';

// Every committed write to a synced table records its changes in the outbox, in the same
// transaction: whatever wrote it (a screen, a store operation, an import, another tab), the change
// and the write commit together or not at all. Writes that apply changes from other devices are
// marked and recorded nowhere, so nothing echoes back.


/** A local key's global id: `lk` is the table and the local key joined by ":". */
export interface SyncIdRecord {
  lk: string;
  gid: string;
}

export interface SyncOutboxRecord {
  seq: number;
  change: Change;
}

/** Which sealed photo a local picture is: `slot` is the piece's local id and the field joined by ":". */
export interface SyncPhotoSlot {
  slot: string;
  h: string;
  type: string;
  /** 1 once the local picture holds that photo; 0 while it waits to be fetched. */
  ready: 0 | 1;
}

/** The sync space this device belongs to, kept in `meta` under `SYNC_META`; absent while not syncing. */
export interface SyncSpace {
  code: string;
  space: string;
  device: string;
  /** The last relay sequence number applied here. */
  cursor: number;
}

export const SYNC_META = 'sync';
export const CLOCK_META = 'syncClock';
const META = 'meta';
const SYNC_STORES = Object.keys(SYNC_SCHEMA);

/** The sync stores, typed. */
export const syncRecords = db.table<StoredState, string>('syncRecords');
export const syncIds = db.table<SyncIdRecord, string>('syncIds');
export const syncOutbox = db.table<SyncOutboxRecord, number, Omit<SyncOutboxRecord, 'seq'>>('syncOutbox');
export const syncPhotos = db.table<SyncPhotoSlot, string>('syncPhotos');
const SYNCED = new Set<string>(SYNC_TABLES);

/** Transactions that apply changes from other devices: their writes are not recorded. */
export const remoteTransactions = new WeakSet<object>();

const committedListeners = new Set<() => void>();

/** Calls `listener` after each transaction of this page that recorded a change commits; gives the function that stops it. */
export function onRecordedCommit(listener: () => void): () => void {
  committedListeners.add(listener);
  return () => committedListeners.delete(listener);
}

const randomHex = () => toHex(randomBytes(16));

function dbcoreStore(down: DBCore, trans: DBCoreTransaction): SyncStore {
  const records = down.table('syncRecords');
  const ids = down.table('syncIds');
  const put = (table: DBCoreTable, values: unknown[]) => table.mutate({ type: 'put', trans, values });
  return {
    gidOf: async (table, local) => ((await ids.get({ trans, key: `${table}:${String(local)}` })) as SyncIdRecord | undefined)?.gid,
    state: async (gid) => (await records.get({ trans, key: gid })) as StoredState | undefined,
    async saveState(state, previous) {
      await put(records, [state]);
      if (previous !== null && previous !== state.local) await ids.mutate({ type: 'delete', trans, keys: [`${state.table}:${String(previous)}`] });
      if (state.local !== null) await put(ids, [{ lk: `${state.table}:${String(state.local)}`, gid: state.gid }]);
    },
    async dependents(piece) {
      const range = { type: 2, lower: `w:${piece}:`, upper: `w:${piece}:\uffff`, lowerOpen: false, upperOpen: false } as const;
      const wears = await records.query({ trans, values: true, query: { index: records.schema.primaryKey, range } });
      const pictures = await records.get({ trans, key: `f:${piece}` });
      return [...(wears.result as StoredState[]), ...(pictures ? [pictures as StoredState] : [])];
    },
    putLocal: () => Promise.reject(new Error('local writes are captured, not applied')),
    deleteLocal: () => Promise.reject(new Error('local writes are captured, not applied')),
    queue: async (change) => void (await down.table('syncOutbox').mutate({ type: 'add', trans, values: [{ change }] })),
  };
}

interface Capturing {
  context: EngineContext;
}

/** The records a request names before it runs, by key (deletions and replacements). */
async function keysBefore(table: DBCoreTable, request: DBCoreMutateRequest): Promise<unknown[]> {
  switch (request.type) {
    case 'add':
      return [];
    case 'put': {
      const keyPath = table.schema.primaryKey.keyPath as string;
      return request.keys ?? request.values.map((value) => (value as LocalRecord)[keyPath]).filter((key) => key !== undefined);
    }
    case 'delete':
      return request.keys;
    case 'deleteRange': {
      const found = await table.query({ trans: request.trans, values: false, query: { index: table.schema.primaryKey, range: request.range } });
      return found.result;
    }
  }
}

const recording = new WeakSet<DBCoreTransaction>();

function capturingTable(down: DBCore, table: DBCoreTable, name: SyncTable, contexts: WeakMap<DBCoreTransaction, Promise<Capturing | null>>): DBCoreTable {
  const keyName = keyField(name);
  async function contextFor(trans: DBCoreTransaction): Promise<Capturing | null> {
    let found = contexts.get(trans);
    if (!found) {
      found = (async () => {
        const meta = down.table(META);
        if (!(await meta.get({ trans, key: SYNC_META }))) return null;
        const stored = (await meta.get({ trans, key: CLOCK_META })) as { value: Clock } | undefined;
        const space = ((await meta.get({ trans, key: SYNC_META })) as { value: SyncSpace }).value;
        const clock = stored?.value ?? { ms: 0, counter: 0, device: space.device };
        return { context: { store: dbcoreStore(down, trans), clock, now: () => Date.now(), randomHex } };
      })();
      contexts.set(trans, found);
    }
    return found;
  }
  return {
    ...table,
    async mutate(request) {
      if (remoteTransactions.has(request.trans)) return table.mutate(request);
      const capturing = await contextFor(request.trans);
      if (!capturing) return table.mutate(request);
      const keys = await keysBefore(table, request);
      const before = new Map<unknown, LocalRecord>();
      if (keys.length) {
        const found = await table.getMany({ trans: request.trans, keys });
        found.forEach((record, i) => record !== undefined && before.set(keys[i], record as LocalRecord));
      }
      const result = await table.mutate(request);
      const writes: [LocalRecord | undefined, LocalRecord | undefined][] = [];
      if (request.type === 'add' || request.type === 'put') {
        request.values.forEach((value, i) => {
          if (result.failures[i]) return;
          const key = result.results?.[i] as LocalKey;
          writes.push([before.get(key), { ...(value as LocalRecord), [keyName]: key }]);
        });
      } else {
        for (const record of before.values()) writes.push([record, undefined]);
      }
      const { context } = capturing;
      for (const [was, now] of writes) await captureWrite(context, name, was, now);
      if (writes.length && !recording.has(request.trans)) {
        recording.add(request.trans);
        (request.trans as unknown as IDBTransaction).addEventListener?.('complete', () => {
          for (const listener of committedListeners) listener();
        });
      }
      if (writes.length) await down.table(META).mutate({ type: 'put', trans: request.trans, values: [{ key: CLOCK_META, value: context.clock }] });
      return result;
    },
  };
}

/**
 * The database middleware that records local writes for sync. It sits right above IndexedDB: its
 * reads and writes of the sync stores wait on one another, and the layers above (change
 * notification, caches) need Dexie's zone, which an await leaves.
 */
export const syncCapture: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'syncCapture',
  level: -2,
  create(down) {
    const contexts = new WeakMap<DBCoreTransaction, Promise<Capturing | null>>();
    return {
      ...down,
      transaction(stores, mode, options) {
        const synced = mode === 'readwrite' && stores.some((store) => SYNCED.has(store));
        const withSync = synced ? [...new Set([...stores, ...SYNC_STORES, META])] : stores;
        return down.transaction(withSync, mode, options);
      },
      table(name) {
        const table = down.table(name);
        return SYNCED.has(name) ? capturingTable(down, table, name as SyncTable, contexts) : table;
      },
    };
  },
};

// Before the store opens: start-up imports this module first, and so does everything that syncs.
db.use(syncCapture);
