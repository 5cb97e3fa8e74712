import { describe, expect, it } from 'vitest';
import { statsFor, wearStatistics } from './wearStats.pure.ts';

describe('wearStatistics', () => {
  it('of an empty log is an empty map', () => {
    expect(wearStatistics([]).size).toBe(0);
  });

  it('counts each piece and keeps its latest day, whatever the order', () => {
    const wears = [
      { itemId: 1, date: '2026-02-10' },
      { itemId: 2, date: '2025-12-31' },
      { itemId: 1, date: '2026-03-01' },
      { itemId: 1, date: '2026-01-05' },
    ];
    for (const order of [wears, [...wears].reverse()]) {
      const stats = wearStatistics(order);
      expect(stats.get(1)).toEqual({ count: 3, last: '2026-03-01' });
      expect(stats.get(2)).toEqual({ count: 1, last: '2025-12-31' });
      expect(stats.has(3)).toBe(false);
    }
  });

  it('reads a piece without wears as count 0 and last null', () => {
    const stats = wearStatistics([{ itemId: 1, date: '2026-01-01' }]);
    expect(statsFor(stats, 7)).toEqual({ count: 0, last: null });
    expect(statsFor(stats, 1)).toEqual({ count: 1, last: '2026-01-01' });
  });
});
