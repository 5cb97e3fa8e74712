import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayClockValue, dayNumber, dayOf, daysBetween, daysSince, englishDate, nextDayClock, today } from './calendar.pure.ts';

const originalTz = process.env.TZ;

// Each zone's daylight-saving changes in 2026: [day before, day of change, day after].
const zones = [
  { tz: 'America/New_York', spring: ['2026-03-07', '2026-03-08', '2026-03-09'], autumn: ['2026-10-31', '2026-11-01', '2026-11-02'] },
  { tz: 'Europe/Berlin', spring: ['2026-03-28', '2026-03-29', '2026-03-30'], autumn: ['2026-10-24', '2026-10-25', '2026-10-26'] },
  // Clocks here jumped at midnight: 2018-11-04 had no 00:00.
  { tz: 'America/Sao_Paulo', spring: ['2018-11-03', '2018-11-04', '2018-11-05'], autumn: ['2018-02-17', '2018-02-18', '2018-02-19'] },
];

describe.each(zones)('in $tz', ({ tz, spring, autumn }) => {
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined".
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  it('runs in that zone', () => {
    const [, change] = spring;
    const [y, m, d] = change.split('-').map(Number);
    expect(new Date(y, m - 1, d - 1, 12).getTimezoneOffset()).not.toBe(new Date(y, m - 1, d + 1, 12).getTimezoneOffset());
  });

  it.each([
    ['2026-03-31', 1, '2026-04-01'],
    ['2026-04-01', -1, '2026-03-31'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2100-02-28', 1, '2100-03-01'], // a century year is not leap
    ['2000-02-28', 1, '2000-02-29'], // unless it divides by 400
    ['2026-01-15', 0, '2026-01-15'],
    ['2026-01-15', 365, '2027-01-15'],
    ['2024-01-15', 366, '2025-01-15'],
    ['2026-01-31', 30, '2026-03-02'],
    ['2026-05-10', -130, '2025-12-31'],
    ['0099-12-31', 1, '0100-01-01'], // years below 100 stay literal
  ])('%s plus %d days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it.each([
    ['spring', spring],
    ['autumn', autumn],
  ])('counts whole calendar days across the %s change', (_season, [before, change, after]) => {
    expect(addDays(before, 1)).toBe(change);
    expect(addDays(change, 1)).toBe(after);
    expect(addDays(after, -2)).toBe(before);
    expect(daysBetween(before, change)).toBe(1);
    expect(daysBetween(change, after)).toBe(1);
    expect(daysBetween(before, after)).toBe(2);
    expect(daysBetween(after, before)).toBe(-2);
    expect(addDays(before, 400)).toBe(addDays(addDays(before, 200), 200));
    expect(daysBetween(before, addDays(before, 400))).toBe(400);
  });

  it.each([
    ['2026-01-01', '2026-01-01', 0],
    ['2026-01-01', '2026-12-31', 364],
    ['2024-01-01', '2025-01-01', 366],
    ['2026-03-01', '2026-02-28', -1],
    ['2100-03-01', '2100-02-28', -1],
    ['2000-03-01', '2000-02-28', -2],
  ])('days between %s and %s is %d', (a, b, expected) => {
    expect(daysBetween(a, b)).toBe(expected);
  });

  it('today is the local date at the moment, zero-padded', () => {
    expect(today(new Date(2026, 0, 5, 0, 0, 0))).toBe('2026-01-05');
    expect(today(new Date(2026, 0, 5, 23, 59, 59, 999))).toBe('2026-01-05');
    expect(dayOf(new Date(2026, 11, 31, 12))).toBe('2026-12-31');
    expect(today()).toBe(dayOf(new Date()));
  });

  it('days since a day: 0 today, 1 yesterday, negative in the future', () => {
    const [before, change, after] = spring;
    const now = new Date(`${after}T00:30:00`);
    expect(daysSince(after, now)).toBe(0);
    expect(daysSince(change, now)).toBe(1);
    expect(daysSince(before, now)).toBe(2);
    expect(daysSince(addDays(after, 5), now)).toBe(-5);
  });

  it('days since an instant counts calendar days from its local day', () => {
    const [before, , after] = spring;
    const lateEvening = new Date(`${before}T23:30:00`).getTime();
    expect(daysSince(lateEvening, new Date(`${after}T00:30:00`))).toBe(2);
    expect(daysSince(lateEvening, new Date(`${before}T23:59:00`))).toBe(0);
    expect(daysSince(new Date(`${after}T08:00:00`).getTime(), new Date(`${before}T20:00:00`))).toBe(-2);
  });
});

