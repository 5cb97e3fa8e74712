import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeStreak, milestoneLines, streakMilestones } from './streak.pure.ts';

/** Wears on days of March 2026 given by number, e.g. march(20, 19). */
function march(...days: number[]): { date: string }[] {
  return days.map((d) => ({ date: `2026-03-${String(d).padStart(2, '0')}` }));
}
const on = (d: number) => `2026-03-${String(d).padStart(2, '0')}`;
const sorted = (set: ReadonlySet<string>) => [...set].sort();

describe('computeStreak', () => {
  it.each([
    ['no list at all', undefined],
    ['an empty log', []],
  ])('gives a broken zero streak for %s', (_, wears) => {
    const s = computeStreak(wears, on(20));
    expect(s).toMatchObject({ current: 0, longest: 0, state: 'broken', loggedToday: false });
    expect(s.dateSet.size).toBe(0);
    expect(s.restSet.size).toBe(0);
  });

  it.each([
    ['only today', [20], 1, 'alive', true, []],
    ['only yesterday', [19], 1, 'atRisk', false, []],
    ['only the day before yesterday', [18], 1, 'atRisk', false, [19]],
    ['only three days ago', [17], 0, 'broken', false, []],
  ] as const)('%s logged', (_, days, current, state, loggedToday, rests) => {
    const s = computeStreak(march(...days), on(20));
    expect(s).toMatchObject({ current, state, loggedToday, longest: 1 });
    expect(sorted(s.restSet)).toEqual(rests.map(on));
  });

  it('counts several wears on one day once', () => {
    const s = computeStreak(march(20, 20, 20, 19, 19), on(20));
    expect(s).toMatchObject({ current: 2, longest: 2 });
    expect(s.dateSet.size).toBe(2);
  });

  it('bridges one rest day and stops at the next gap within 7 days of it', () => {
    const s = computeStreak(march(20, 19, 17, 16, 14, 13, 12), on(20));
    expect(s).toMatchObject({ current: 4, longest: 4, state: 'alive', loggedToday: true });
    expect(sorted(s.restSet)).toEqual([on(18)]);
  });

  it('treats an open today and yesterday as a rest day, and breaks a day later', () => {
    const wears = march(18, 17);
    const onThe20th = computeStreak(wears, on(20));
    expect(onThe20th).toMatchObject({ current: 2, state: 'atRisk' });
    expect(sorted(onThe20th.restSet)).toEqual([on(19)]);

    const onThe21st = computeStreak(wears, on(21));
    expect(onThe21st).toMatchObject({ current: 0, state: 'broken', longest: 2 });
    expect(onThe21st.restSet.size).toBe(0);
  });

  it('shrinks the chain when a newer rest day crowds out an older one', () => {
    const wears = march(10, 11, 12, 14, 15, 16);
    const on17th = computeStreak(wears, on(17));
    expect(on17th).toMatchObject({ current: 6, state: 'atRisk' });
    expect(sorted(on17th.restSet)).toEqual([on(13)]);

    const on18th = computeStreak(wears, on(18));
    expect(on18th).toMatchObject({ current: 3, state: 'atRisk', longest: 3 });
    expect(sorted(on18th.restSet)).toEqual([on(17)]);
  });

  it('ends the chain at two unlogged days in a row, whatever lies behind', () => {
    const s = computeStreak(march(20, 19, 16, 15, 14, 13, 12, 11, 10), on(20));
    expect(s.current).toBe(2);
    expect(s.restSet.size).toBe(0);
    expect(s.longest).toBe(7);
  });

  it('bridges gaps exactly 7 days apart, but only the newer of gaps 6 days apart', () => {
    // Gaps on the 18th and the 11th.
    const seven = computeStreak(march(20, 19, 17, 16, 15, 14, 13, 12, 10, 9), on(20));
    expect(seven.current).toBe(10);
    expect(sorted(seven.restSet)).toEqual([on(11), on(18)]);

    // Gaps on the 18th and the 12th.
    const six = computeStreak(march(20, 19, 17, 16, 15, 14, 13, 11, 10), on(20));
    expect(six.current).toBe(7);
    expect(sorted(six.restSet)).toEqual([on(18)]);
  });

  it('counts a past chain that needed rest days in longest only by its unbroken runs', () => {
    // 1st-5th, rest 6th, 7th-11th: 10 days bridged, then a two-day gap; today the 20th alone.
    const s = computeStreak(march(1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 20), on(20));
    expect(s).toMatchObject({ current: 1, longest: 5 });
  });

  it('lets the current chain set longest when it is the longest, rest days and all', () => {
    const s = computeStreak(march(20, 19, 17, 16), on(20));
    expect(s).toMatchObject({ current: 4, longest: 4 });
  });

  it.each([
    ['a month end', ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02'], '2026-02-02'],
    ['a year end', ['2026-12-30', '2026-12-31', '2027-01-01'], '2027-01-01'],
    ['a leap day', ['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-01'],
  ])('chains across %s', (_, days, today) => {
    const s = computeStreak(days.map((date) => ({ date })), today);
    expect(s).toMatchObject({ current: days.length, longest: days.length, state: 'alive' });
  });

  it('bridges a rest day across a year end', () => {
    const s = computeStreak(['2026-12-30', '2027-01-01', '2027-01-02'].map((date) => ({ date })), '2027-01-02');
    expect(s.current).toBe(3);
    expect(sorted(s.restSet)).toEqual(['2026-12-31']);
  });

  it('keeps future-dated wears out of the current chain but in dateSet and longest', () => {
    const s = computeStreak(march(20, 22, 23, 24, 25), on(20));
    expect(s.current).toBe(1);
    expect(s.longest).toBe(4);
    expect(s.dateSet.has(on(25))).toBe(true);
    // A future wear the day after an open today changes nothing about today.
    expect(computeStreak(march(21), on(20))).toMatchObject({ current: 0, state: 'broken', longest: 1 });
  });

  it('gives the same result for the same inputs', () => {
    const wears = march(10, 11, 12, 14, 15, 16);
    expect(computeStreak(wears, on(17))).toEqual(computeStreak([...wears].reverse(), on(17)));
  });

  describe('across daylight-saving changes', () => {
    const originalTz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      if (originalTz === undefined) delete process.env.TZ;
      else process.env.TZ = originalTz;
    });

    it.each([
      ['spring', ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09'], '2026-03-09'],
      ['autumn', ['2026-10-31', '2026-11-02', '2026-11-03'], '2026-11-03'],
    ])('keeps the chain across the %s change', (_, days, today) => {
      const s = computeStreak(days.map((date) => ({ date })), today);
      expect(s.current).toBe(days.length);
    });
  });
});

describe('milestones', () => {
  it('has a line for every milestone, ascending', () => {
    expect(streakMilestones).toEqual([3, 7, 14, 30, 50, 100]);
    expect(streakMilestones.map((d) => milestoneLines[d])).toEqual([
      'Three days in — this is becoming a thing.',
      'A full week of wearing what you own.',
      'Two weeks of intentional outfits.',
      'A month strong. Your closet knows you now.',
      'Fifty days of showing up.',
      'One hundred days. Legend status.',
    ]);
  });
});
