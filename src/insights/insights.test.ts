import { describe, expect, it } from 'vitest';
import { byCategory, headlineFigures, mostWorn, neverWorn, recapDays, recapParts, weeklyRecap } from './insights.pure.ts';
import { addDays, noonOf } from '../store/calendar.pure.ts';
import { wearStatistics } from '../store/wearStats.pure.ts';
import type { CategoryId } from '../store/vocabulary.pure.ts';

const TODAY = '2026-03-15';
const NOW = noonOf(TODAY);
const day = (offset: number) => addDays(TODAY, offset);
const piece = (id: number, name: string, category: CategoryId = 'top') => ({ id, name, category, status: 'active' as const });
const wear = (itemId: number, offset: number) => ({ itemId, date: day(offset) });
const sentence = (parts: ReturnType<typeof recapParts>) => parts.lead + parts.change + parts.tail;

describe('weeklyRecap', () => {
  const items = [1, 2, 3, 4, 5, 6].map((id) => piece(id, id === 3 ? 'Jeans' : `Piece ${id}`));

  it('reads as the worked example', () => {
    const thisWeek = [wear(1, 0), wear(3, -1), wear(2, -1), wear(3, -2), wear(4, -3), wear(5, -4), wear(3, -5), wear(6, -6), wear(1, -6)];
    const lastWeek = [-7, -8, -9, -10, -11, -13].map((offset) => wear(1, offset));
    const outfits = [{ date: day(0) }, { date: day(-6) }, { date: day(-7) }];
    const recap = weeklyRecap(items, [...lastWeek, ...thisWeek, wear(1, -14)], outfits, TODAY)!;
    expect(sentence(recapParts(recap))).toBe('2 outfits logged · 9 wears (+3 vs last week) · 6 different pieces · most worn: Jeans');
  });

  it.each([
    { name: 'one wear against none', wears: [wear(1, 0)], text: '0 outfits logged · 1 wear (+1 vs last week) · 1 different piece · most worn: Piece 1' },
    {
      name: 'three against five',
      wears: [wear(1, -7), wear(1, -8), wear(1, -9), wear(1, -10), wear(1, -13), wear(2, 0), wear(1, -1), wear(2, -2)],
      text: '0 outfits logged · 3 wears (-2 vs last week) · 2 different pieces · most worn: Piece 2',
    },
    // Tie: the piece whose first wear of the week comes first in the log wins.
    { name: 'equal weeks', wears: [wear(2, -3), wear(1, -1), wear(2, -7), wear(1, -8)], text: '0 outfits logged · 2 wears (+0 vs last week) · 2 different pieces · most worn: Piece 2' },
    { name: 'a future wear', wears: [wear(1, 3)], text: '0 outfits logged · 1 wear (+1 vs last week) · 1 different piece · most worn: Piece 1' },
    { name: 'a deleted piece most worn', wears: [wear(99, 0), wear(99, -1), wear(1, 0)], text: '0 outfits logged · 3 wears (+3 vs last week) · 2 different pieces' },
  ])('$name', ({ wears, text }) => {
    expect(sentence(recapParts(weeklyRecap(items, wears, [], TODAY)!))).toBe(text);
  });

  it('is absent without a wear this week, and counts outfits whose pieces are gone', () => {
    expect(weeklyRecap(items, [wear(1, -7)], [{ date: day(0) }], TODAY)).toBeNull();
    expect(weeklyRecap([], [wear(9, 0)], [{ date: day(0) }], TODAY)?.outfits).toBe(1);
  });
});

