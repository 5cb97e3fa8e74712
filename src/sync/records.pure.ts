// How a local record reads as it travels: its global id, its fields with every reference to
// another record written as that record's global id, and back again on another device.
import type { SyncTable } from './merge.pure.ts';

export type LocalKey = number | string;
export type LocalRecord = Record<string, unknown>;

/** The settings that follow a person across devices; every other key stays on its device. */
export const SYNCED_SETTINGS: readonly string[] = [
  'theme',
  'colorTone',
  'bgTheme',
  'enabledOccasions',
  'location',
  'unit',
  'laundryRule',
  'dismissedOutfits',
];

interface Reference {
  field: string;
  to: SyncTable;
  shape: 'one' | 'list' | 'layout';
}

const onePiece = (field: string): Reference => ({ field, to: 'items', shape: 'one' });
const pieces = (field: string): Reference => ({ field, to: 'items', shape: 'list' });
const layout: Reference = { field: 'layout', to: 'items', shape: 'layout' };

/** Every field that names another record. */
const REFERENCES: { readonly [T in SyncTable]: readonly Reference[] } = {
  items: [],
  outfits: [pieces('itemIds')],
  saved: [pieces('itemIds'), layout],
  plans: [pieces('itemIds'), layout],
  trips: [pieces('itemIds'), pieces('packedIds'), { field: 'lookIds', to: 'saved', shape: 'list' }],
  wears: [onePiece('itemId'), { field: 'outfitId', to: 'outfits', shape: 'one' }],
  pictures: [],
  settings: [],
};

export function keyField(table: SyncTable): 'id' | 'key' {
  return table === 'settings' ? 'key' : 'id';
}

/** Maps an id through a lookup; what does not resolve is left out (readers drop dangling ids anyway). */
type Resolve = (table: SyncTable, id: unknown) => unknown;

function mapReference(reference: Reference, value: unknown, resolve: Resolve): unknown {
  if (reference.shape === 'one') return value === null || value === undefined ? value : (resolve(reference.to, value) ?? null);
  if (!Array.isArray(value)) return value;
  if (reference.shape === 'list') return value.map((id) => resolve(reference.to, id)).filter((id) => id !== undefined);
  return value.flatMap((placement: unknown) => {
    if (typeof placement !== 'object' || placement === null) return [];
    const id = resolve(reference.to, (placement as LocalRecord).id);
    return id === undefined ? [] : [{ ...placement, id }];
  });
}

/** A setting whose value names pieces: turned-down outfits, each keyed by its pieces' ids joined by "-". */
const TURNED_DOWN = 'dismissedOutfits';

function turnedDownEntries(value: unknown): { key: string; rest: LocalRecord }[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) =>
    typeof entry === 'object' && entry !== null && typeof (entry as LocalRecord).key === 'string'
      ? [{ key: (entry as LocalRecord).key as string, rest: entry as LocalRecord }]
      : [],
  );
}

/** Maps each key's ids; an entry with an id that does not resolve names no outfit here and is left out. */
function mapTurnedDown(value: unknown, resolve: Resolve, toLocal: boolean): unknown {
  if (!Array.isArray(value)) return value;
  return turnedDownEntries(value).flatMap(({ key, rest }) => {
    const ids = key.split(toLocal ? ',' : '-').map((part) => resolve('items', toLocal ? part : Number(part)));
    if (ids.some((id) => id === undefined)) return [];
    // Ascending ids on this device, as the outfit's identity is made; global ids in text order.
    const sorted = toLocal ? (ids as number[]).sort((a, b) => a - b).join('-') : (ids as string[]).sort().join(',');
    return [{ ...rest, key: sorted }];
  });
}

function mapped(table: SyncTable, fields: LocalRecord, resolve: Resolve, settingKey?: string, toLocal = false): LocalRecord {
  const out = { ...fields };
  for (const reference of REFERENCES[table]) if (reference.field in out) out[reference.field] = mapReference(reference, out[reference.field], resolve);
  if (table === 'settings' && settingKey === TURNED_DOWN && 'value' in out) out.value = mapTurnedDown(out.value, resolve, toLocal);
  return out;
}

