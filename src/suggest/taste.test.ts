/*
 * Checks how wears, logged outfits and turned-down outfits become a lift for a set of pieces, and
 * how that lift is added to a score. Cases build their input through `taste`, which fills in empty
 * lists and a fixed day, then read `liftFor` for one occasion. Days are counted back from that
 * fixed day, so no result depends on the clock. Lifts above zero are compared with each other or
 * with the exported bounds, not with exact figures.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../store/calendar.pure.ts';
import { fading, learnTaste, liftedScore, MAX_LIFT, MAX_PAIR_LIFT, NO_TASTE, wearsOfOutfits, withTurnedDown, type TasteInput } from './taste.pure.ts';

const TODAY = '2026-03-20';
/**
 * A negative count gives a later day: `ago(-1)` is 2026-03-21, which the cases with a date ahead
 * of the clock rely on.
 */
const ago = (days: number) => addDays(TODAY, -days);
const ids = (...list: number[]) => list.map((id) => ({ id }));
/** Pieces `items` worn together on each of the days given as days ago. */
const wornTogether = (items: number[], ...daysAgo: number[]) =>
  daysAgo.flatMap((days) => items.map((itemId) => ({ itemId, date: ago(days), outfitId: null })));
/**
 * The spread comes last, so a case replaces just the lists it names and the others stay empty.
 */
const taste = (fields: Partial<TasteInput>) => learnTaste({ wears: [], outfits: [], turnedDown: [], today: TODAY, ...fields });

describe('fading', () => {
  it.each([
    [0, 1],
    [60, 0.5],
    [120, 0.25],
    [30, Math.SQRT1_2],
    // A day after today weighs as today.
    [-5, 1],
  ])('a wear %d days ago weighs %d', (days, weight) => {
    // The weight halves every 60 days, so 30 days give the square root of one half, about 0.707.
    // Such powers are not exact in floating point, hence the tolerance.
    expect(fading(ago(days), TODAY)).toBeCloseTo(weight, 9);
  });
});

describe('wearsOfOutfits', () => {
  it('stands for each piece of each logged outfit, worn on its day for its occasion', () => {
    const outfits = [
      { id: 7, itemIds: [1, 2], date: ago(1), occasion: 'work' as const },
      { id: 8, itemIds: [1, 2, 3], date: ago(2), occasion: null },
      { id: 9, itemIds: [1, 2], date: ago(3), occasion: 'work' as const },
    ];
    const wears = wearsOfOutfits(outfits);
    // 2 + 3 + 2: a piece in several outfits gives one wear for each of them.
    expect(wears).toHaveLength(7);
    expect(wears[0]).toEqual({ itemId: 1, date: ago(1), outfitId: 7 });
    const learned = taste({ wears, outfits });
    expect(learned.liftFor(ids(1, 2), 'work').together).toBe(3);
    // Two of the three outfits were for work and none for casual, so the same pair must gain more
    // when chosen for work.
    expect(learned.liftFor(ids(1, 2), 'work').lift).toBeGreaterThan(learned.liftFor(ids(1, 2), 'casual').lift);
  });
});

