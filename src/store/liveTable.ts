import Dexie, { type ObservabilitySet } from 'dexie';
import { db, type TableName } from './db.ts';
import { getRecord, listAllInChunks, type RecordOf } from './tables.ts';

// One in-memory view per table, loaded once and kept current from Dexie's change notifications,
// which name the keys of every committed write (from this page or another tab of the app). A
// write re-reads only the records it touched; a clear, a range delete or a large batch re-reads
// the table. Every live-query hook selects from these views.

type Key = number | string;

/** What one refresh changed: the records before and after, or everything at once. */
export type TableChange<R> = { reset: true; records: readonly R[] } | { reset: false; removed: readonly R[]; added: readonly R[] };

/** Beyond this many changed keys one read of the whole table is cheaper than reading each. */
const KEYS_PER_REFRESH = 100;
/** A whole table is read this many records per transaction, so no one read is a long task. */
const RECORDS_PER_READ = 200;

export class LiveTable<T extends TableName> {
  private byKey = new Map<Key, RecordOf[T]>();
  private list: readonly RecordOf[T][] | undefined;
  private loaded = false;
  private failure: unknown = null;
  /** Keys the last notifications named and no refresh has read yet; 'all' for the whole table. */
  private pending: Set<Key> | 'all' | null = null;
  /** The keys the running refresh reads; 'all' for the whole table. */
  private reading: Set<Key> | 'all' | null = null;
  private refreshing = false;
  /** Loading was asked for; until then notifications are ignored. */
  started = false;
  /** While held back, asking the view to start does nothing. */
  private heldBack = false;
  /** The records came from a snapshot proved current: the first read replaces them without holding a screen back. */
  private seeded = false;
  private readonly writeListeners = new Set<() => void>();
  /**
   * Reads the whole table for a first load or a reload, in key order, handing each chunk to
   * `take` as it comes so the view's map is built in the chunks' tasks, not all at the end.
   */
  loadAll: (take: (chunk: readonly RecordOf[T][]) => void) => Promise<RecordOf[T][]> = (take) =>
    listAllInChunks(this.name, RECORDS_PER_READ, take);
  private inKeyOrder = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<(change: TableChange<RecordOf[T]>) => void>();
  /** Fields shown before their write is taken in, per key, with the request they came from. */
  private ahead = new Map<Key, { fields: Partial<RecordOf[T]>; token: object }>();
  /** The records with the fields ahead merged in; undefined until asked for again. */
  private shownList: readonly RecordOf[T][] | undefined;

  constructor(readonly name: T) {}

  /** Starts loading; later calls do nothing. */
  start(): void {
    if (this.started || this.heldBack) return;
    this.started = true;
    this.invalidate('all');
  }

  /**
   * Keeps a view that has not started from loading until `release` (or the next write), for a
   * table whose first screen makes do with less.
   */
  holdBack(): void {
    if (!this.started) this.heldBack = true;
  }

  release(): void {
    if (!this.heldBack) return;
    this.heldBack = false;
    this.start();
  }

