import { describe, expect, it } from 'vitest';
import { canShowNext, dayHeading, dayPhrase, diaryDayLabel, monthGrid, monthOf, monthTitle, shiftMonth, shortDay } from './diaryMonth.pure.ts';
import { diaryDay, outfitLine, wornDays } from './diaryDay.pure.ts';
import { layeredPieces, logButtonText, lookName } from './diaryLook.pure.ts';
import type { Outfit, Wear } from '../store/records.pure.ts';

describe('month grid', () => {
  it.each([
    // month, empty cells before the 1st, number of days
    ['2026-08-01', 6, 31], // starts on a Saturday
    ['2026-02-01', 0, 28], // starts on a Sunday
    ['2024-02-01', 4, 29], // leap February, starts on a Thursday
    ['2100-02-01', 1, 28], // not a leap year
    ['2026-12-01', 2, 31],
    ['2027-01-01', 5, 31],
  ])('%s: %i leading cells, %i days', (month, leading, count) => {
    const grid = monthGrid(month);
    expect(grid.leading).toBe(leading);
    expect(grid.days).toHaveLength(count);
    expect(grid.days[0]).toBe(month);
    expect(grid.days.at(-1)?.slice(0, 7)).toBe(month.slice(0, 7));
  });

  it.each([
    ['2026-12-01', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-01'],
    ['2026-03-01', -15, '2024-12-01'],
    ['2026-03-01', 0, '2026-03-01'],
  ])('%s shifted by %i is %s', (month, n, expected) => {
    expect(shiftMonth(month, n)).toBe(expected);
  });

  it('"›" is off on the current month and on once the user went back', () => {
    expect(monthOf('2026-12-22')).toBe('2026-12-01');
    expect(canShowNext('2026-12-01', '2026-12-22')).toBe(false);
    expect(canShowNext('2026-11-01', '2026-12-22')).toBe(true);
    expect(canShowNext('2025-12-01', '2026-01-03')).toBe(true);
  });

  it('names months and days in the en-US forms', () => {
    expect(monthTitle('2026-12-01')).toBe('December 2026');
    expect(dayHeading('2025-03-03', '2025-03-10')).toBe('Monday, March 3');
    expect(dayHeading('2025-03-10', '2025-03-10')).toBe('Today');
    expect(dayPhrase('2025-03-05', '2025-03-10')).toBe('on Mar 5');
    expect(dayPhrase('2025-03-10', '2025-03-10')).toBe('today');
    expect(shortDay('2025-12-14')).toBe('Dec 14');
    // A day of the grid is announced with its date and whether it was logged.
    expect(diaryDayLabel('2025-12-14', true)).toBe('Sunday, December 14, logged');
    expect(diaryDayLabel('2025-12-15', false)).toBe('Monday, December 15, nothing logged');
  });
});

describe('day panel', () => {
  const pieces = new Map([1, 2, 3, 4].map((id) => [id, { id, name: `P${id}` }]));
  const outfit = (id: number, itemIds: number[], date: string, createdAt: number, extra: Partial<Outfit> = {}): Outfit => ({
    id,
    itemIds,
    date,
    createdAt,
    occasion: null,
    weatherLabel: null,
    ...extra,
  });
  const wear = (id: number, itemId: number, date: string, outfitId: number | null): Wear => ({ id, itemId, date, outfitId });

  it('lists the day’s outfits oldest first and only the loose pieces under “Also worn”', () => {
    const outfits = [outfit(2, [1, 2], '2026-03-05', 200), outfit(1, [3, 99], '2026-03-05', 100), outfit(3, [4], '2026-03-04', 50)];
    const wears = [
      wear(1, 3, '2026-03-05', 1),
      wear(2, 1, '2026-03-05', null), // logged on its own before the outfit: still part of an outfit
      wear(3, 2, '2026-03-05', 2),
      wear(4, 4, '2026-03-05', null), // on its own; its outfit is on another day
      wear(5, 77, '2026-03-05', null), // a deleted piece
    ];
    const day = diaryDay('2026-03-05', outfits, wears, pieces);
    expect(day.outfits.map((o) => o.outfit.id)).toEqual([1, 2]);
    expect(day.outfits[0].pieces.map((p) => p.id)).toEqual([3]);
    expect(day.alsoWorn.map((p) => p.id)).toEqual([4]);
  });

  it('after an outfit is deleted its piece’s loose wear shows under “Also worn”', () => {
    const wears = [wear(1, 1, '2026-03-05', null)];
    expect(diaryDay('2026-03-05', [], wears, pieces).alsoWorn.map((p) => p.id)).toEqual([1]);
    expect(diaryDay('2026-03-06', [], wears, pieces)).toEqual({ outfits: [], alsoWorn: [] });
    expect([...wornDays(wears)]).toEqual(['2026-03-05']);
  });

  it.each([
    [{ occasion: null, weatherLabel: null }, 'Your own look'],
    [{ occasion: 'work', weatherLabel: '☀️ 72°F' }, 'Work · ☀️ 72°F'],
    [{ occasion: 'sport', weatherLabel: null }, 'Active'],
  ] as const)('%j reads %s', (o, text) => {
    expect(outfitLine(o)).toBe(text);
  });
});

describe('logging dialog order', () => {
  const pieces = new Map([
    [1, { name: 'Tee', category: 'top' }],
    [2, { name: 'Jacket', category: 'outerwear' }],
    [3, { name: 'Sneakers', category: 'shoes' }],
    [4, { name: 'Shirt', category: 'top' }],
    [5, { name: 'Odd', category: 'unknown' }],
  ]);

  it('shows outerwear first, keeps picking order within a category, unknown categories last', () => {
    const layered = layeredPieces([5, 1, 2, 3, 4, 99], pieces);
    expect(layered.map((p) => p.name)).toEqual(['Jacket', 'Tee', 'Shirt', 'Sneakers', 'Odd']);
    expect(lookName(layered)).toBe('Jacket');
  });

  it('names a look with no remaining piece "Saved look"', () => {
    expect(lookName(layeredPieces([42], pieces))).toBe('Saved look');
  });

  it.each([
    ['2025-03-10', 'today', '👕 Wear today'],
    ['2025-03-05', 'on Mar 5', '👕 Log outfit on Mar 5'],
    // Whether the day is today decides, whatever phrase the opener passed.
    ['2025-03-10', 'on Mar 10', '👕 Wear today'],
  ])('the log button for %s with %j reads %s', (day, phrase, text) => {
    expect(logButtonText(day, '2025-03-10', phrase)).toBe(text);
  });
});
