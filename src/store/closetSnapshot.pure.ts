// The closet snapshot: every piece record in one stored value, stamped with the revision of the
// pieces it was made from, so a start reads one value instead of thousands of records (a read's
// cost is mostly per record). Kept as columns, one list per field, which is quicker to clone than
// one object per piece.
import type { Item } from './records.pure.ts';
import { isRecord, normaliseAll, normaliseItem } from './normalise.pure.ts';

/** The key the snapshot is stored under in the store's own notes. */
export const CLOSET_SNAPSHOT = 'closetSnapshot';

/**
 * One field's values, a value per piece in key order: numbers only as one typed array; few
 * distinct values as a list of them and each piece's place in it (0 for a piece without the
 * field), which clones as one block rather than a value per piece; otherwise a list with a hole
 * where a piece has no such field.
 */
type Column = Float64Array | { values: unknown[]; codes: Uint8Array | Uint16Array } | unknown[];

interface StoredSnapshot {
  revision: string;
  count: number;
  fields: string[];
  columns: Column[];
}

/** Beyond this many distinct values a column keeps its values as they are. */
const MAX_CODED = 0xfffe;

function column(values: unknown[], count: number): Column {
  let present = 0;
  let numbers = true;
  for (let i = 0; i < count; i++) {
    if (!(i in values)) continue;
    present += 1;
    if (typeof values[i] !== 'number') numbers = false;
  }
  if (present === count && numbers) return Float64Array.from(values as number[]);
  const places = new Map<unknown, number>();
  const codes = new Uint16Array(count);
  for (let i = 0; i < count && places.size <= MAX_CODED; i++) {
    if (!(i in values)) continue;
    let code = places.get(values[i]);
    if (code === undefined) places.set(values[i], (code = places.size + 1));
    codes[i] = code;
  }
  if (places.size > MAX_CODED || places.size * 2 > present) return values;
  return { values: [...places.keys()], codes: places.size < 0xff ? Uint8Array.from(codes) : codes };
}

export function storedSnapshot(revision: string, items: readonly Item[]): StoredSnapshot {
  const fields: string[] = [];
  const lists: unknown[][] = [];
  const at = new Map<string, number>();
  items.forEach((item, i) => {
    for (const [field, value] of Object.entries(item)) {
      let place = at.get(field);
      if (place === undefined) {
        place = fields.length;
        at.set(field, place);
        fields.push(field);
        lists.push(new Array(items.length));
      }
      lists[place][i] = value;
    }
  });
  return { revision, count: items.length, fields, columns: lists.map((list) => column(list, items.length)) };
}

/** Sets each piece's value of `field` from its column; false when the column is not one. */
function fill(records: Record<string, unknown>[], field: string, stored: unknown): boolean {
  const n = records.length;
  if (stored instanceof Float64Array) {
    if (stored.length !== n) return false;
    for (let i = 0; i < n; i++) records[i][field] = stored[i];
    return true;
  }
  if (Array.isArray(stored)) {
    if (stored.length !== n) return false;
    for (let i = 0; i < n; i++) if (i in stored) records[i][field] = stored[i];
    return true;
  }
  if (!isRecord(stored) || !Array.isArray(stored.values)) return false;
  const { values, codes } = stored;
  if (!(codes instanceof Uint8Array || codes instanceof Uint16Array) || codes.length !== n) return false;
  for (let i = 0; i < n; i++) {
    const code = codes[i];
    if (code > values.length) return false;
    if (code > 0) records[i][field] = values[code - 1];
  }
  return true;
}

/**
 * The pieces as the snapshot holds them, shaped like every read, when it is whole and made at
 * `revision`; otherwise null and the table is read instead.
 */
export function snapshotItems(value: unknown, revision: unknown): Item[] | null {
  if (typeof revision !== 'string' || !isRecord(value) || value.revision !== revision) return null;
  const { count, fields, columns } = value;
  if (!Number.isSafeInteger(count) || !Array.isArray(fields) || !Array.isArray(columns) || fields.length !== columns.length) return null;
  if (!fields.every((field) => typeof field === 'string') || new Set(fields).size !== fields.length) return null;
  const records: Record<string, unknown>[] = Array.from({ length: count as number }, () => ({}));
  if (!fields.every((field: string, f) => fill(records, field, columns[f]))) return null;
  const items = normaliseAll(records, normaliseItem);
  // One piece per key, in key order, as the table gives them.
  if (items.length !== records.length || items.some((item, i) => i > 0 && item.id <= items[i - 1].id)) return null;
  return items;
}

/** Whether two lists hold the same pieces field for field, in any order of their fields. */
export function samePieces(a: readonly Item[], b: readonly Item[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((piece, i) => {
    const other = b[i] as unknown as Record<string, unknown>;
    const fields = Object.entries(piece);
    return (
      fields.length === Object.keys(other).length &&
      fields.every(([field, value]) => field in other && (value === other[field] || JSON.stringify(value) === JSON.stringify(other[field])))
    );
  });
}