describe('the lift of pairs worn together', () => {
  it('is exactly nothing without wears or turned-down outfits', () => {
    // Checks identity, not just equality: empty input gives back the shared constant itself.
    expect(taste({})).toBe(NO_TASTE);
    expect(NO_TASTE.liftFor(ids(1, 2), 'casual')).toEqual({ lift: 0, together: 0 });
  });

  // Halving alone would still leave a wear of 370 days ago a weight of about 0.014, so the zero in
  // the year-old case needs a cutoff, not just fading. In `[1, 2, 9]` the piece without history
  // adds nothing and takes nothing from the pair 1 and 2.
  it.each<[string, ReturnType<typeof wornTogether>, number[], { together: number }]>([
    ['a pair never worn together', wornTogether([1, 2], 1), [1, 3], { together: 0 }],
    ['a pair worn on one day', wornTogether([1, 2], 1), [1, 2, 9], { together: 1 }],
    ['a pair worn on three days', wornTogether([1, 2], 1, 2, 3), [1, 2], { together: 3 }],
    ['pieces worn on the same days, not on one day together', [...wornTogether([1], 1), ...wornTogether([2], 2)], [1, 2], { together: 0 }],
    ['a pair worn together only more than a year ago', wornTogether([1, 2], 370, 380, 390), [1, 2], { together: 0 }],
    // A day with more pieces than an outfit holds: its pairs come from its first eight.
    ['the first pieces of a crowded day', wornTogether([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1), [1, 8], { together: 1 }],
    ['the pieces after the first eight of a crowded day', wornTogether([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1), [1, 9], { together: 0 }],
  ])('%s', (_, wears, parts, { together }) => {
    const { lift, together: n } = taste({ wears }).liftFor(ids(...parts), 'casual');
    expect(n).toBe(together);
    // These wears carry no outfit and so no occasion, which leaves shared days as the one source
    // of lift: it must be above zero exactly when the count is.
    expect(lift > 0).toBe(together > 0);
  });

  it('grows with every shared day, fades with time, and never passes its bound', () => {
    const liftOf = (...daysAgo: number[]) => taste({ wears: wornTogether([1, 2], ...daysAgo) }).liftFor(ids(1, 2), 'casual').lift;
    expect(liftOf(1, 2)).toBeGreaterThan(liftOf(1));
    expect(liftOf(0)).toBeGreaterThan(liftOf(60));
    expect(liftOf(200)).toBeLessThan(liftOf(60));
    // Day 0 to day 399 without a gap, enough shared wear to bring the lift within one percent of
    // its bound.
    const daily = Array.from({ length: 400 }, (_, i) => i);
    expect(liftOf(...daily)).toBeLessThanOrEqual(MAX_PAIR_LIFT);
    expect(liftOf(...daily)).toBeGreaterThan(MAX_PAIR_LIFT * 0.99);
  });

  it('leans pieces towards the occasion they are chosen for', () => {
    // Only the id and the occasion are given: a wear finds its occasion through `outfitId`.
    const outfits = [{ id: 7, occasion: 'work' as const }];
    const wears = [1, 2, 3, 4].map((days) => ({ itemId: 1, date: ago(days), outfitId: 7 }));
    const learned = taste({ wears, outfits });
    expect(learned.liftFor(ids(1), 'work').lift).toBeGreaterThan(0);
    expect(learned.liftFor(ids(1), 'casual').lift).toBe(0);
    // A single piece forms no pair, so this lift is the occasion's part alone. It may use just
    // what `MAX_LIFT` leaves beside `MAX_PAIR_LIFT`, so that both parts together stay within the
    // whole.
    expect(learned.liftFor(ids(1), 'work').lift).toBeLessThanOrEqual(MAX_LIFT - MAX_PAIR_LIFT);
  });
});

describe('turned-down outfits', () => {
  it.each([
    ['today', 0, true],
    ['29 days ago', 29, true],
    ['30 days ago', 30, false],
    // A date ahead of the clock (another device's) holds nothing back yet.
    ['tomorrow', -1, false],
  ])('one turned down %s is held back: %s', (_, days, held) => {
    // The window covers 0 to 29 days back; on day 30 the outfit may come up again.
    expect(taste({ turnedDown: [{ key: '1-2-3', on: ago(days) }] }).turnedDown.has('1-2-3')).toBe(held);
  });

  it('take a bounded share of their pairs’ lift, never below none', () => {
    const wears = wornTogether([1, 2], 1, 2, 3, 4, 5, 6);
    const before = taste({ wears }).liftFor(ids(1, 2), 'casual').lift;
    // The turned-down outfit has three pieces, and the pair asked for is two of them: refusing the
    // whole counts against the pair inside it.
    const once = taste({ wears, turnedDown: [{ key: '1-2-5', on: TODAY }] }).liftFor(ids(1, 2), 'casual').lift;
    const often = taste({ wears, turnedDown: Array.from({ length: 9 }, (_, i) => ({ key: `1-2-${i + 10}`, on: ago(i) })) });
    expect(once).toBeLessThan(before);
    expect(once).toBeGreaterThan(0);
    // Nine refusals within nine days outweigh six shared days. The count drops to zero along with
    // the lift, so no shared days are reported for a pair that gets nothing.
    expect(often.liftFor(ids(1, 2), 'casual')).toEqual({ lift: 0, together: 0 });
  });
});

describe('a lifted score', () => {
  it.each([
    [0.6, 0, 0.6],
    [0.6, 0.25, 0.85],
    [1, MAX_LIFT, 1 + MAX_LIFT],
  ])('%d lifted by %d is %d', (score, lift, lifted) => {
    // The last row shows that a lifted score may pass 1; it is not cut back to the range of the
    // plain score.
    expect(liftedScore(score, lift)).toBeCloseTo(lifted, 12);
  });
});

describe('the turned-down list', () => {
  it('adds the newest last, keeps one entry per outfit, and lets go of what no longer counts', () => {
    const list = [{ key: '1-2', on: ago(400) }, { key: '3-4', on: ago(10) }, { key: '5-6', on: ago(5) }];
    // The entry 400 days old is dropped, and `3-4` moves from the middle to the end with its new
    // day instead of appearing twice.
    expect(withTurnedDown(list, { key: '3-4', on: TODAY })).toEqual([{ key: '5-6', on: ago(5) }, { key: '3-4', on: TODAY }]);
    // All are dated today, so none can go for its age: only a limit on the length can shorten this
    // list.
    const long = Array.from({ length: 400 }, (_, i) => ({ key: `${i}-1000`, on: TODAY }));
    const kept = withTurnedDown(long, { key: '7-8', on: TODAY });
    expect(kept.length).toBeLessThan(long.length);
    expect(kept.at(-1)).toEqual({ key: '7-8', on: TODAY });
    // The limit cuts from the front, where the oldest entries stand, so the one just added
    // survives.
    expect(kept[0].key).not.toBe('0-1000');
  });
});
