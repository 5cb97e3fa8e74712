import { describe, expect, it } from 'vitest';
import { digestOf, storedDigest } from './wearDigest.pure.ts';

const good = {
  revision: 'r1',
  total: 3,
  pieces: [
    [1, 2, '2026-01-03'],
    [2, 1, '2026-01-01'],
  ],
  days: ['2026-01-01', '2026-01-03'],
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
    expect(storedDigest(digest)).toEqual(good);
    expect(digestOf({ revision: 'r0', total: 0, pieces: [], days: [] }, 'r0')?.total).toBe(0);
  });

  it.each<[string, unknown, unknown]>([
    ['of another revision', good, 'r2'],
    ['without a revision to compare', good, undefined],
    ['not a record', [good], 'r1'],
    ['counts that do not add up', { ...good, total: 4 }, 'r1'],
    ['a last day that is not a logged day', { ...good, days: ['2026-01-01'] }, 'r1'],
    ['a piece twice', { ...good, total: 5, pieces: [...good.pieces, [1, 2, '2026-01-03']] }, 'r1'],
    ['a count of none', { ...good, total: 2, pieces: [[1, 2, '2026-01-03'], [2, 0, '2026-01-01']] }, 'r1'],
    ['a day that is no date', { ...good, days: ['2026-01-01', '2026-02-30'] }, 'r1'],
    ['logged days without wears', { revision: 'r1', total: 0, pieces: [], days: ['2026-01-01'] }, 'r1'],
    ['a piece without its three parts', { ...good, pieces: [[1, 2], [2, 1, '2026-01-01']] }, 'r1'],
  ])('is not used when %s', (_, value, revision) => {
    expect(digestOf(value, revision)).toBeNull();
  });
});