describe('day clock', () => {
  it('holds the local date and hour', () => {
    expect(dayClockValue(new Date(2026, 5, 1, 16, 45))).toEqual({ date: '2026-06-01', hour: 16 });
  });

  it('delivers a new value only when the date or the hour changes', () => {
    const readings = [
      new Date(2026, 5, 1, 15, 59), // start
      new Date(2026, 5, 1, 15, 59, 30),
      new Date(2026, 5, 1, 16, 0), // hour turns
      new Date(2026, 5, 1, 16, 1),
      new Date(2026, 5, 1, 16, 59),
      new Date(2026, 5, 2, 16, 5), // shown again a day later, same hour
      new Date(2026, 5, 2, 16, 6),
    ];
    let held = dayClockValue(readings[0]);
    const delivered = [held];
    for (const now of readings.slice(1)) {
      const next = nextDayClock(held, now);
      if (next !== held) delivered.push(next);
      held = next;
    }
    expect(delivered).toEqual([
      { date: '2026-06-01', hour: 15 },
      { date: '2026-06-01', hour: 16 },
      { date: '2026-06-02', hour: 16 },
    ]);
  });
});

describe('dayNumber', () => {
  it('counts the epoch as 0 and steps one per calendar day across leap years and centuries', () => {
    expect(dayNumber('1970-01-01')).toBe(0);
    expect(dayNumber('1969-12-31')).toBe(-1);
    // 1900 and 2100 are common years, 2000 a leap year: every step over 260 years is exactly one.
    let day = '1899-12-25';
    const start = dayNumber(day);
    expect(start).toBe(-25_574);
    for (let i = 1; i <= 95_000; i++) {
      day = addDays(day, 1);
      if (dayNumber(day) !== start + i) throw new Error(`${day} is ${dayNumber(day) - start}, not ${i}`);
    }
    expect(day).toBe('2160-01-31');
  });

  it('rolls days over as addDays does and gives NaN for a text that is no date', () => {
    expect(dayNumber('2026-02-30')).toBe(dayNumber('2026-03-02'));
    expect(dayNumber('2026-00-31')).toBe(dayNumber('2025-12-31'));
    expect(dayNumber('2026-03-00')).toBe(dayNumber('2026-02-28'));
    expect(dayNumber('someday')).toBeNaN();
  });

  it('leaves daysBetween on texts of another form to the Date reading, as before', () => {
    expect(daysBetween('2024-3-1', '2024-03-02')).toBe(1);
    expect(daysBetween('2026-02-30', '2026-03-02')).toBe(0);
    expect(daysBetween('someday', '2026-03-02')).toBeNaN();
  });
});

describe('englishDate', () => {
  it('names every day from 1899 to 2101 as the en-US date formatter does', () => {
    const format = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
    let day = '1899-12-25';
    for (let i = 0; i < 73_500; i++, day = addDays(day, 1)) {
      const parts = format.formatToParts(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))));
      const part = (type: string) => parts.find((p) => p.type === type)?.value;
      const { weekday, month, date, year } = englishDate(day);
      if (weekday !== part('weekday') || month !== part('month') || String(date) !== part('day') || String(year) !== part('year')) {
        throw new Error(`${day}: ${weekday} ${month} ${date} ${year}, not ${part('weekday')} ${part('month')} ${part('day')} ${part('year')}`);
      }
    }
    expect(day).toBe('2101-03-21');
  });
});
