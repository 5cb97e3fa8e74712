// The sync engine: turns a local write into a change to send, and changes received into local
// writes, over a store it is handed (the device's database, or a replica in memory in tests).
import { isAlive, latestStamp, mergeChange, observe, removalOf, stampOf, tick, SYNC_TABLES, type Change, type Clock, type RecordState, type SyncTable } from './merge.pure.ts';
import {
  changedFields,
  derivedGid,
  keyField,
  randomGid,
  referencedGids,
  referencedIds,
  SYNCED_SETTINGS,
  toLocal,
  toTravelling,
  travels,
  type LocalKey,
  type LocalRecord,
} from './records.pure.ts';

/** A record's state with the key of its local copy on this device (null: none here). */
export interface StoredState extends RecordState {
  local: LocalKey | null;
}

/** What the engine reads and writes. Every call runs inside the caller's transaction. */
export interface SyncStore {
  gidOf(table: SyncTable, local: unknown): Promise<string | undefined>;
  state(gid: string): Promise<StoredState | undefined>;
  /** Stores the state and the mapping from its local key to its global id. */
  saveState(state: StoredState, previousLocal: LocalKey | null): Promise<void>;
  /** The wears and pictures of a piece. */
  dependents(pieceGid: string): Promise<StoredState[]>;
  /** Writes a record here (a new one when `key` is null) and gives its key. */
  putLocal(table: SyncTable, key: LocalKey | null, record: LocalRecord): Promise<LocalKey>;
  deleteLocal(table: SyncTable, key: LocalKey): Promise<void>;
  queue(change: Change): Promise<void>;
}

export interface EngineContext {
  store: SyncStore;
  clock: Clock;
  now: () => number;
  /** 16 random bytes as hex, for a new global id. */
  randomHex: () => string;
}

async function gidLookup(store: SyncStore, pairs: [SyncTable, unknown][]) {
  const known = new Map<string, string | undefined>();
  for (const [table, local] of pairs) {
    const lk = `${table}:${String(local)}`;
    if (!known.has(lk)) known.set(lk, await store.gidOf(table, local));
  }
  return (table: SyncTable, local: unknown) => known.get(`${table}:${String(local)}`);
}

/**
 * Records one local write of a record (`before` absent: an insert; `after` absent: a deletion) as
 * a change in the outbox. Gives nothing when the write does not travel.
 */
export async function captureWrite(
  context: EngineContext,
  table: SyncTable,
  before: LocalRecord | undefined,
  after: LocalRecord | undefined,
): Promise<Change | null> {
  const { store } = context;
  const record = after ?? before;
  if (!record || !travels(table, record)) return null;
  const key = record[keyField(table)] as LocalKey;
  const existing = await store.gidOf(table, key);

  if (!after) {
    if (!existing) return null;
    const state = await store.state(existing);
    if (!state) return null;
    const change: Change = { g: existing, t: table, r: removalOf(state) };
    await store.saveState({ ...mergeChange(state, change), local: null }, state.local);
    await store.queue(change);
    return change;
  }

  const gidOf = await gidLookup(store, referencedIds(table, after));
  const derived = derivedGid(table, after, gidOf);
  if (derived === undefined) return null; // a wear or picture of a piece that never travelled
  const gid = existing ?? derived ?? randomGid(table, context.randomHex());
  const state = await store.state(gid);
  const adding = !before || !existing || !isAlive(state) || state?.local !== key;
  const travelling = toTravelling(table, after, gidOf);
  const names = adding ? Object.keys(travelling) : changedFields(before, after).filter((name) => name in travelling);
  if (!adding && names.length === 0) return null;
  context.clock = tick(context.clock, context.now());
  const stamp = stampOf(context.clock);
  const change: Change = { g: gid, t: table, f: Object.fromEntries(names.map((name) => [name, [travelling[name], stamp]])) };
  if (adding) change.a = stamp;
  await store.saveState({ ...mergeChange(state, change), local: key }, state?.local ?? null);
  await store.queue(change);
  return change;
}

/** The local key a record's copy has, or must have, here. */
async function localKeyFor(store: SyncStore, state: StoredState): Promise<LocalKey | null> {
  if (state.table === 'settings') return state.gid.slice(2);
  if (state.table === 'pictures') return (await store.state(state.gid.slice(2)))?.local ?? null;
  return state.local;
}

