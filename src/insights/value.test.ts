import { expect, it } from 'vitest';
import { valueSummary } from './value.pure.ts';

const piece = (id: number, price: number | null | undefined) => ({ id, price });
const stats = (counts: Record<number, number>) => new Map(Object.entries(counts).map(([id, count]) => [Number(id), { count, last: '2026-12-01' }]));

it('ranks worn priced pieces by cost per wear, sets the unworn apart and totals them all; unpriced pieces stay out', () => {
  const pieces = [piece(1, 100), piece(2, 30), piece(3, null), piece(4, 60), piece(5, 8), piece(6, 200), piece(7, 50), piece(8, undefined), piece(9, 12)];
  const summary = valueSummary(pieces, stats({ 1: 10, 2: 1, 3: 5, 4: 2, 6: 1, 7: 0, 9: 4 }));
  expect(summary.total).toBe(460);
  expect(summary.priced).toBe(7);
  // Worn: 9: 3 a wear, 1: 10, 2: 30, 4: 30, 6: 200. Never worn, so no cost per wear: 5 and 7.
  expect(summary.best.map((row) => [row.piece.id, row.perWear])).toEqual([[9, 3], [1, 10], [4, 30]]);
  expect(summary.worst.map((row) => [row.piece.id, row.perWear])).toEqual([[6, 200], [2, 30]]);
  expect(summary.unworn).toEqual({ count: 2, total: 58 });
});

it('holds best and worst to three rows each and never lists a piece in both', () => {
  const worn = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((id) => [id, 1]));
  const summary = valueSummary([1, 2, 3, 4, 5, 6, 7, 8].map((id) => piece(id, id * 10)), stats(worn));
  expect(summary.best.map((row) => row.piece.id)).toEqual([1, 2, 3]);
  expect(summary.worst.map((row) => row.piece.id)).toEqual([8, 7, 6]);
  const four = valueSummary([piece(1, 10), piece(2, 20), piece(3, 30), piece(4, 40)], stats({ 1: 1, 2: 1, 3: 1, 4: 1 }));
  expect(four.worst.map((row) => row.piece.id)).toEqual([4]);
});

it('a closet whose priced pieces nobody wore has no best or worst value', () => {
  expect(valueSummary([piece(1, 86), piece(2, 14)], stats({}))).toEqual({ total: 100, priced: 2, best: [], worst: [], unworn: { count: 2, total: 100 } });
  expect(valueSummary([piece(1, null)], stats({}))).toEqual({ total: 0, priced: 0, best: [], worst: [], unworn: { count: 0, total: 0 } });
});