  /**
   * While held back and not loaded, takes `records` (in key order, one per key) as the table: a
   * snapshot known to be what the table holds now. The view counts as loaded and settled; the read
   * of the table once it is released replaces them, and a write meanwhile is read as usual.
   */
  seed(records: readonly RecordOf[T][]): void {
    if (!this.heldBack || this.loaded) return;
    this.byKey = new Map(records.map((record) => [keyOf(record), record]));
    this.list = Object.freeze([...records]);
    this.inKeyOrder = true;
    this.loaded = true;
    this.seeded = true;
    this.version += 1;
    for (const listener of this.changeListeners) listener({ reset: true, records: this.list });
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` for every committed write to the table, whether or not the view has started. */
  onWrite(listener: () => void): void {
    this.writeListeners.add(listener);
  }

  /** A committed write to the table, as its change notification names it. */
  written(keys: readonly Key[] | 'all'): void {
    for (const listener of this.writeListeners) listener();
    // A seed is no longer the table once a write has come, and a view held back reads the table
    // now: screens wait for that read.
    this.seeded = false;
    this.release();
    this.invalidate(keys);
  }

  /** For React's external-store hook: starts the view and calls `listener` after each refresh. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.start();
    return () => this.listeners.delete(listener);
  };

  /** Every record in key order (the store's order), the same array until the table changes; undefined until loaded. */
  readonly getSnapshot = (): readonly RecordOf[T][] | undefined => {
    const records = this.storedRecords();
    if (!records || this.ahead.size === 0) return records;
    this.shownList ??= Object.freeze(records.map((record) => this.shown(record)!));
    return this.shownList;
  };

  private shown(record: RecordOf[T] | undefined): RecordOf[T] | undefined {
    const ahead = record && this.ahead.get(keyOf(record));
    return ahead ? (Object.freeze({ ...record, ...ahead.fields }) as RecordOf[T]) : record;
  }

  /**
   * Shows `fields` on the record at `key` at once, before the write that stores them commits;
   * gives the function that takes them out again (once the view holds the write, or when it
   * failed). A later request for the same key takes the place of an earlier one.
   */
  showAhead(key: Key, fields: Partial<RecordOf[T]>): () => void {
    if (!this.loaded || !this.byKey.has(key)) return () => {};
    const token = {};
    this.ahead.set(key, { fields, token });
    this.aheadMoved();
    return () => {
      if (this.ahead.get(key)?.token !== token) return;
      this.ahead.delete(key);
      this.aheadMoved();
    };
  }

  private aheadMoved(): void {
    this.shownList = undefined;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private storedRecords(): readonly RecordOf[T][] | undefined {
    if (!this.isLoaded()) return undefined;
    if (!this.list) {
      const records = [...this.byKey.values()];
      if (!this.inKeyOrder) {
        // A record restored under an old key: put the map back in key order once.
        records.sort((a, b) => compareKeys(keyOf(a), keyOf(b)));
        this.byKey.clear();
        for (const record of records) this.byKey.set(keyOf(record), record);
        this.inKeyOrder = true;
      }
      this.list = Object.freeze(records);
    }
    return this.list;
  }

  /** A number that changes with every refresh (and every failed one). */
  readonly getVersion = (): number => this.version;

  /** One record by key: undefined until loaded, null when there is none. */
  recordAt(key: Key): RecordOf[T] | null | undefined {
    return this.isLoaded() ? (this.shown(this.byKey.get(key)) ?? null) : undefined;
  }

  /** Loaded, with every write notified so far applied. */
  isSettled(key?: Key): boolean {
    if (!this.loaded) return false;
    const waiting = (keys: Set<Key> | 'all' | null) => keys === 'all' || (keys !== null && (key === undefined || keys.has(key)));
    return !waiting(this.pending) && (this.seeded || !waiting(this.reading));
  }

  /**
   * Resolves once the view has loaded and taken in every write notified so far (to `key`, when
   * given); rejects when its first load failed.
   */
  whenSettled(key?: Key): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = (): boolean => {
        if (this.isSettled(key)) resolve();
        else if (!this.loaded && this.failure) reject(this.failure);
        else return false;
        return true;
      };
      if (done()) return;
      const stop = this.subscribe(() => {
        if (done()) stop();
      });
    });
  }

  /** Whether the first load is done; a first load that failed throws, for the screen's boundary. */
  isLoaded(): boolean {
    if (!this.loaded && this.failure) throw this.failure;
    return this.loaded;
  }

  /** Derived views follow each change before any hook hears of it. */
  onChange(listener: (change: TableChange<RecordOf[T]>) => void): void {
    this.changeListeners.add(listener);
  }

  /** Notes keys written (or the whole table) and refreshes once the running refresh is done. */
  invalidate(keys: readonly Key[] | 'all'): void {
    if (!this.started) return;
    if (keys === 'all' || this.pending === 'all') this.pending = 'all';
    else {
      this.pending ??= new Set();
      for (const key of keys) this.pending.add(key);
      if (this.pending.size > KEYS_PER_REFRESH) this.pending = 'all';
    }
    if (!this.refreshing) void this.refresh();
  }

  private async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      while (this.pending) {
        const pending = this.pending;
        this.reading = pending;
        this.pending = null;
        try {
          const change = pending === 'all' ? await this.reload() : await this.reread([...pending]);
          this.seeded = false;
          this.loaded = true;
          this.failure = null;
          for (const listener of this.changeListeners) listener(change);
        } catch (error) {
          // Keep the last good records; a view that never loaded shows the failure to its screens.
          this.failure = error;
        }
        this.version += 1;
        this.shownList = undefined;
        // Settled before the listeners hear of it, unless another write is already waiting.
        this.reading = this.pending;
        for (const listener of [...this.listeners]) listener();
      }
    } finally {
      this.refreshing = false;
      this.reading = null;
    }
  }

  private async reload(): Promise<TableChange<RecordOf[T]>> {
    // Built aside, so a read that fails halfway keeps the last good records.
    const byKey = new Map<Key, RecordOf[T]>();
    const records = await this.loadAll((chunk) => {
      for (const record of chunk) byKey.set(keyOf(record), record);
    });
    this.byKey = byKey;
    this.inKeyOrder = true;
    // The records came in key order, one per key: they are the list as the map would give it.
    this.list = records.length === byKey.size ? Object.freeze(records) : undefined;
    return { reset: true, records };
  }

  private async reread(keys: Key[]): Promise<TableChange<RecordOf[T]>> {
    const read = getRecord as (name: T, key: Key) => Promise<RecordOf[T] | undefined>;
    const fresh = await db.transaction('r', this.name, () => Promise.all(keys.map((key) => read(this.name, key))));
    this.list = undefined;
    const removed: RecordOf[T][] = [];
    const added: RecordOf[T][] = [];
    let lastKey: Key | undefined;
    for (const key of this.byKey.keys()) lastKey = key;
    keys.forEach((key, i) => {
      const before = this.byKey.get(key);
      const after = fresh[i];
      if (before) removed.push(before);
      if (after) {
        added.push(after);
        if (!before) {
          // A new key lands at the end of the map: out of order when an older key follows it.
          if (lastKey !== undefined && compareKeys(key, lastKey) < 0) this.inKeyOrder = false;
          lastKey = key;
        }
        this.byKey.set(key, after);
      } else this.byKey.delete(key);
    });
    return { reset: false, removed, added };
  }
}

function keyOf(record: object): Key {
  return 'id' in record ? (record.id as number) : (record as { key: string }).key;
}

function compareKeys(a: Key, b: Key): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Each view is stored under its own table's name; the map's type cannot say so per key.
const views = new Map<TableName, LiveTable<never>>();

/** The one view of a table for this page. */
export function liveTable<T extends TableName>(name: T): LiveTable<T> {
  let view = views.get(name) as LiveTable<T> | undefined;
  if (!view) {
    view = new LiveTable(name);
    views.set(name, view as unknown as LiveTable<never>);
  }
  return view;
}

/**
 * Resolves once every view has taken in the writes notified so far: for work that acts on live
 * data right after its own write (a write resolves at commit, a moment before the views have it).
 */
export async function liveTablesSettled(): Promise<void> {
  for (;;) {
    const busy = [...views.values()].find((view) => view.started && !view.isSettled());
    if (!busy) return;
    await new Promise<void>((resolve) => {
      const stop = busy.subscribe(() => {
        stop();
        resolve();
      });
    });
  }
}

/** Starts loading the tables the first screen reads, while the page is still being drawn. */
export function preloadLiveTables(names: readonly TableName[]): void {
  for (const name of names) liveTable(name).start();
}

/**
 * A part of a change notification as it arrives: Dexie's range tree, or its structured clone
 * (plain objects, no methods) when another tab sent it.
 */
interface RangeNode {
  from?: unknown;
  to?: unknown;
  l?: RangeNode | null;
  r?: RangeNode | null;
  d?: number;
}

/** The single keys of a range tree in key order, or null when it holds a range (a clear or range delete). */
export function singleKeys(node: RangeNode | null | undefined, into: Key[] = []): Key[] | null {
  if (!node || !node.d) return into;
  const { from, to } = node;
  if (from !== to || (typeof from !== 'number' && typeof from !== 'string')) return null;
  if (!singleKeys(node.l, into)) return null;
  into.push(from);
  return singleKeys(node.r, into);
}

function onStorageMutated(parts: ObservabilitySet): void {
  const everything = 'all' in parts;
  for (const view of views.values()) {
    if (everything) {
      view.written('all');
      continue;
    }
    const part = (parts as Record<string, RangeNode | undefined>)[`idb://${db.name}/${view.name}/`];
    if (part) view.written(singleKeys(part) ?? 'all');
  }
}

Dexie.on('storagemutated', onStorageMutated);
