import type { IndexableType } from 'dexie';
import { db, type TableName } from './db.ts';
import type { Item, New, Outfit, Plan, SavedLook, Setting, Trip, Wear } from './records.ts';

// Generic table access for the screens' direct writes and for readers outside the live queries.

interface RecordOf {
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

export function getRecord<T extends TableName>(name: T, key: Key<T>): Promise<RecordOf[T] | undefined> {
  return table(name).get(key);
}

export function listAll<T extends TableName>(name: T): Promise<RecordOf[T][]> {
  return table(name).toArray();
}

export function listWhere<T extends TableName>(name: T, index: string, value: IndexableType): Promise<RecordOf[T][]> {
  return table(name).where(index).equals(value).toArray();
}

/** Records newest first by `createdAt`, optionally only the first `limit`. */
export function listNewest<T extends 'outfits' | 'saved' | 'trips'>(name: T, limit?: number): Promise<RecordOf[T][]> {
  const ordered = table(name).orderBy('createdAt').reverse();
  return (limit === undefined ? ordered : ordered.limit(limit)).toArray();
}

export function countRecords(name: TableName): Promise<number> {
  return table(name).count();
}

export function insertRecord<T extends TableName>(name: T, record: Insertable<T>): Promise<Key<T>> {
  return table(name).add(record);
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

export function deleteRecord<T extends TableName>(name: T, key: Key<T>): Promise<void> {
  return table(name).delete(key);
}

export function deleteWhere(name: TableName, index: string, value: IndexableType): Promise<number> {
  return table(name).where(index).equals(value).delete();
}

export function deleteMatching<T extends TableName>(name: T, test: (record: RecordOf[T]) => boolean): Promise<number> {
  return table(name).filter(test).delete();
}

export function clearTable(name: TableName): Promise<void> {
  return table(name).clear();
}

/** Runs steps as one read-write transaction over the named tables: all or nothing. */
export function inTransaction<R>(names: readonly TableName[], steps: () => Promise<R>): Promise<R> {
  return db.transaction('rw', names as TableName[], steps);
}