/** A local record's travelling fields: everything but its key, references as global ids. */
export function toTravelling(table: SyncTable, record: LocalRecord, gidOf: (table: SyncTable, local: unknown) => string | undefined): LocalRecord {
  const { [keyField(table)]: _key, ...fields } = record;
  for (const name of Object.keys(fields)) {
    if (fields[name] === undefined) delete fields[name];
    // Pictures travel as sealed photos of their own, sent apart from the change.
    else if (table === 'pictures') fields[name] = fields[name] === null ? null : { pending: true };
  }
  return mapped(table, fields, (to, id) => gidOf(to, id), String(record.key));
}

/** Travelling fields as a local record on this device; `localOf` gives the local key of a global id. */
export function toLocal(
  table: SyncTable,
  fields: LocalRecord,
  localOf: (gid: unknown) => LocalKey | undefined,
  settingKey?: string,
): LocalRecord {
  return mapped(table, fields, (_to, gid) => localOf(gid), settingKey, true);
}

/**
 * The global id of a record whose identity is its content: one wear per piece and day, one plan per
 * day, one setting per key, one set of pictures per piece. Null: the record gets a random id.
 */
export function derivedGid(table: SyncTable, record: LocalRecord, gidOf: (table: SyncTable, local: unknown) => string | undefined): string | null | undefined {
  switch (table) {
    case 'wears': {
      const piece = gidOf('items', record.itemId);
      return piece === undefined ? undefined : `w:${piece}:${String(record.date)}`;
    }
    case 'pictures': {
      const piece = gidOf('items', record.id);
      return piece === undefined ? undefined : `f:${piece}`;
    }
    case 'plans':
      return `p:${String(record.date)}`;
    case 'settings':
      return `s:${String(record.key)}`;
    default:
      return null;
  }
}

const PREFIX: Partial<Record<SyncTable, string>> = { items: 'i', outfits: 'o', saved: 'l', trips: 't' };

/** A random global id for a record of `table`, from 16 random bytes given as hex. */
export function randomGid(table: SyncTable, hex: string): string {
  return `${PREFIX[table] ?? table}:${hex}`;
}

/** Whether a local record of `table` travels at all (only the synced settings do). */
export function travels(table: SyncTable, record: LocalRecord): boolean {
  return table !== 'settings' || SYNCED_SETTINGS.includes(String(record.key));
}

/** The field values of `after` that differ from `before`, compared as plain data. */
export function changedFields(before: LocalRecord | undefined, after: LocalRecord): string[] {
  return Object.keys(after).filter((name) => !before || !sameValue(before[name], after[name]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A stored picture read twice is two objects: the same size and type counts as the same picture.
  if (isPicture(a) || isPicture(b)) return isPicture(a) && isPicture(b) && a.size === b.size && a.type === b.type;
  return JSON.stringify(a) === JSON.stringify(b);
}

function isPicture(value: object): value is { size: number; type: string } {
  return typeof (value as { size?: unknown }).size === 'number' && typeof (value as { type?: unknown }).type === 'string' && !Array.isArray(value);
}

/** A picture as it travels: the hash of its sealed bytes and its media type (`{ pending: true }` until it is sealed and sent). */
export function isPhotoRef(value: unknown): value is { h: string; type: string } {
  return typeof value === 'object' && value !== null && typeof (value as { h?: unknown }).h === 'string';
}

/** The records a record names, as (table, local id) pairs: their global ids are needed to send it. */
export function referencedIds(table: SyncTable, record: LocalRecord): [SyncTable, unknown][] {
  const found: [SyncTable, unknown][] = [];
  for (const reference of REFERENCES[table]) {
    const value = record[reference.field];
    if (reference.shape === 'one') {
      if (value !== null && value !== undefined) found.push([reference.to, value]);
    } else if (Array.isArray(value)) {
      for (const entry of value) found.push([reference.to, reference.shape === 'list' ? entry : (entry as LocalRecord | null)?.id]);
    }
  }
  if (table === 'pictures') found.push(['items', record.id]);
  if (table === 'settings' && record.key === TURNED_DOWN) {
    for (const { key } of turnedDownEntries(record.value)) for (const part of key.split('-')) found.push(['items', Number(part)]);
  }
  return found;
}

/** The global ids a record's travelling fields name. */
export function referencedGids(table: SyncTable, fields: LocalRecord, settingKey?: string): unknown[] {
  const gids = referencedIds(table, fields).map(([, gid]) => gid);
  if (table === 'settings' && settingKey === TURNED_DOWN) for (const { key } of turnedDownEntries(fields.value)) gids.push(...key.split(','));
  return gids;
}
