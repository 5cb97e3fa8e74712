import type { IndexableType } from 'dexie';
import { db, type TableName } from './db.ts';
import type { Item, New, Outfit, Plan, SavedLook, Setting, Trip, Wear } from './records.pure.ts';
import { NORMALISERS, normaliseAll } from './normalise.pure.ts';

// Generic table access for the screens' direct writes, for readers outside the live queries and
// for the live queries themselves. Every read hands out records in their full shape.

export interface RecordOf {
  items: Item;
  wears: Wear;
  outfits: Outfit;
  saved: SavedLook;
  plans: Plan;
  trips: Trip;
  settings: Setting;
}

type Key<T extends TableName> = T extends 'settings' ? string : number;
type Insertable<T extends TableName> = T extends 'settings' ? Setting : New<RecordOf[T] & { id: number }>;

function table<T extends TableName>(name: T) {
  // Dexie's table types differ per record; one cast here keeps every caller typed.
  return db.table(name) as unknown as import('dexie').Table<RecordOf[T], Key<T>, Insertable<T>>;
}

function normaliser<T extends TableName>(name: T): (value: unknown) => RecordOf[T] | null {
  // Each table's normaliser returns that table's record; the map's type cannot say so per key.
  return NORMALISERS[name] as (value: unknown) => RecordOf[T] | null;
}

function shaped<T extends TableName>(name: T, records: readonly unknown[]): RecordOf[T][] {
  return normaliseAll(records, normaliser(name));
}

export async function getRecord<T extends TableName>(name: T, key: Key<T>): Promise<RecordOf[T] | undefined> {
  return normaliser(name)(await table(name).get(key)) ?? undefined;
}

export async function listAll<T extends TableName>(name: T): Promise<RecordOf[T][]> {
  return shaped(name, await table(name).toArray());
}

/**
 * Up to `limit` stored records whose key follows `after` (from the first when undefined), in key
 * order and as stored: one step of a read in chunks.
 */
function chunkAfter<T extends TableName>(name: T, after: Key<T> | undefined, limit: number): Promise<unknown[]> {
  const records = after === undefined ? table(name).toCollection() : table(name).where(':id').above(after);
  return records.limit(limit).toArray();
}

/**
 * Every record, `size` per read transaction: each chunk is one short task where one read of a
 * large table (pieces with their photo handles) is one long one. A write between chunks is not
 * seen whole here; the live views read the keys its notification names afterwards. Each chunk's
 * records go to `take` as they are read.
 */
export async function listAllInChunks<T extends TableName>(
  name: T,
  size: number,
  take: (chunk: readonly RecordOf[T][]) => void = () => {},
): Promise<RecordOf[T][]> {
  const records: RecordOf[T][] = [];
  let after: Key<T> | undefined;
  for (;;) {
    const chunk = await chunkAfter(name, after, size);
    const read = shaped(name, chunk);
    take(read);
    records.push(...read);
    if (chunk.length < size) return records;
    after = keyOfStored(name, chunk[chunk.length - 1]);
  }
}

/** A whole read of a table, with the table's revision it was made at. */
export interface ReadAtRevision<R> {
  records: R[];
  /** The revision the table stood at throughout the read. */
  revision: string | undefined;
  /** A write to the table came between two chunks: the records are of no one revision. */
  moved: boolean;
}

/**
 * Every record, `size` per read transaction (each one short task, and writes need not wait for
 * the whole read), each chunk read with the table's revision (kept under `revisionKey` in the
 * store's notes): an equal revision throughout proves that no write came between the chunks,
 * since every write to the table leaves a new one. Each chunk's records go to `take` as read.
 */
export async function listAtRevision<T extends TableName>(
  name: T,
  revisionKey: string,
  size: number,
  take: (chunk: readonly RecordOf[T][]) => void = () => {},
): Promise<ReadAtRevision<RecordOf[T]>> {
  const records: RecordOf[T][] = [];
  let revision: string | undefined;
  let moved = false;
  let after: Key<T> | undefined;
  for (let first = true; ; first = false) {
    const [stored, chunk] = await db.transaction('r', [db.table(name), db.meta], () =>
      Promise.all([db.meta.get(revisionKey), chunkAfter(name, after, size)]),
    );
    const now = typeof stored?.value === 'string' ? stored.value : undefined;
    if (first) revision = now;
    else if (now !== revision) moved = true;
    const read = shaped(name, chunk);
    records.push(...read);
    take(read);
    if (chunk.length < size) return { records, revision, moved };
    after = keyOfStored(name, chunk[chunk.length - 1]);
  }
}

function keyOfStored<T extends TableName>(name: T, record: unknown): Key<T> {
  // Chunks come from the store in key order, so their last record has a key of the table's kind.
  return (record as Record<string, Key<T>>)[name === 'settings' ? 'key' : 'id'];
}

export async function listWhere<T extends TableName>(name: T, index: string, value: IndexableType): Promise<RecordOf[T][]> {
  return shaped(name, await table(name).where(index).equals(value).toArray());
}

/**
 * Records newest first by `createdAt` (the later id first among equals), optionally only the first
 * `limit`. The whole list is sorted here rather than read through the index, which leaves out
 * records whose `createdAt` went missing: they read as the oldest instead of vanishing.
 */
export async function listNewest<T extends 'outfits' | 'saved' | 'trips'>(name: T, limit?: number): Promise<RecordOf[T][]> {
  if (limit !== undefined) {
    // Numbers only: a text `createdAt` would sort above every number in the index.
    const numeric = table(name).where('createdAt').between(-Infinity, Infinity, true, true);
    return shaped(name, await numeric.reverse().limit(limit).toArray());
  }
  const records = shaped(name, await table(name).toArray());
  return records.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

export function countRecords(name: TableName): Promise<number> {
  return table(name).count();
}

/** Inserts all records or none: outside a transaction a failed bulk add would keep the others. */
export async function insertMany<T extends TableName>(name: T, records: readonly Insertable<T>[]): Promise<Key<T>[]> {
  return db.transaction('rw', name, () => table(name).bulkAdd(records as Insertable<T>[], { allKeys: true }));
}

/** Merges fields into a record; a missing record changes nothing. */
export async function updateRecord<T extends Exclude<TableName, 'settings'>>(
  name: T,
  key: number,
  changes: Partial<RecordOf[T]>,
): Promise<void> {
  // Dexie's UpdateSpec is keyed by paths; a shallow partial of the record is one of them.
  await table(name).update(key as Key<T>, changes as import('dexie').UpdateSpec<Insertable<T>>);
}
