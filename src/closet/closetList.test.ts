import { describe, expect, it } from 'vitest';
import {
  categoryCounts,
  closetList,
  matchesSearch,
  piecesInRotation,
  settledFilter,
  sortPieces,
  togglePlacement,
  wornRecency,
} from './closetList.pure.ts';
import type { CategoryId } from '../store/vocabulary.pure.ts';

interface P {
  id: number;
  name: string;
  brand: string;
  colorName: string;
  category: CategoryId;
  dirty?: boolean;
}

const piece = (id: number, name: string, extra: Partial<P> = {}): P => ({
  id,
  name,
  brand: '',
  colorName: 'Gray',
  category: 'top',
  ...extra,
});

describe('search', () => {
  it.each([
    ['navy', true, 'the colour name alone matches'],
    ['acme', true, 'the brand matches'],
    ['oxford', true, 'the name matches, in any case'],
    ['shirt acme', true, 'the text spans name and brand with one space'],
    ['acme navy', true, 'brand and colour are joined by one space'],
    [' oxford', false, 'the search text is not trimmed'],
    ['', true, 'an empty search keeps everything'],
    ['teal', false, 'no part contains it'],
  ])('%j → %s (%s)', (search, expected) => {
    expect(matchesSearch({ name: 'Oxford shirt', brand: 'Acme', colorName: 'Navy' }, search)).toBe(expected);
  });

  it('a brandless piece leaves an empty brand between two spaces', () => {
    expect(matchesSearch({ name: 'Tee', brand: '', colorName: 'Navy' }, 'tee  navy')).toBe(true);
  });
});

describe('sorting', () => {
  const pieces = [
    piece(1, 'beta', { brand: 'zara' }),
    piece(2, 'Alpha', { brand: '' }),
    piece(3, 'alpha2', { brand: 'Zara' }),
    piece(4, 'Écru tee', { brand: '9 to 5' }),
    piece(5, 'Zed', { brand: 'ábc' }),
    piece(6, 'coat', { brand: '' }),
  ];

  it('"recent" keeps the given (newest-first) order', () => {
    expect(sortPieces(pieces, 'recent').map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('"name" compares lower-cased names by character code, not by locale', () => {
    // "écru" sorts after "zed" by code, though a locale collation would put it before.
    expect(sortPieces(pieces, 'name').map((p) => p.name)).toEqual(['Alpha', 'alpha2', 'beta', 'coat', 'Zed', 'Écru tee']);
  });

  it('"brand" orders by brand, ties by name, brandless after ASCII brands', () => {
    // "ábc" is beyond "~" by code, so it follows the brandless pieces.
    expect(sortPieces(pieces, 'brand').map((p) => p.id)).toEqual([4, 3, 1, 2, 6, 5]);
  });

  it('does not reorder the input', () => {
    const input = [piece(1, 'b'), piece(2, 'a')];
    sortPieces(input, 'name');
    expect(input.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('closet list', () => {
  const pieces = [
    piece(1, 'Navy blazer', { category: 'outerwear', colorName: 'Navy', dirty: true }),
    piece(2, 'Denim jeans', { category: 'bottom', colorName: 'Denim' }),
    piece(3, 'Tee', { category: 'top', colorName: 'Navy' }),
    piece(4, 'Scarf', { category: 'accessory', dirty: false }),
  ];

  it.each([
    ['all', '', 'recent', [1, 2, 3, 4]],
    ['laundry', '', 'recent', [1]],
    ['outerwear', '', 'recent', [1]],
    ['dress', '', 'recent', []],
    ['all', 'navy', 'name', [1, 3]],
    ['top', 'navy', 'recent', [3]],
    ['laundry', 'jeans', 'recent', []],
  ] as const)('filter %s, search %j, sort %s', (filter, search, sort, ids) => {
    expect(closetList(pieces, { filter, search, sort }).map((p) => p.id)).toEqual(ids);
  });

  it('a dirty piece counts under All, its category and the laundry', () => {
    expect(closetList(pieces, { filter: 'all', search: '', sort: 'recent' })).toContain(pieces[0]);
    expect(categoryCounts(pieces).get('outerwear')).toBe(1);
    expect(closetList(pieces, { filter: 'laundry', search: '', sort: 'recent' })).toEqual([pieces[0]]);
  });

  it('counts every category, empty ones as 0', () => {
    expect([...categoryCounts(pieces)]).toEqual([
      ['top', 1],
      ['bottom', 1],
      ['dress', 0],
      ['outerwear', 1],
      ['shoes', 0],
      ['accessory', 1],
    ]);
  });

  it.each([
    ['laundry', 0, 'all'],
    ['laundry', 2, 'laundry'],
    ['top', 0, 'top'],
    ['all', 0, 'all'],
  ] as const)('filter %s with %i dirty pieces settles on %s', (filter, dirty, expected) => {
    expect(settledFilter(filter, dirty)).toBe(expected);
  });
});

describe('texts', () => {
  const today = '2026-03-15';
  it.each([
    [undefined, 'Never worn'],
    [{ count: 0, last: null }, 'Never worn'],
    [{ count: 3, last: '2026-03-15' }, 'Worn today'],
    [{ count: 1, last: '2026-03-14' }, 'Worn yesterday'],
    [{ count: 2, last: '2026-03-03' }, 'Worn 12d ago'],
    [{ count: 2, last: '2025-12-31' }, 'Worn 74d ago'],
    [{ count: 1, last: '2026-03-17' }, 'Worn today'],
  ])('%j reads %s', (stats, text) => {
    expect(wornRecency(stats, today)).toBe(text);
  });

  it.each([
    [0, '0 pieces in rotation'],
    [1, '1 piece in rotation'],
    [2, '2 pieces in rotation'],
  ])('%i → %s', (n, text) => {
    expect(piecesInRotation(n)).toBe(text);
  });
});

describe('build-mode toggle', () => {
  const top1 = piece(1, 'Tee');
  const top2 = piece(2, 'Shirt');
  const map = new Map([top1, top2].map((p) => [p.id, p]));

  it('adds a piece in its slot, and a second tap takes it off', () => {
    const once = togglePlacement([], top1, map);
    expect(once).toEqual([{ id: 1, x: 0.66, y: 0.27, w: 0.4, z: 1 }]);
    expect(togglePlacement(once, top1, map)).toEqual([]);
  });

  it('a second top lands 0.07 right and 0.049 below the first, on top', () => {
    const two = togglePlacement(togglePlacement([], top1, map), top2, map);
    expect(two.map((p) => p.id)).toEqual([1, 2]);
    expect(two[1].x).toBeCloseTo(0.73, 10);
    expect(two[1].y).toBeCloseTo(0.319, 10);
    expect(two[1].z).toBe(2);
  });
});
