import { describe, expect, it } from 'vitest';
import { achievementTable, findAchievement, revivalTest, unlockedAchievements, type AchievementInput } from './achievements.pure.ts';
import { wearStatistics } from '../store/wearStats.pure.ts';
import { addDays, noonOf } from '../store/calendar.pure.ts';
import { computeStreak } from './streak.pure.ts';
import type { ItemStatus } from '../store/records.pure.ts';

const TODAY = '2026-06-20';

type Piece = { id: number; status: ItemStatus; createdAt: number };
type WearRow = { itemId: number; date: string };

function input(items: Piece[], wears: WearRow[] = [], outfits = 0, today = TODAY): AchievementInput {
  return {
    items,
    wears,
    outfits: Array.from({ length: outfits }, () => ({})),
    stats: wearStatistics(wears),
    streak: computeStreak(wears, today),
  };
}

const pieces = (n: number, status: ItemStatus = 'active', from = 1): Piece[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, status, createdAt: noonOf('2026-01-01').getTime() }));
const unlocked = (data: AchievementInput) => unlockedAchievements(data).map((a) => a.id);

describe('achievementTable', () => {
  it('lists the twelve achievements in order with their words and icons', () => {
    expect(achievementTable.map((a) => [a.id, a.emoji, a.icon, a.name, a.desc])).toEqual([
      ['first-piece', '📸', 'hanger', 'First hang-up', 'Add your first piece'],
      ['full-rack', '🧺', 'wardrobe', 'Full rack', 'Catalogue 25 pieces'],
      ['first-wear', '✅', 'check', 'Day one', 'Log your first wear'],
      ['first-outfit', '✨', 'sparkle', 'First look', 'Log a full outfit'],
      ['ten-outfits', '👗', 'book', 'Lookbook', 'Log 10 outfits'],
      ['week-streak', '🔥', 'flame', 'One week strong', 'A 7-day wear streak'],
      ['month-streak', '🏆', 'medal', 'Thirty days', 'A 30-day wear streak'],
      ['hundred-wears', '💯', 'trophy', 'Century club', 'Log 100 wears'],
      ['workhorse', '🐴', 'repeat', 'Workhorse', 'One piece worn 25 times'],
      ['revival', '🌱', 'sprout', 'Back from the back', 'Wear something again after 90+ days idle'],
      ['closet-tour-half', '🧭', 'half', 'Halfway tour', 'Wear half of your closet at least once'],
      ['closet-tour', '🗺️', 'globe', 'Grand tour', 'Wear every piece you own at least once'],
    ]);
    expect(findAchievement('revival')?.name).toBe('Back from the back');
    expect(findAchievement('nope')).toBeUndefined();
  });
});

