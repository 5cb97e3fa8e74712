// The closet snapshot: every piece record in one stored value, stamped with the revision of the
// pieces it was made from, so a start reads one value instead of thousands of records (a read's
// cost is mostly per record). Kept as columns, one list per field, which is quicker to clone than
// one object per piece.
import type { Item } from './records.pure.ts';
import { isRecord, normaliseAll, normaliseItem } from './normalise.pure.ts';

/** The key the snapshot is stored under in the store's own notes. */
export const CLOSET_SNAPSHOT = 'closetSnapshot';

interface StoredSnapshot {
  revision: string;
  count: number;
  fields: string[];
  /** One list per field, a value per piece in key order; a hole where a piece has no such field. */
  columns: unknown[][];
}

export function storedSnapshot(revision: string, items: readonly Item[]): StoredSnapshot {
  const fields: string[] = [];
  const columns: unknown[][] = [];
  const at = new Map<string, number>();
  items.forEach((item, i) => {
    for (const [field, value] of Object.entries(item)) {
      let column = at.get(field);
      if (column === undefined) {
        column = fields.length;
        at.set(field, column);
        fields.push(field);
        columns.push(new Array(items.length));
      }
      columns[column][i] = value;
    }
  });
  return { revision, count: items.length, fields, columns };
}

/**
 * The pieces as the snapshot holds them, shaped like every read, when it is whole and made at
 * `revision`; otherwise null and the table is read instead.
 */
export function snapshotItems(value: unknown, revision: unknown): Item[] | null {
  if (typeof revision !== 'string' || !isRecord(value) || value.revision !== revision) return null;
  const { count, fields, columns } = value;
  if (!Number.isSafeInteger(count) || !Array.isArray(fields) || !Array.isArray(columns) || fields.length !== columns.length) return null;
  const n = count as number;
  if (!columns.every((column) => Array.isArray(column) && column.length === n)) return null;
  if (!fields.every((field) => typeof field === 'string') || new Set(fields).size !== fields.length) return null;
  const lists = columns as unknown[][];
  const records: Record<string, unknown>[] = Array.from({ length: n }, () => ({}));
  fields.forEach((field: string, f) => {
    const column = lists[f];
    for (let i = 0; i < n; i++) if (i in column) records[i][field] = column[i];
  });
  const items = normaliseAll(records, normaliseItem);
  // One piece per key, in key order, as the table gives them.
  if (items.length !== n || items.some((item, i) => i > 0 && item.id <= items[i - 1].id)) return null;
  return items;
}
