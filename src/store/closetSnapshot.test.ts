import { describe, expect, it } from 'vitest';
import { snapshotItems, storedSnapshot } from './closetSnapshot.pure.ts';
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
    const fieldsOf = (items: readonly Item[]) => items.map((item) => Object.keys(item).sort());
    expect(fieldsOf(back)).toEqual(fieldsOf(pieces));
    expect(snapshotItems(stored('r1', []), 'r1')).toEqual([]);
  });

  const good = stored('r1', pieces);
  it.each([
    ['another revision', good, 'r2'],
    ['no revision yet', good, undefined],
    ['not a snapshot', 'closet', 'r1'],
    ['a column short', { ...good, columns: good.columns.map((c, i) => (i === 0 ? c.slice(1) : c)) }, 'r1'],
    ['a field named twice', { ...good, fields: good.fields.map((f, i) => (i === 1 ? good.fields[0] : f)) }, 'r1'],
    ['pieces out of key order', stored('r1', [pieces[1], pieces[0]]), 'r1'],
    ['a piece without a usable id', { ...good, columns: good.columns.map((c, i) => (good.fields[i] === 'id' ? ['x', ...c.slice(1)] : c)) }, 'r1'],
  ])('is refused when it holds %s: the table is read instead', (_, value, revision) => {
    expect(snapshotItems(value, revision)).toBeNull();
  });

  it('shapes what it holds like any read, so a damaged value cannot crash a screen', () => {
    const damaged = stored('r1', pieces);
    damaged.columns[damaged.fields.indexOf('name')][0] = 42;
    expect(snapshotItems(damaged, 'r1')![0].name).toBe('Untitled item');
  });
});