/** The piece a wear or a picture belongs to; it shows only while that piece lives. */
function pieceOf(state: RecordState): string | undefined {
  if (state.table === 'pictures') return state.gid.slice(2);
  if (state.table === 'wears') {
    const piece = state.fields.itemId?.[0];
    return typeof piece === 'string' ? piece : undefined;
  }
  return undefined;
}

/** Whether a record has a copy on this device: alive, and the piece it hangs on alive too. */
async function shows(store: SyncStore, state: RecordState): Promise<boolean> {
  if (!isAlive(state)) return false;
  if (state.table === 'settings') return SYNCED_SETTINGS.includes(state.gid.slice(2));
  const piece = pieceOf(state);
  return piece === undefined ? state.table !== 'wears' : isAlive(await store.state(piece));
}

function fieldValues(state: RecordState): LocalRecord {
  return Object.fromEntries(Object.entries(state.fields).map(([name, [value]]) => [name, value]));
}

async function removeCopy(store: SyncStore, state: StoredState): Promise<void> {
  const key = await localKeyFor(store, state);
  if (key !== null) await store.deleteLocal(state.table, key);
  if (state.local !== null) await store.saveState({ ...state, local: null }, state.local);
}

/** Brings this device's copy of a record in line with its state. */
async function materialise(store: SyncStore, state: StoredState): Promise<void> {
  if (!(await shows(store, state))) {
    if (state.table === 'items') for (const dependent of await store.dependents(state.gid)) await removeCopy(store, dependent);
    await removeCopy(store, state);
    return;
  }
  const values = fieldValues(state);
  const locals = new Map<unknown, LocalKey | undefined>();
  const settingKey = state.table === 'settings' ? state.gid.slice(2) : undefined;
  for (const gid of referencedGids(state.table, values, settingKey)) {
    if (typeof gid === 'string' && !locals.has(gid)) {
      locals.set(gid, (await store.state(gid))?.local ?? undefined);
    }
  }
  const record = toLocal(state.table, values, (gid) => locals.get(gid), settingKey);
  if (state.table === 'wears' && record.itemId === null) return removeCopy(store, state);
  const key = await localKeyFor(store, state);
  if (state.table === 'pictures' && key === null) return;
  const written = await store.putLocal(state.table, key, record);
  if (written !== state.local) await store.saveState({ ...state, local: written }, state.local);
}

const TABLE_ORDER = new Map<SyncTable, number>(SYNC_TABLES.map((table, index) => [table, index]));

/**
 * Merges received changes into the store and brings the local copies in line; writes nothing to
 * the outbox. Pieces are written before what names them, so references resolve.
 */
export async function applyChanges(context: EngineContext, changes: readonly Change[]): Promise<void> {
  const { store } = context;
  const touched = new Map<string, StoredState>();
  for (const change of changes) {
    if (!TABLE_ORDER.has(change.t) || typeof change.g !== 'string') continue;
    const before = touched.get(change.g) ?? (await store.state(change.g));
    const merged = { ...mergeChange(before, change), local: before?.local ?? null };
    touched.set(change.g, merged);
    const stamp = latestStamp(change);
    if (stamp !== undefined) context.clock = observe(context.clock, stamp);
  }
  for (const state of touched.values()) await store.saveState(state, state.local);
  const ordered = [...touched.values()].sort((a, b) => TABLE_ORDER.get(a.table)! - TABLE_ORDER.get(b.table)!);
  // Each state is read again: materialising a piece may have given it its local key.
  for (const { gid } of ordered) await materialise(store, (await store.state(gid))!);
}

/**
 * Every record of this device as changes, for a first exchange. Their stamps come before every
 * real write: at 1 ms for the device that makes the space, at 0 for one that joins it, so what the
 * space already holds wins over a joining device's own (its settings, its plan for the same day).
 */
export async function seedChanges(
  context: EngineContext,
  records: (table: SyncTable) => Promise<readonly LocalRecord[]>,
  joining: boolean,
): Promise<void> {
  const clock = context.clock;
  const seedMs = joining ? 0 : 1;
  context.clock = { ...clock, ms: seedMs, counter: 0 };
  const seedNow = context.now;
  context.now = () => seedMs;
  try {
    for (const table of SYNC_TABLES) for (const record of await records(table)) await captureWrite(context, table, undefined, record);
  } finally {
    context.clock = clock;
    context.now = seedNow;
  }
}
