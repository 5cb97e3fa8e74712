/*
 * Checks that unlockedIds hands back the very same array while its inputs are unchanged and works
 * the ids out anew when one of them differs. A base input is varied one field at a time around the
 * same frozen wears array, which is the key the remembered answer is held under.
 */
import { describe, expect, it } from 'vitest';
import { noonOf } from '../store/calendar.pure.ts';
import { wearStatistics } from '../store/wearStats.pure.ts';
import { unlockedIds } from './unlocked.ts';

describe('unlockedIds', () => {
  // Three of these seven pieces are worn, which leaves 'closet-tour-half' locked; cutting the list
  // to six below makes three exactly half.
  const items = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, status: 'active' as const, createdAt: noonOf('2026-06-20').getTime() }));
  const wears = Object.freeze(items.slice(0, 3).map((item) => ({ itemId: item.id, date: '2026-06-20' })));
  const stats = wearStatistics(wears);

  it('answers again for the same records, and anew when any input changes beside the same wears', () => {
    const base = { items, wears, outfits: [], stats, streak: { longest: 1 } };
    const first = unlockedIds(base);
    expect(first).toEqual(['first-piece', 'first-wear']);
    expect(unlockedIds({ ...base })).toBe(first);
    expect(unlockedIds({ ...base, outfits: [{}] })).toContain('first-outfit');
    expect(unlockedIds({ ...base, streak: { longest: 7 } })).toContain('week-streak');
    expect(unlockedIds({ ...base, items: items.slice(0, 6) })).toContain('closet-tour-half');
    expect(unlockedIds({ ...base, stats: new Map([[1, { count: 25, last: '2026-06-20' }]]) })).toContain('workhorse');
    // Equal but not the same array: one answer is held per wears array, and the varied calls above
    // have replaced the first.
    expect(unlockedIds(base)).toEqual(first);
  });
});