describe('unlockedAchievements', () => {
  it('counts pieces of any status for the catalogue achievements, and wears and outfits', () => {
    expect(unlocked(input([]))).toEqual([]);
    expect(unlocked(input(pieces(1, 'donated')))).toEqual(['first-piece']);
    expect(unlocked(input([...pieces(20), ...pieces(3, 'sold', 21), ...pieces(2, 'donated', 24)]))).toEqual([
      'first-piece',
      'full-rack',
    ]);
    const wears = Array.from({ length: 100 }, (_, i) => ({ itemId: 99, date: addDays('2020-01-01', i * 3) }));
    expect(unlocked(input([], wears, 10))).toEqual(['first-wear', 'first-outfit', 'ten-outfits', 'hundred-wears', 'workhorse']);
    expect(unlocked(input([], wears.slice(0, 24), 9))).toEqual(['first-wear', 'first-outfit']);
  });

  // Each count at its threshold unlocks, one below does not.
  const chain = (days: number) => Array.from({ length: days }, (_, i) => ({ itemId: 1, date: addDays(TODAY, -i) }));
  const wornTimes = (times: number) => Array.from({ length: times }, (_, i) => ({ itemId: 7, date: addDays('2020-01-01', i * 3) }));
  it.each([
    ['first-outfit', input([], [], 1), input([], [], 0)],
    ['ten-outfits', input([], [], 10), input([], [], 9)],
    ['full-rack', input(pieces(25)), input(pieces(24))],
    ['week-streak', input(pieces(1), chain(7)), input(pieces(1), chain(6))],
    ['month-streak', input(pieces(1), chain(30)), input(pieces(1), chain(29))],
    ['workhorse', input([], wornTimes(25)), input([], wornTimes(24))],
    ['hundred-wears', input([], chain(100)), input([], chain(99))],
  ])('%s unlocks at its threshold, not one below', (id, at, below) => {
    expect(unlocked(at)).toContain(id);
    expect(unlocked(below)).not.toContain(id);
  });

  // Tours: active pieces only, at least five, "half" compared exactly.
  it.each([
    { active: 4, worn: 4, expected: [] },
    { active: 5, worn: 4, expected: ['closet-tour-half'] },
    { active: 5, worn: 3, expected: ['closet-tour-half'] },
    { active: 5, worn: 2, expected: [] },
    { active: 6, worn: 3, expected: ['closet-tour-half'] },
    { active: 7, worn: 3, expected: [] },
    { active: 7, worn: 4, expected: ['closet-tour-half'] },
    { active: 5, worn: 5, expected: ['closet-tour-half', 'closet-tour'] },
  ])('$worn of $active active pieces worn: $expected', ({ active, worn, expected }) => {
    // Rehomed pieces, worn or not, change neither tour.
    const items = [...pieces(active), ...pieces(3, 'donated', 50), ...pieces(1, 'sold', 60)];
    const wears = [...pieces(worn), { id: 50 }, { id: 60 }].map((p) => ({ itemId: p.id, date: TODAY }));
    const tours = unlocked(input(items, wears)).filter((id) => id.startsWith('closet-tour'));
    expect(tours).toEqual(expected);
  });

  it('unlocks "One week strong" during a 7-day chain with a rest day, and locks it once the chain is over', () => {
    const days = ['2026-06-20', '2026-06-19', '2026-06-18', '2026-06-16', '2026-06-15', '2026-06-14', '2026-06-13'];
    const wears = days.map((date) => ({ itemId: 1, date }));
    expect(computeStreak(wears, TODAY).current).toBe(7);
    expect(unlocked(input(pieces(1), wears))).toContain('week-streak');
    expect(unlocked(input(pieces(1), wears, 0, '2026-06-23'))).not.toContain('week-streak');
  });

  it('counts a test that throws as locked without affecting the others', () => {
    const broken = { ...achievementTable[1], test: () => { throw new Error('boom'); } };
    const table = [achievementTable[0], broken, achievementTable[2]];
    expect(unlockedAchievements(input(pieces(30), [{ itemId: 1, date: TODAY }]), table).map((a) => a.id)).toEqual([
      'first-piece',
      'first-wear',
    ]);
  });
});

describe('revivalTest', () => {
  const createdDaysBefore = (day: string, days: number, hour = 12) => {
    const at = noonOf(day);
    at.setDate(at.getDate() - days);
    at.setHours(hour);
    return at.getTime();
  };
  const piece = (createdAt: number, status: ItemStatus = 'active') => [{ id: 1, status, createdAt }];

  it.each<[string, number, string[], boolean, ItemStatus?]>([
    ['first worn 100 days after it was added', createdDaysBefore(TODAY, 100), [TODAY], true],
    ['first worn exactly 90 days after noon', createdDaysBefore(TODAY, 90), [TODAY], true],
    // Added at 13:00, worn on day 90: 89.96 days, not rounded up.
    ['first worn an hour short of 90 days', createdDaysBefore(TODAY, 90, 13), [TODAY], false],
    ['worn on 1 March and again on 30 May', createdDaysBefore('2026-03-01', 1), ['2026-05-30', '2026-03-01'], true],
    ['worn on 1 March and again on 29 May', createdDaysBefore('2026-03-01', 1), ['2026-03-01', '2026-05-29'], false],
    ['a donated piece revived', createdDaysBefore(TODAY, 120), [TODAY], true, 'donated'],
  ])('%s', (_case, createdAt, days, expected, status = 'active') => {
    expect(revivalTest({ items: piece(createdAt, status), wears: days.map((date) => ({ itemId: 1, date })) })).toBe(expected);
  });

  it('ignores wears of pieces that no longer exist', () => {
    const wears = [{ itemId: 7, date: '2026-01-01' }, { itemId: 7, date: TODAY }];
    expect(revivalTest({ items: piece(createdDaysBefore(TODAY, 1)), wears })).toBe(false);
  });
});
