import { describe, expect, it } from 'vitest';
import { addDays } from '../store/calendar.pure.ts';
import type { Item, NudgeDismissal, Wear } from '../store/records.pure.ts';
import { computeStreak } from '../wearlog/streak.pure.ts';
import { chooseNudge, rotationCandidates, type NudgeInput } from './nudges.pure.ts';
import { lastWorn, piece, weather } from './testing/pieces.ts';

const TODAY = '2026-03-20';

function wearsOn(...days: string[]): Wear[] {
  return days.map((date, i) => ({ id: i + 1, itemId: 1, date, outfitId: null }));
}
/** Wears on each of the `n` days ending `daysBack` days before today. */
function chain(n: number, daysBack: number, today = TODAY): Wear[] {
  return wearsOn(...Array.from({ length: n }, (_, i) => addDays(today, -daysBack - i)));
}

function nudge(wears: Wear[], fields: Partial<NudgeInput> = {}) {
  const todayIso = fields.todayIso ?? TODAY;
  return chooseNudge({
    streak: computeStreak(wears, todayIso),
    hasWears: wears.length > 0,
    items: [],
    stats: new Map(),
    weather: null,
    todayIso,
    dismissed: null,
    hour: 10,
    ...fields,
  });
}

describe('chooseNudge before today is logged', () => {
  it('asks for day 6 at 15:59 and warns of the 5-day streak ending at 16:00', () => {
    const wears = chain(5, 1);
    expect(nudge(wears, { hour: 15 })).toEqual({
      rule: 'not_logged_yet', tone: 'plain', emoji: '👋', text: 'Day 6 is waiting — what are you wearing today?', cta: null, dismissible: false,
    });
    expect(nudge(wears, { hour: 16 })).toEqual({
      rule: 'streak_at_risk', tone: 'risk', emoji: '🔥', text: "Your 5-day streak ends at midnight — log what you're wearing.", cta: 'log', dismissible: false,
    });
  });

  it.each([
    ['a 1-day streak at risk in the evening', chain(1, 1), 21, 'Day 2 is waiting — what are you wearing today?'],
    ['a 2-day streak at risk in the evening', chain(2, 1), 16, "Your 2-day streak ends at midnight — log what you're wearing."],
    ['a streak bridged by yesterday as a rest day', chain(3, 2), 22, "Your 3-day streak ends at midnight — log what you're wearing."],
    ['a broken streak', chain(4, 3), 18, 'What are you wearing today? Log it to start a streak.'],
    ['no wear at all, early', [], 0, "Log your first wear — tap 'Wearing this' below, or hit + on any piece in your closet."],
    ['no wear at all, late', [], 23, "Log your first wear — tap 'Wearing this' below, or hit + on any piece in your closet."],
  ])('%s', (_, wears, hour, text) => {
    expect(nudge(wears, { hour }).text).toBe(text);
  });
});

describe('chooseNudge once today is logged', () => {
  it.each([
    ['2026-03-12', '✅', 'Logged for today — 4-day streak. See you tomorrow.'],
    ['2026-03-13', '🌿', 'Outfit logged. Your closet is earning its keep.'],
    ['2026-03-14', '✨', 'Done for today — the streak lives on.'],
    ['2026-04-30', '✅', 'Logged for today — 4-day streak. See you tomorrow.'],
  ])('praises in turn by the day of the month: %s', (todayIso, emoji, text) => {
    expect(nudge(chain(4, 0, todayIso), { todayIso, hour: 20 })).toEqual({
      rule: 'all_good', tone: 'good', emoji, text, cta: null, dismissible: false,
    });
  });

  const stale = (idle: number) => piece({ category: 'top', name: `idle ${idle}` });
  const drifting = [stale(90), stale(105), stale(120)];
  const idleDays = [90, 105, 120];
  const statsOf = (items: Item[], days: number[]) => lastWorn(items.map((p, i) => [p, addDays(TODAY, -days[i])]));
  const logged = chain(2, 0);

  it('points at three drifting pieces, dismissibly, with a shuffle', () => {
    expect(nudge(logged, { items: drifting, stats: statsOf(drifting, idleDays) })).toEqual({
      rule: 'stale_soon',
      tone: 'plain',
      emoji: '🧣',
      text: '3 pieces are drifting toward the declutter pile — shuffle to work one back in.',
      cta: 'shuffle',
      dismissible: true,
    });
  });

  it.each([
    ['dismissed today', { date: TODAY, rule: 'stale_soon' }, 'all_good'],
    ['dismissed today under another rule', { date: TODAY, rule: 'x' }, 'all_good'],
    ['dismissed yesterday', { date: '2026-03-19', rule: 'stale_soon' }, 'stale_soon'],
  ])('%s', (_, dismissed: NudgeDismissal, rule) => {
    expect(nudge(logged, { items: drifting, stats: statsOf(drifting, idleDays), dismissed }).rule).toBe(rule);
  });

  it('never lets a dismissal hide a nudge of another rule', () => {
    const dismissed = { date: TODAY, rule: 'stale_soon' };
    expect(nudge(chain(3, 1), { dismissed, hour: 17 }).rule).toBe('streak_at_risk');
  });
});

describe('rotationCandidates', () => {
  it.each([
    ['89 days idle', {}, 89, false],
    ['90 days idle', {}, 90, true],
    ['120 days idle', {}, 120, true],
    ['121 days idle', {}, 121, false],
    ['in the laundry', { dirty: true }, 100, true],
    ['donated', { status: 'donated' as const }, 100, false],
    ['snoozed until today', { snoozedUntil: TODAY }, 100, false],
    ['snoozed until yesterday', { snoozedUntil: '2026-03-19' }, 100, true],
    ['2 levels from the target warmth', { warmth: 5 }, 100, true],
    ['3 levels from the target warmth', { warmth: 1 }, 100, false],
  ])('%s: %s', (_, fields: Partial<Item>, idle, counted) => {
    const item = piece({ category: 'top', warmth: 4, ...fields });
    // Feels-like 10 °C: target warmth 4.
    const found = rotationCandidates([item], lastWorn([[item, addDays(TODAY, -idle)]]), weather({ tempC: 13, feelsC: 10 }), TODAY);
    expect(found).toEqual(counted ? [item] : []);
  });

  it('skips pieces never worn, and fits to warmth 3 without weather', () => {
    const never = piece({ category: 'top' });
    const hot = piece({ category: 'top', warmth: 1 });
    const warm = piece({ category: 'top', warmth: 2 });
    const stats = lastWorn([[hot, '2025-12-01'], [warm, '2025-12-01']]);
    expect(rotationCandidates([never, hot, warm], stats, null, TODAY)).toEqual([hot, warm]);
    expect(rotationCandidates([never, hot, warm], stats, weather({ tempC: 30, feelsC: 30 }), TODAY)).toEqual([hot, warm]);
    expect(rotationCandidates([never, hot, warm], stats, weather({ tempC: 2, feelsC: 2 }), TODAY)).toEqual([]);
  });
});
