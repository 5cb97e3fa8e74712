import { describe, expect, it } from 'vitest';
import type { Item } from '../store/records.pure.ts';
import type { CategoryId } from '../store/vocabulary.pure.ts';
import { packingQuantities, packingSuggestion } from './packing.pure.ts';

type Piece = Pick<Item, 'id' | 'category' | 'colorName' | 'status' | 'createdAt'>;

function piece(id: number, category: CategoryId, colorName = 'Red', createdAt = id, status: Item['status'] = 'active'): Piece {
  return { id, category, colorName, status, createdAt };
}

describe('packingQuantities', () => {
  it.each([
    // days, dress, top, bottom
    [1, 0, 2, 1],
    [2, 1, 2, 1],
    [3, 1, 3, 2],
    [4, 1, 3, 2],
    [5, 2, 4, 3],
    [7, 2, 5, 4],
    [10, 2, 7, 5],
    [14, 2, 10, 7],
    [30, 2, 21, 15],
    [60, 2, 42, 30],
  ])('%i days: %i dresses, %i tops, %i bottoms, then 1 outerwear, 2 shoes, 1 accessory', (days, dress, top, bottom) => {
    expect(packingQuantities(days)).toEqual([
      { category: 'dress', count: dress },
      { category: 'top', count: top },
      { category: 'bottom', count: bottom },
      { category: 'outerwear', count: 1 },
      { category: 'shoes', count: 2 },
      { category: 'accessory', count: 1 },
    ]);
  });
});

describe('packingSuggestion', () => {
  it('takes neutral colours first, newest first within each group (white, then navy, before red)', () => {
    const tops = [piece(1, 'top', 'Navy', 100), piece(2, 'top', 'Red', 200), piece(3, 'top', 'White', 300)];
    expect(packingSuggestion(tops, 1)).toEqual([3, 1]);
    expect(packingSuggestion(tops, 3)).toEqual([3, 1, 2]);
  });

  it('goes category by category in packing order, taking fewer where the closet has fewer', () => {
    const closet = [
      piece(1, 'accessory'),
      piece(2, 'shoes'),
      piece(3, 'top'),
      piece(4, 'bottom'),
      piece(5, 'dress'),
      piece(6, 'outerwear'),
      piece(7, 'outerwear'),
    ];
    expect(packingSuggestion(closet, 10)).toEqual([5, 3, 4, 7, 2, 1]);
    expect(packingSuggestion([], 10)).toEqual([]);
  });

  it('sizes a 10-day capsule at 2 dresses, 7 tops and 5 bottoms from a larger closet', () => {
    const closet = [
      ...Array.from({ length: 4 }, (_, i) => piece(100 + i, 'dress')),
      ...Array.from({ length: 9 }, (_, i) => piece(200 + i, 'top')),
      ...Array.from({ length: 6 }, (_, i) => piece(300 + i, 'bottom')),
    ];
    const picked = packingSuggestion(closet, 10);
    const count = (from: number) => picked.filter((id) => id >= from && id < from + 100).length;
    expect([count(100), count(200), count(300)]).toEqual([2, 7, 5]);
  });

  it('leaves donated and sold pieces out and matches neutral names exactly', () => {
    const tops = [
      piece(1, 'top', 'Black', 1, 'donated'),
      piece(2, 'top', 'Beige', 2, 'sold'),
      piece(3, 'top', 'black', 9),
      piece(4, 'top', 'Gray', 3),
    ];
    expect(packingSuggestion(tops, 1)).toEqual([4, 3]);
  });

  it('counts a missing createdAt as 0 and keeps the store order among equals', () => {
    const tops = [
      { ...piece(1, 'top', 'Pink'), createdAt: undefined as unknown as number },
      piece(2, 'top', 'Pink', 5),
      piece(3, 'top', 'Pink', 5),
    ];
    expect(packingSuggestion(tops, 3)).toEqual([2, 3, 1]);
  });
});
