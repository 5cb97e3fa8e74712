/*
 * Checks that pieces stored as a snapshot come back equal to what went in, and that a value which
 * fails a check comes back as null. Each case builds its value with `storedSnapshot`, clones it,
 * and hands it to `snapshotItems` with the revision the table is said to have. Most refusals
 * change one thing in a good snapshot, so a null can be traced to that change. `samePieces` is
 * then tried on equal and altered lists.
 */
import { describe, expect, it } from 'vitest';
import { samePieces, snapshotItems, storedSnapshot } from './closetSnapshot.pure.ts';
import { normaliseItem } from './normalise.pure.ts';
import type { Item } from './records.pure.ts';

/** Pieces as every read shapes them: one in the laundry, one with a field of another version's. */
const pieces: Item[] = [
  { id: 2, name: 'Linen shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea', warmth: 2, formality: 3, brand: 'Ours', price: 40, createdAt: 10, status: 'active', archivedAt: null, snoozedUntil: null },
  { id: 5, name: 'Jeans', category: 'bottom', colorName: 'Navy', colorHex: '#2f3e5c', warmth: 3, formality: 1, brand: '', createdAt: 11, status: 'sold', archivedAt: 12, snoozedUntil: '2026-02-01', dirty: true, washedAfterWear: 7 },
  { ...({ futureField: { nested: [1, 2] } } as object), id: 9, name: 'Scarf', category: 'accessory', colorName: 'Red', colorHex: '#b3342b', warmth: 4, formality: 2, brand: '', createdAt: 12, status: 'active', archivedAt: null, snoozedUntil: null } as Item,
].map((item) => normaliseItem(item)!);

/** As IndexedDB hands a stored value back. */
const stored = (revision: string, items: readonly Item[]) => structuredClone(storedSnapshot(revision, items));

describe('the closet snapshot', () => {
  it('gives back the very records it was made from, absent fields absent and unknown ones kept', () => {
    const back = snapshotItems(stored('r1', pieces), 'r1')!;
    expect(back).toEqual(pieces);
    // `toEqual` takes a field set to undefined as equal to an absent one, so the key lists are
    // compared too; sorted, because field order doesn't matter.
    const fieldsOf = (items: readonly Item[]) => items.map((item) => Object.keys(item).sort());
    expect(fieldsOf(back)).toEqual(fieldsOf(pieces));
    // An empty closet is a valid snapshot: null here would mean refused and cost a read of the
    // table.
    expect(snapshotItems(stored('r1', []), 'r1')).toEqual([]);
  });

  const good = stored('r1', pieces);
  /** The stored snapshot with one field's column replaced. */
  const withColumn = (field: string, column: unknown) => ({ ...good, columns: good.columns.map((c, i) => (good.fields[i] === field ? column : c)) });
  // Each row is a title, a stored value and the revision asked for. Two ids cannot fill three
  // pieces, code 2 points past a list of one value, and ids 5 then 2 break ascending order.
  it.each([
    ['another revision', good, 'r2'],
    ['no revision yet', good, undefined],
    ['not a snapshot', 'closet', 'r1'],
    ['a column short', withColumn('id', Float64Array.of(2, 5)), 'r1'],
    ['a value it does not list', withColumn('category', { values: ['top'], codes: Uint8Array.of(1, 1, 2) }), 'r1'],
    ['a field named twice', { ...good, fields: good.fields.map((f, i) => (i === 1 ? good.fields[0] : f)) }, 'r1'],
    ['pieces out of key order', stored('r1', [pieces[1], pieces[0]]), 'r1'],
    ['a piece without a usable id', withColumn('id', ['x', 5, 9]), 'r1'],
  ])('is refused when it holds %s: the table is read instead', (_, value, revision) => {
    expect(snapshotItems(value, revision)).toBeNull();
  });

  it('keeps a field most pieces share as one list of its values, and the rest as they are', () => {
    // `id` and `name` come after the spread so that they differ in all 600 pieces, while
    // `category` repeats three values and `snoozedUntil` two.
    const many = Array.from({ length: 600 }, (_, i) => ({ ...pieces[i % 3], id: i + 1, name: `Piece ${i}` }));
    const snapshot = stored('r1', many);
    const kind = (field: string) => snapshot.columns[snapshot.fields.indexOf(field)].constructor.name;
    expect([kind('id'), kind('name'), kind('category'), kind('snoozedUntil')]).toEqual(['Float64Array', 'Array', 'Object', 'Object']);
    expect(snapshotItems(snapshot, 'r1')).toEqual(many);
  });

  it('shapes what it holds like any read, so a damaged value cannot crash a screen', () => {
    // The revision and the columns are sound, so the snapshot is accepted and only the bad name
    // falls back; an unusable id refuses the whole.
    expect(snapshotItems(withColumn('name', [42, 'Jeans', 'Scarf']), 'r1')![0].name).toBe('Untitled item');
  });

  it('tells the pieces a read found from the ones it was seeded with, whatever the order of their fields', () => {
    const back = snapshotItems(stored('r1', pieces), 'r1')!;
    expect(samePieces(back, pieces)).toBe(true);
    // The change sits inside a nested array, so comparing top-level values by reference or length
    // would not do.
    expect(samePieces(back, pieces.map((piece, i) => (i === 2 ? { ...piece, futureField: { nested: [1, 3] } } : piece)))).toBe(false);
    expect(samePieces(back, pieces.map((piece, i) => (i === 0 ? { ...piece, dirty: true } : piece)))).toBe(false);
    expect(samePieces(back, pieces.slice(1))).toBe(false);
  });
});
