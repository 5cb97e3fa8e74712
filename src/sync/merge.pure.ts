// How two changes to the same record meet, in one place.
//
// - Every field keeps the value with the highest stamp (last writer wins per field). A stamp is a
//   hybrid logical clock reading with the device tag as tie-break, written so that comparing the
//   texts compares the stamps.
// - Whether a record exists is a set of "added" tags minus a set of "removed" tags: a deletion
//   removes the adds it has seen. An edit adds no tag, so a record deleted on one device stays
//   deleted however another edited it meanwhile; an add the deleting device had not seen (the same
//   piece worn on the same day elsewhere) survives.
// - Merging is a union of tags and a per-field maximum: order, repetition and grouping of changes
//   do not matter, so every replica that has seen the same changes holds the same state.

/** `ms` (13 digits) `-` counter (8 digits) `-` device tag: text order is clock order. */
export type Stamp = string;

export interface Clock {
  ms: number;
  counter: number;
  device: string;
}

const MS_DIGITS = 13;
const COUNTER_DIGITS = 8;

export function stampOf(clock: Clock): Stamp {
  return `${String(clock.ms).padStart(MS_DIGITS, '0')}-${String(clock.counter).padStart(COUNTER_DIGITS, '0')}-${clock.device}`;
}

function readStamp(stamp: Stamp): { ms: number; counter: number } {
  return { ms: Number(stamp.slice(0, MS_DIGITS)), counter: Number(stamp.slice(MS_DIGITS + 1, MS_DIGITS + 1 + COUNTER_DIGITS)) };
}

/** The clock after a local event at wall time `now`: later than every stamp it gave or saw. */
export function tick(clock: Clock, now: number): Clock {
  return now > clock.ms ? { ...clock, ms: now, counter: 0 } : { ...clock, counter: clock.counter + 1 };
}

/** The clock after seeing a remote stamp: a device whose wall clock runs behind still writes after what it saw. */
export function observe(clock: Clock, stamp: Stamp): Clock {
  const seen = readStamp(stamp);
  if (seen.ms > clock.ms) return { ...clock, ms: seen.ms, counter: seen.counter };
  if (seen.ms === clock.ms && seen.counter > clock.counter) return { ...clock, counter: seen.counter };
  return clock;
}

/** The tables that travel. `pictures` holds a piece's photo and cut-out, as references to sealed photos. */
export const SYNC_TABLES = ['items', 'outfits', 'saved', 'trips', 'plans', 'wears', 'pictures', 'settings'] as const;
export type SyncTable = (typeof SYNC_TABLES)[number];

/** A field's value with the stamp of the write that gave it. */
export type FieldValue = [value: unknown, stamp: Stamp];

/** One change to one record, as it travels: fields written, an add, the adds a deletion removed. */
export interface Change {
  /** Global id: the same record on every device, whatever its local key. */
  g: string;
  t: SyncTable;
  f?: Record<string, FieldValue>;
  a?: Stamp;
  r?: Stamp[];
}

const STAMP = /^\d{13}-\d{8}-[0-9a-f]+$/;
const TABLES = new Set<string>(SYNC_TABLES);

/** Whether a received value is a change this version can merge; anything else is left out. */
export function isChange(value: unknown): value is Change {
  if (typeof value !== 'object' || value === null) return false;
  const { g, t, f, a, r } = value as Record<string, unknown>;
  if (typeof g !== 'string' || typeof t !== 'string' || !TABLES.has(t)) return false;
  if (a !== undefined && (typeof a !== 'string' || !STAMP.test(a))) return false;
  if (r !== undefined && !(Array.isArray(r) && r.every((tag) => typeof tag === 'string' && STAMP.test(tag)))) return false;
  if (f === undefined) return true;
  if (typeof f !== 'object' || f === null || Array.isArray(f)) return false;
  return Object.values(f).every((field) => Array.isArray(field) && field.length === 2 && typeof field[1] === 'string' && STAMP.test(field[1]));
}

/** Everything known about one record: the merge of every change to it. */
export interface RecordState {
  gid: string;
  table: SyncTable;
  fields: Record<string, FieldValue>;
  adds: Stamp[];
  removed: Stamp[];
}

function union(a: readonly Stamp[], b: readonly Stamp[] | undefined): Stamp[] {
  if (!b || b.length === 0) return [...a];
  return [...new Set([...a, ...b])].sort();
}

export function mergeChange(state: RecordState | undefined, change: Change): RecordState {
  const fields = { ...state?.fields };
  for (const [name, incoming] of Object.entries(change.f ?? {})) {
    const current = fields[name];
    if (!current || incoming[1] > current[1]) fields[name] = incoming;
  }
  return {
    gid: change.g,
    table: change.t,
    fields,
    adds: union(state?.adds ?? [], change.a === undefined ? undefined : [change.a]),
    removed: union(state?.removed ?? [], change.r),
  };
}

/** An add that no deletion has seen. */
export function isAlive(state: RecordState | undefined): boolean {
  if (!state) return false;
  const removed = new Set(state.removed);
  return state.adds.some((tag) => !removed.has(tag));
}

/** The adds a deletion made now removes: the ones this device has seen. */
export function removalOf(state: RecordState): Stamp[] {
  return state.adds.filter((tag) => !state.removed.includes(tag));
}

/** The whole state as changes that rebuild it (a snapshot, a first exchange). */
export function changesOf(state: RecordState): Change[] {
  const change: Change = { g: state.gid, t: state.table, f: state.fields };
  const adds = state.adds.map((a): Change => ({ g: state.gid, t: state.table, a }));
  return [change, ...adds, ...(state.removed.length ? [{ g: state.gid, t: state.table, r: state.removed }] : [])];
}

/** The highest stamp a change carries, for the clock to observe. */
export function latestStamp(change: Change): Stamp | undefined {
  let latest = change.a;
  for (const [, stamp] of Object.values(change.f ?? {})) if (latest === undefined || stamp > latest) latest = stamp;
  return latest;
}
