// A device's store and sync state in memory, with the store operations the screens use, for
// driving the sync engine through many edits in Node.
import { applyChanges, captureWrite, type EngineContext, type StoredState, type SyncStore } from '../engine.pure.ts';
import type { Change, SyncTable } from '../merge.pure.ts';
import { keyField, type LocalKey, type LocalRecord } from '../records.pure.ts';

type Table = Map<LocalKey, LocalRecord>;

/**
 * Local edits go through `write`, which changes the table and hands both versions of the row to
 * `captureWrite`; `receive` passes changes to `applyChanges`. Both work through `context`, whose
 * store reads and writes the maps held here, so an edit that set rows in `tables` directly would
 * skip capture.
 */
export class MemoryReplica {
  readonly tables = new Map<SyncTable, Table>();
  readonly states = new Map<string, StoredState>();
  readonly ids = new Map<string, string>();
  outbox: Change[] = [];
  /**
   * One counter serves all tables of a replica, and each replica starts at 1, so the same number
   * can mean different rows on two devices.
   */
  private nextId = 1;
  readonly context: EngineContext;

  constructor(
    readonly device: string,
    now: () => number,
    random: () => number,
  ) {
    // Sixteen bytes as 32 hex digits: a draw of 0.02 gives 5, padded to "05" so the length holds.
    // `random` must stay below 1, or 256 would add a third digit.
    const hex = () => Array.from({ length: 16 }, () => Math.floor(random() * 256).toString(16).padStart(2, '0')).join('');
    this.context = { store: this.store(), clock: { ms: 0, counter: 0, device }, now, randomHex: hex };
  }

  table(name: SyncTable): Table {
    let table = this.tables.get(name);
    if (!table) this.tables.set(name, (table = new Map()));
    return table;
  }

  private store(): SyncStore {
    return {
      gidOf: async (table, local) => this.ids.get(`${table}:${String(local)}`),
      state: async (gid) => this.states.get(gid),
      saveState: async (state, previous) => {
        // The old key goes first: when `previous` equals `state.local`, deleting after the set
        // would drop the mapping just written. A null `local` adds no mapping, though the state
        // itself is still saved.
        if (previous !== null) this.ids.delete(`${state.table}:${String(previous)}`);
        if (state.local !== null) this.ids.set(`${state.table}:${String(state.local)}`, state.gid);
        this.states.set(state.gid, structuredClone(state));
      },
      // The closing colon keeps ids apart: piece `a1` matches `w:a1:` but not `w:a12:`.
      dependents: async (piece) => [...this.states.values()].filter((s) => s.gid.startsWith(`w:${piece}:`) || s.gid === `f:${piece}`),
      putLocal: async (table, key, record) => {
        // Only a missing key draws a new number. The row is set straight into the table, not
        // through `write`, so storing it does not capture it as a local edit.
        const id = key ?? this.nextId++;
        this.table(table).set(id, { ...structuredClone(record), [keyField(table)]: id });
        return id;
      },
      deleteLocal: async (table, key) => void this.table(table).delete(key),
      queue: async (change) => void this.outbox.push(structuredClone(change)),
    };
  }

  /** One local write, captured as the database's write hook does. */
  private async write(table: SyncTable, key: LocalKey, after: LocalRecord | undefined): Promise<void> {
    // Must be read ahead of the change: undefined here marks a new row, as undefined `after` marks
    // a deletion. Capture gets clones, so it cannot alter the stored row.
    const before = this.table(table).get(key);
    if (after) this.table(table).set(key, { ...after, [keyField(table)]: key });
    else this.table(table).delete(key);
    await captureWrite(this.context, table, before && structuredClone(before), after && { ...structuredClone(after), [keyField(table)]: key });
  }

  private async insert(table: SyncTable, record: LocalRecord): Promise<number> {
    const id = this.nextId++;
    await this.write(table, id, record);
    return id;
  }

  records(table: SyncTable): LocalRecord[] {
    // The array is a fresh copy, so callers can delete rows while looping over it; its records are
    // the stored objects themselves.
    return [...this.table(table).values()];
  }

