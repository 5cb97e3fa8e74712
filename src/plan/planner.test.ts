import { describe, expect, it } from 'vitest';
import type { Item, Plan } from '../store/records.pure.ts';
import { cellPiece, isPlannedLook, monthGrid, planHeaderLine, plansByDay } from './planner.pure.ts';

function plan(date: string, itemIds: number[] = [1], createdAt = 0): Plan {
  return { id: createdAt, date, itemIds, name: '', layout: null, createdAt };
}

describe('monthGrid', () => {
  it.each([
    // year, month, first cell, last cell
    [2026, 2, '2026-02-01', '2026-03-14'], // the 1st is a Sunday: no day of January
    [2026, 8, '2026-07-26', '2026-09-05'], // the 1st is a Saturday
    [2024, 2, '2024-01-28', '2024-03-09'], // leap February
    [2027, 1, '2026-12-27', '2027-02-06'], // across a year end
    [2026, 3, '2026-03-01', '2026-04-11'], // daylight saving starts this month in many zones
    [2026, 11, '2026-11-01', '2026-12-12'],
  ])('%i-%i runs from %s to %s, 42 consecutive days', (year, month, first, last) => {
    const days = monthGrid(year, month);
    expect(days).toHaveLength(42);
    expect([days[0], days[41]]).toEqual([first, last]);
    expect(new Set(days).size).toBe(42);
    expect(days.every((day, i) => i === 0 || day > days[i - 1])).toBe(true);
  });
});

describe('planner header line', () => {
  const today = '2026-05-10';
  it.each([
    [[], 'Tap a day to plan an outfit from your saved looks'],
    [[plan('2026-05-09'), plan('2026-04-01')], 'Tap a day to plan an outfit from your saved looks'],
    [[plan(today)], '1 outfit planned ahead'],
    [[plan(today), plan('2026-05-11'), plan('2027-01-01'), plan('2026-05-01')], '3 outfits planned ahead'],
  ])('with %j reads %s', (plans, line) => {
    expect(planHeaderLine('calendar', plans, today)).toBe(line);
  });

  it('reads the trips line in the trips view', () => {
    expect(planHeaderLine('trips', [plan(today)], today)).toBe('Pack a capsule from your closet for your next trip');
  });
});

describe('planned day cells', () => {
  const pieces = new Map([[2, { id: 2, name: 'Tee' } as Item]]);

  it('shows the first piece only while it exists', () => {
    expect(cellPiece(plan('2026-05-10', [2, 3]), pieces)?.name).toBe('Tee');
    expect(cellPiece(plan('2026-05-10', [9, 2]), pieces)).toBeNull();
    expect(cellPiece(plan('2026-05-10', []), pieces)).toBeNull();
    expect(cellPiece(undefined, pieces)).toBeNull();
  });

  it('keeps the plan read last when a day holds two', () => {
    expect(plansByDay([plan('2026-05-10', [1], 1), plan('2026-05-10', [2], 2)]).get('2026-05-10')?.itemIds).toEqual([2]);
  });
});

describe('isPlannedLook', () => {
  const plan = { name: 'Casual', itemIds: [3, 1, 2] };
  it.each([
    ['the same name and pieces in order', { name: 'Casual', itemIds: [3, 1, 2] }, true],
    ['another name', { name: 'Work', itemIds: [3, 1, 2] }, false],
    ['the pieces in another order', { name: 'Casual', itemIds: [1, 2, 3] }, false],
    ['one piece fewer', { name: 'Casual', itemIds: [3, 1] }, false],
  ])('%s', (_, look, planned) => {
    expect(isPlannedLook(look, plan)).toBe(planned);
  });
});
