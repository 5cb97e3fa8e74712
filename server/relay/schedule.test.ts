import { describe, expect, it } from 'vitest';
import { dueDay, localTime } from './schedule.ts';

const at = (iso: string) => Date.parse(iso);
const sub = (tzOffsetMin: number, lastSentDay: string | null = null, lastSent: string | null = null) => ({
  hour: 8,
  tzOffsetMin,
  lastSentDay,
  lastSentAt: lastSent === null ? null : at(lastSent),
});

describe('daily push schedule', () => {
  it.each([
    // UTC+2 sends -120: 08:00 local is 06:00Z.
    ['at the local hour in UTC+2', sub(-120), '2026-12-24T06:00:00Z', '2026-12-24'],
    ['29 minutes after it', sub(-120), '2026-12-24T06:29:59Z', '2026-12-24'],
    ['a minute before it', sub(-120), '2026-12-24T05:59:00Z', null],
    ['after the window (no catch-up)', sub(-120), '2026-12-24T06:30:00Z', null],
    // UTC-5 sends 300: 08:00 local is 13:00Z.
    ['at the local hour in UTC-5', sub(300), '2026-12-24T13:00:00Z', '2026-12-24'],
    ['across the date line (UTC+14)', sub(-840), '2026-12-23T18:05:00Z', '2026-12-24'],
    ['a second time the same local day', sub(-120, '2026-12-24', '2026-12-24T06:00:00Z'), '2026-12-24T06:10:00Z', null],
    ['the next local day', sub(-120, '2026-12-24', '2026-12-24T06:00:00Z'), '2026-12-25T06:00:00Z', '2026-12-25'],
    // Sent at 08:00 in UTC+2, then the phone moves to UTC-5: its 08:00 is the same local day.
    ['after moving west, same local day', sub(300, '2026-12-24', '2026-12-24T06:00:00Z'), '2026-12-24T13:00:00Z', null],
    // Moving back across the date line makes the local day earlier than the last one sent.
    ['after moving to an earlier local day', sub(600, '2026-12-24', '2026-12-23T18:05:00Z'), '2026-12-23T18:10:00Z', null],
    // Sent at 08:00 in UTC-10, then UTC+14 reaches the next day's 08:00 an hour later.
    ['a new local day only an hour after the last push', sub(-840, '2026-12-24', '2026-12-24T18:00:00Z'), '2026-12-24T18:05:00Z', null],
  ])('%s', (_name, subscription, now, expected) => {
    expect(dueDay(subscription, at(now))).toBe(expected);
  });

  it('reads the local day and minute from the offset', () => {
    expect(localTime(at('2026-12-24T23:30:00Z'), -120)).toEqual({ day: '2026-12-25', minute: 90 });
    expect(localTime(at('2026-12-24T01:15:00Z'), 300)).toEqual({ day: '2026-12-23', minute: 20 * 60 + 15 });
  });
});
