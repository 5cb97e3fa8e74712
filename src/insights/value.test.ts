import { expect, it } from 'vitest';
import { valueSummary } from './value.pure.ts';

const piece = (id: number, price: number | null | undefined) => ({ id, price });
const stats = (counts: Record<number, number>) => new Map(Object.entries(counts).map(([id, count]) => [Number(id), { count, last: '2026-12-01' }]));

it('ranks priced pieces by cost per wear and totals them; unpriced pieces stay out', () => {
  const pieces = [piece(1, 100), piece(2, 30), piece(3, null), piece(4, 60), piece(5, 8), piece(6, 200), piece(7, 50), piece(8, undefined)];
  const summary = valueSummary(pieces, stats({ 1: 10, 2: 1, 3: 5, 4: 2, 6: 1, 7: 0 }));
  expect(summary.total).toBe(448);
  expect(summary.priced).toBe(6);
  // 1: 10 a wear, 5: 8 (never worn: the whole price), 2: 30, 4: 30, 7: 50, 6: 200.
  expect(summary.best.map((row) => [row.piece.id, row.perWear])).toEqual([[5, 8], [1, 10], [4, 30]]);
  expect(summary.worst.map((row) => [row.piece.id, row.perWear])).toEqual([[6, 200], [7, 50], [2, 30]]);
});

it('never lists a piece as both best and worst value', () => {
  const summary = valueSummary([piece(1, 10), piece(2, 20), piece(3, 30), piece(4, 40)], stats({}));
  expect(summary.best.map((row) => row.piece.id)).toEqual([1, 2, 3]);
  expect(summary.worst.map((row) => row.piece.id)).toEqual([4]);
  expect(valueSummary([piece(1, null)], stats({}))).toEqual({ total: 0, priced: 0, best: [], worst: [] });
});
