import { describe, expect, it } from 'vitest';
import type { Item, SavedLook, Trip } from '../store/records.pure.ts';
import {
  removePiece, suggestCapsule, toggleLook, togglePacked, togglePiece, tripCardLine, tripSheetLine, tripState,
} from './trips.pure.ts';

function trip(fields: Partial<Trip> = {}): Trip {
  return { id: 1, name: 'Lisbon', days: 3, itemIds: [], packedIds: [], lookIds: [], createdAt: 0, ...fields };
}

function item(id: number, fields: Partial<Item> = {}): Item {
  return { id, name: `Piece ${id}`, category: 'top', colorName: 'Red', status: 'active', createdAt: id, ...fields } as Item;
}

const look = (id: number, itemIds: number[]): SavedLook => ({ id, itemIds, name: '', layout: null, createdAt: id });

const pieces = new Map([1, 2, 3].map((id) => [id, item(id, id === 3 ? { status: 'donated' } : {})] as const));
const looks = new Map([[10, look(10, [1, 2])]]);

describe('trip state and lines', () => {
  it.each([
    // what is stored, card line, sheet line, progress
    [{}, '3 days · empty', '3 days · nothing added yet', 0],
    [{ days: 1, itemIds: [99], packedIds: [99] }, '1 day · empty', '1 day · nothing added yet', 0],
    [{ itemIds: [1, 2, 3], packedIds: [3] }, '3 days · 1/3 packed', '3 days · 1/3 packed', 33],
    [{ itemIds: [1, 2], packedIds: [1, 2], lookIds: [10] }, '3 days · 1 outfit · 2/2 packed', '3 days · 2/2 packed', 100],
    // A deleted look no longer counts on the card; a packed id off the list never counts.
    [{ itemIds: [1, 2, 404], packedIds: [2, 404, 7], lookIds: [10, 11] }, '3 days · 1 outfit · 1/2 packed', '3 days · 1/2 packed', 50],
  ] as [Partial<Trip>, string, string, number][])('%j: "%s"', (stored, card, sheet, progress) => {
    const stub = trip(stored);
    const state = tripState(stub, pieces, looks);
    expect(tripCardLine(stub.days, state)).toBe(card);
    expect(tripSheetLine(stub.days, state)).toBe(sheet);
    expect(state.progress).toBe(progress);
  });

  it('reads a record without lists as an empty trip', () => {
    const old = { id: 1, name: 'Old', days: 2, createdAt: 0 } as Trip;
    expect(tripCardLine(2, tripState(old, pieces, looks))).toBe('2 days · empty');
    expect(togglePiece(old, 1)).toEqual({ itemIds: [1] });
  });

  it('counts two looks as outfits, plural', () => {
    const both = new Map([...looks, [11, look(11, [1])]]);
    expect(tripCardLine(4, tripState(trip({ lookIds: [10, 11] }), pieces, both))).toBe('4 days · 2 outfits · empty');
  });

  it('neither lists nor counts a saved look whose pieces are all gone', () => {
    const withGone = new Map([...looks, [12, look(12, [404, 405])]]);
    const state = tripState(trip({ lookIds: [10, 12] }), pieces, withGone);
    expect(state.looks.map((entry) => entry.id)).toEqual([10]);
    expect(tripCardLine(3, state)).toBe('3 days · 1 outfit · empty');
  });
});

describe('trip changes', () => {
  it('toggles packed by appending and removing', () => {
    expect(togglePacked(trip({ itemIds: [1, 2], packedIds: [2] }), 1)).toEqual({ packedIds: [2, 1] });
    expect(togglePacked(trip({ itemIds: [1, 2], packedIds: [2, 1] }), 2)).toEqual({ packedIds: [1] });
  });

  it('unpacks a piece taken off the list, by its remove button or the picker', () => {
    const packed = trip({ itemIds: [1, 2], packedIds: [1, 2] });
    expect(removePiece(packed, 1)).toEqual({ itemIds: [2], packedIds: [2] });
    expect(togglePiece(packed, 1)).toEqual({ itemIds: [2], packedIds: [2] });
    expect(togglePiece(packed, 3)).toEqual({ itemIds: [1, 2, 3] });
  });

  it('adds only the missing pieces of a look, and keeps them all when the look goes', () => {
    const partly = trip({ itemIds: [2, 5] });
    const added = toggleLook(partly, look(10, [1, 2, 3]));
    expect(added).toEqual({ lookIds: [10], itemIds: [2, 5, 1, 3] });
    expect(toggleLook(trip({ ...partly, ...added }), look(10, [1, 2, 3]))).toEqual({ lookIds: [] });
  });

  it('adds a capsule without duplicates, so suggesting twice adds nothing new', () => {
    const closet = [item(1), item(2, { category: 'bottom' }), item(3, { status: 'sold' }), item(4, { category: 'shoes' })];
    const first = suggestCapsule(trip({ days: 1, itemIds: [9, 2] }), closet);
    expect(first).toEqual({ itemIds: [9, 2, 1, 4] });
    expect(suggestCapsule(trip({ days: 1, ...first }), closet)).toEqual(first);
  });
});
