import { describe, expect, it } from 'vitest';
import { declutterCandidates, declutterReason, decisionFields, impactLine, rehomedPieces } from './declutter.pure.ts';
import { addDays, noonOf } from '../store/calendar.pure.ts';
import { wearStatistics } from '../store/wearStats.pure.ts';
import type { ItemStatus } from '../store/records.pure.ts';

const TODAY = '2026-07-01';
const NOW = noonOf(TODAY);
const daysAgo = (n: number) => addDays(TODAY, -n);
/** An instant n days before today, at the given hour. */
const addedDaysAgo = (n: number, hour = 9) => {
  const at = noonOf(daysAgo(n));
  at.setHours(hour);
  return at.getTime();
};

describe('declutterReason', () => {
  it.each([
    { case: 'added 29 days ago, never worn', createdAt: addedDaysAgo(29), last: null, reason: null },
    { case: 'added 30 days ago, never worn', createdAt: addedDaysAgo(30), last: null, reason: 'Never worn — 30 days in your closet' },
    // Calendar days, not 24-hour spans: late on day 30 is still 30.
    { case: 'added late 30 days ago', createdAt: addedDaysAgo(30, 23), last: null, reason: 'Never worn — 30 days in your closet' },
    { case: 'last worn 120 days ago', createdAt: addedDaysAgo(400), last: daysAgo(120), reason: null },
    { case: 'last worn 121 days ago', createdAt: addedDaysAgo(400), last: daysAgo(121), reason: 'Not worn in 4 months' },
    { case: 'last worn 135 days ago', createdAt: addedDaysAgo(400), last: daysAgo(135), reason: 'Not worn in 5 months' },
    { case: 'last worn 400 days ago', createdAt: addedDaysAgo(900), last: daysAgo(400), reason: 'Not worn in 13 months' },
    { case: 'worn yesterday', createdAt: addedDaysAgo(400), last: daysAgo(1), reason: null },
  ])('$case: $reason', ({ createdAt, last, reason }) => {
    const stats = last ? { count: 3, last } : undefined;
    expect(declutterReason({ createdAt }, stats, NOW)).toBe(reason);
  });

  it('treats a statistics entry with no wears as never worn', () => {
    expect(declutterReason({ createdAt: addedDaysAgo(45) }, { count: 0, last: null }, NOW)).toBe('Never worn — 45 days in your closet');
  });
});

describe('declutterCandidates', () => {
  const piece = (id: number, warmth: number, fields: { status?: ItemStatus; snoozedUntil?: string | null } = {}) => ({
    id,
    warmth,
    createdAt: addedDaysAgo(200),
    status: fields.status ?? ('active' as ItemStatus),
    snoozedUntil: fields.snoozedUntil ?? null,
  });
  const ids = (list: { piece: { id: number } }[]) => list.map((c) => c.piece.id);

  it('keeps only pieces within two warmth levels of the weather, level 3 without weather', () => {
    const closet = [1, 2, 3, 4, 5].map((warmth) => piece(warmth, warmth));
    const hot = { tempC: 20, feelsC: 30 };
    expect(ids(declutterCandidates(closet, new Map(), hot, NOW))).toEqual([1, 2, 3]);
    // The actual temperature stands in for a missing feels-like value.
    expect(ids(declutterCandidates(closet, new Map(), { tempC: -5, feelsC: null }, NOW))).toEqual([3, 4, 5]);
    expect(ids(declutterCandidates(closet, new Map(), null, NOW))).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops rehomed pieces, pieces without a reason, and snoozed ones through their snooze day', () => {
    const closet = [
      piece(1, 3, { status: 'donated' }),
      piece(2, 3),
      piece(3, 3, { snoozedUntil: TODAY }),
      piece(4, 3, { snoozedUntil: daysAgo(1) }),
      piece(5, 3),
    ];
    const stats = wearStatistics([{ itemId: 2, date: daysAgo(3) }]);
    const found = declutterCandidates(closet, stats, null, NOW);
    expect(ids(found)).toEqual([4, 5]);
    expect(found[0].reason).toBe('Never worn — 200 days in your closet');
  });

  it('snoozes through the day 60 days on and shows the piece again the day after', () => {
    const snoozed = { ...piece(1, 3), ...decisionFields('snooze', noonOf('2026-03-01')) };
    expect(snoozed.snoozedUntil).toBe('2026-04-30');
    expect(declutterCandidates([snoozed], new Map(), null, noonOf('2026-04-30'))).toEqual([]);
    expect(ids(declutterCandidates([snoozed], new Map(), null, noonOf('2026-05-01')))).toEqual([1]);
  });
});

describe('rehoming', () => {
  it('writes status and time for a sale or donation', () => {
    expect(decisionFields('sold', NOW)).toEqual({ status: 'sold', archivedAt: NOW.getTime() });
    expect(decisionFields('donated', NOW)).toEqual({ status: 'donated', archivedAt: NOW.getTime() });
  });

  it('lists rehomed pieces newest first, a missing time last', () => {
    const items = [
      { id: 1, status: 'sold' as const, archivedAt: null },
      { id: 2, status: 'active' as const, archivedAt: 50 },
      { id: 3, status: 'donated' as const, archivedAt: 10 },
      { id: 4, status: 'sold' as const, archivedAt: 30 },
    ];
    expect(rehomedPieces(items).map((p) => p.id)).toEqual([4, 3, 1]);
  });

  it.each([
    [1, "🌱 You've rehomed 1 item — roughly 2.5 kg"],
    [2, "🌱 You've rehomed 2 items — roughly 5.0 kg"],
    [3, "🌱 You've rehomed 3 items — roughly 7.5 kg"],
  ])('impact of %i', (count, start) => {
    expect(impactLine(count)).toBe(
      `${start} of textiles kept in circulation. Extending a garment's life by just 9 months cuts its footprint by 20–30%.`,
    );
  });
});