describe('headlineFigures', () => {
  const closet = (tops: number, bottoms: number, dresses: number, shoes: number) => {
    const spec: [CategoryId, number][] = [['top', tops], ['bottom', bottoms], ['dress', dresses], ['shoes', shoes], ['outerwear', 1]];
    return spec.flatMap(([category, n]) => Array.from({ length: n }, () => category)).map((category, i) => piece(i + 1, `P${i}`, category));
  };

  it.each([
    [4, 3, 2, 0, 14],
    [4, 3, 2, 2, 28],
    [0, 3, 0, 5, 0],
  ])('%i tops, %i bottoms, %i dresses, %i shoes: %i combinations', (tops, bottoms, dresses, shoes, expected) => {
    expect(headlineFigures(closet(tops, bottoms, dresses, shoes), 0, new Map(), NOW).combinations).toBe(expected);
  });

  it('counts a piece last worn exactly 90 days ago as recent, 91 not, and rounds the share', () => {
    const active = [piece(1, 'a'), piece(2, 'b'), piece(3, 'c')];
    const stats = wearStatistics([wear(1, -90), wear(2, -91), wear(9, 0)]);
    expect(headlineFigures(active, 5, stats, NOW)).toEqual({ pieces: 3, wears: 5, wornRecently: 33, combinations: 0 });
    expect(headlineFigures(active.slice(0, 1), 1, stats, NOW).wornRecently).toBe(100);
  });
});

describe('the bar charts', () => {
  const active = [piece(1, 'Tee'), piece(2, 'Jeans', 'bottom'), piece(3, 'Shirt'), piece(4, 'Boots', 'shoes'), piece(5, 'Dress', 'dress'), piece(6, 'Cap', 'accessory'), piece(7, 'Skirt', 'bottom')];
  const stats = wearStatistics([wear(2, 0), wear(2, -1), wear(2, -2), wear(2, -3), wear(3, 0), wear(1, 0), wear(4, 0), wear(5, -1), wear(5, 0), wear(6, 0), wear(40, 0)]);

  it('lists the five most worn, ties in store order, bars against the first', () => {
    expect(mostWorn(active, stats).map((row) => [row.subject.name, row.count, row.share])).toEqual([
      ['Jeans', 4, 1],
      ['Dress', 2, 0.5],
      ['Tee', 1, 0.25],
      ['Shirt', 1, 0.25],
      ['Boots', 1, 0.25],
    ]);
    expect(mostWorn(active, new Map())).toEqual([]);
  });

  it.each([
    ['many ties', [3, 1, 3, 2, 3, 3, 1, 3, 3, 2]],
    ['rising', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['falling, with unworn pieces', [9, 0, 8, 0, 7, 6, 5, 4, 3]],
    ['fewer than five worn', [0, 2, 0, 2, 1]],
  ])('keeps the five a stable sort of the whole closet would: %s', (_, counts) => {
    const closet = counts.map((_, i) => piece(i + 1, `P${i + 1}`));
    const stats = new Map(counts.map((count, i) => [i + 1, { count, last: TODAY }]));
    const sorted = closet.filter((p) => counts[p.id - 1] > 0).sort((a, b) => counts[b.id - 1] - counts[a.id - 1]).slice(0, 5);
    expect(mostWorn(closet, stats).map((row) => row.subject.name)).toEqual(sorted.map((p) => p.name));
  });

  it('counts categories in catalogue order, bars against the fullest, and lists the never worn', () => {
    expect(byCategory(active).map((row) => [row.subject.id, row.count, row.share])).toEqual([
      ['top', 2, 1],
      ['bottom', 2, 1],
      ['dress', 1, 0.5],
      ['shoes', 1, 0.5],
      ['accessory', 1, 0.5],
    ]);
    expect(neverWorn(active, stats).map((p) => p.name)).toEqual(['Skirt']);
  });
});

describe('recapDays', () => {
  it('counts this week’s days beside the same weekday of the week before', () => {
    const days = recapDays([wear(1, 0), wear(2, 0), wear(1, -7), wear(1, -6), wear(3, -13), wear(1, -14), wear(1, 2)], TODAY);
    expect(days.map((d) => [d.day, d.wears, d.weekBefore])).toEqual([
      [day(-6), 1, 1],
      [day(-5), 0, 0],
      [day(-4), 0, 0],
      [day(-3), 0, 0],
      [day(-2), 0, 0],
      [day(-1), 0, 0],
      [day(0), 2, 1],
    ]);
  });
});
