import { describe, expect, it } from 'vitest';
import { digestOf, storedDigest } from './wearDigest.pure.ts';

const good = {
  revision: 'r1',
  total: 3,
  days: ['2026-01-01', '2026-01-03'],
  ids: Float64Array.of(1, 2),
  counts: Float64Array.of(2, 1),
  lastDays: Uint32Array.of(1, 0),
};

describe('a stored wear digest', () => {
  it('gives its figures when whole and of the current revision, and stores back as it came', () => {
    const digest = digestOf(good, 'r1')!;
    expect([digest.total, [...digest.stats], [...digest.days]]).toEqual([
      3,
      [
        [1, { count: 2, last: '2026-01-03' }],
        [2, { count: 1, last: '2026-01-01' }],
      ],
      ['2026-01-01', '2026-01-03'],
    ]);
    // As IndexedDB hands a stored value back.
    expect(structuredClone(storedDigest(digest))).toEqual(good);
    const none = { revision: 'r0', total: 0, days: [], ids: new Float64Array(), counts: new Float64Array(), lastDays: new Uint32Array() };
    expect(digestOf(none, 'r0')?.total).toBe(0);
  });

  it.each<[string, unknown, unknown]>([
    ['of another revision', good, 'r2'],
    ['without a revision to compare', good, undefined],
    ['not a record', [good], 'r1'],
    ['counts that do not add up', { ...good, total: 4 }, 'r1'],
    ['a last day that is not a logged day', { ...good, days: ['2026-01-01'] }, 'r1'],
    ['a piece twice', { ...good, total: 5, ids: Float64Array.of(1, 2, 1), counts: Float64Array.of(2, 1, 2), lastDays: Uint32Array.of(1, 0, 1) }, 'r1'],
    ['a count of none', { ...good, total: 2, counts: Float64Array.of(2, 0) }, 'r1'],
    ['an id that is no id', { ...good, ids: Float64Array.of(1, 2.5) }, 'r1'],
    ['a day that is no date', { ...good, days: ['2026-01-01', '2026-02-30'] }, 'r1'],
    ['logged days without wears', { revision: 'r1', total: 0, days: ['2026-01-01'], ids: new Float64Array(), counts: new Float64Array(), lastDays: new Uint32Array() }, 'r1'],
    ['a piece without its three parts', { ...good, counts: Float64Array.of(2) }, 'r1'],
    ['the older shape, a list per piece', { revision: 'r1', total: 3, pieces: [[1, 2, '2026-01-03'], [2, 1, '2026-01-01']], days: good.days }, 'r1'],
  ])('is not used when %s', (_, value, revision) => {
    expect(digestOf(value, revision)).toBeNull();
  });
});