  // The store operations, as the app's store performs them.

  async addPiece(name: string): Promise<number> {
    const id = await this.insert('items', { name, category: 'top', status: 'active', createdAt: this.context.now() });
    // The pictures row shares the piece's id, which is how `deletePiece` finds it.
    await this.write('pictures', id, { image: { size: 3, type: 'image/jpeg' }, cutout: null });
    return id;
  }

  async editPiece(id: number, fields: LocalRecord): Promise<void> {
    const piece = this.table('items').get(id);
    if (piece) await this.write('items', id, { ...piece, ...fields });
  }

  async deletePiece(id: number): Promise<void> {
    for (const wear of this.records('wears')) if (wear.itemId === id) await this.write('wears', wear.id as number, undefined);
    if (this.table('pictures').has(id)) await this.write('pictures', id, undefined);
    if (this.table('items').has(id)) await this.write('items', id, undefined);
  }

  async logWears(itemIds: readonly number[], date: string, outfitId: number | null): Promise<void> {
    for (const itemId of itemIds) {
      // Rows are read afresh for each item, so a repeated id is logged once: [4, 4] adds one wear.
      // A wear already there keeps its `outfitId`.
      if (this.records('wears').some((wear) => wear.itemId === itemId && wear.date === date)) continue;
      await this.insert('wears', { itemId, date, outfitId });
    }
  }

  async logOutfit(itemIds: readonly number[], date: string): Promise<number> {
    const id = await this.insert('outfits', { itemIds: [...itemIds], occasion: null, date, createdAt: this.context.now(), weatherLabel: null });
    await this.logWears(itemIds, date, id);
    return id;
  }

  /** Deletes an outfit; a wear another outfit of its day also names moves to the oldest such outfit. */
  async deleteOutfit(id: number): Promise<void> {
    const others = this.records('outfits')
      .filter((outfit) => outfit.id !== id)
      .sort((a, b) => (a.createdAt as number) - (b.createdAt as number) || (a.id as number) - (b.id as number));
    for (const wear of this.records('wears').filter((w) => w.outfitId === id)) {
      // Say outfit 10 holds pieces 3 and 4, and outfit 11 of the same day holds 3. Deleting 10
      // moves the wear of 3 to 11 and deletes the wear of 4.
      const heir = others.find((outfit) => outfit.date === wear.date && (outfit.itemIds as unknown[]).includes(wear.itemId));
      await this.write('wears', wear.id as number, heir ? { ...wear, outfitId: heir.id } : undefined);
    }
    if (this.table('outfits').has(id)) await this.write('outfits', id, undefined);
  }

  async saveLook(itemIds: readonly number[], name: string): Promise<number> {
    return this.insert('saved', { itemIds: [...itemIds], name, layout: itemIds.map((id, z) => ({ id, x: 0.5, y: 0.5, w: 0.3, z })), createdAt: this.context.now() });
  }

  async planDay(date: string, itemIds: readonly number[]): Promise<void> {
    // Clearing the date first keeps one plan per day; the replacement gets a new id.
    for (const plan of this.records('plans')) if (plan.date === date) await this.write('plans', plan.id as number, undefined);
    await this.insert('plans', { date, itemIds: [...itemIds], name: '', layout: null, createdAt: this.context.now() });
  }

  async addTrip(name: string, itemIds: readonly number[], lookIds: readonly number[]): Promise<void> {
    await this.insert('trips', { name, days: 3, itemIds: [...itemIds], packedIds: itemIds.slice(0, 1), lookIds: [...lookIds], createdAt: this.context.now() });
  }

  async setSetting(key: string, value: unknown): Promise<void> {
    await this.write('settings', key, { key, value });
  }

  async receive(changes: readonly Change[]): Promise<void> {
    await applyChanges(this.context, structuredClone(changes));
  }

  takeOutbox(): Change[] {
    // Later changes go to the new array, so the one handed out no longer grows.
    const sent = this.outbox;
    this.outbox = [];
    return sent;
  }
}
