import { describe, expect, it } from 'vitest';
import { computeStreak } from '../wearlog/streak.pure.ts';
import { FORECAST_PENDING_TEXT } from '../weather/format.pure.ts';
import {
  NO_FORECAST_TEXT, dateLine, enabledOccasions, occasionToSwitchTo, savedLookName, shareCaption,
  startingOccasion, streakLine, wearDots, weatherLine,
} from './TodayScreen.pure.ts';
import { recentlyWornLine, wornDayLabel } from './recentlyWorn.pure.ts';
import { weather } from './testing/pieces.ts';

const TODAY = '2024-03-05';
const wornOn = (...dates: string[]) => dates.map((date) => ({ date }));

describe('the head', () => {
  it('dates today in English: weekday · month day', () => {
    expect(dateLine(TODAY)).toBe('Tuesday · March 5');
    expect(dateLine('2024-12-31')).toBe('Tuesday · December 31');
  });

  it('reads the weather in the unit, or says it assumes a mild day', () => {
    const clear = weather({ tempC: 22.2, feelsC: 21.1, label: 'Clear', emoji: '☀️', precipProb: 10 });
    expect(weatherLine(clear, 'F')).toBe('☀️ 72°F · feels 70°F · Clear · 10% rain');
    expect(weatherLine(clear, 'C')).toBe('☀️ 22°C · feels 21°C · Clear · 10% rain');
    expect(weatherLine(null, 'F')).toBe(NO_FORECAST_TEXT);
    // An empty closet has no picks to assume anything for.
    expect(weatherLine(null, 'F', false)).toBe("🌤️ Couldn't reach the forecast. Tap the weather chip to retry.");
    // Not a failure while the forecast is still on its way.
    expect(weatherLine(null, 'F', true, true)).toBe(FORECAST_PENDING_TEXT);
    expect(weatherLine(clear, 'F', true, true)).toBe('☀️ 72°F · feels 70°F · Clear · 10% rain');
  });

  it.each([
    ['alive', wornOn('2024-03-05', '2024-03-04', '2024-03-03'), '🔥 3-day streak · logged today'],
    ['at risk', wornOn('2024-03-04', '2024-03-03'), '🔥 2-day streak · not logged yet today'],
    ['alive after a rest day yesterday', wornOn('2024-03-05', '2024-03-03', '2024-03-02'), '🔥 3-day streak · logged today · 🛋️ rest day covered yesterday'],
    ['at risk, yesterday a rest day', wornOn('2024-03-03', '2024-03-02'), '🔥 2-day streak · not logged yet today · 🛋️ rest day covered yesterday'],
    ['a 1-day streak not logged today', wornOn('2024-03-04'), null],
    ['broken after a best of 3', wornOn('2024-02-01', '2024-02-02', '2024-02-03'), 'Best streak: 3 days — every wardrobe has rest days. Start again today.'],
    ['broken after a best of 2', wornOn('2024-02-01', '2024-02-02'), null],
    ['no wears', [], null],
  ])('streak line: %s', (_label, wears, expected) => {
    expect(streakLine(computeStreak(wears, TODAY), TODAY)).toBe(expected);
  });

  it('shows the 14 days ending today, oldest first, with wears, rest days and today', () => {
    const streak = computeStreak(wornOn('2024-02-21', '2024-02-20', '2024-03-03', '2024-03-02', '2024-03-06'), TODAY);
    const dots = wearDots(streak, TODAY);
    expect(dots).toHaveLength(14);
    expect([dots[0].day, dots[13].day]).toEqual(['2024-02-21', TODAY]);
    expect(dots.filter((d) => d.worn).map((d) => d.day)).toEqual(['2024-02-21', '2024-03-02', '2024-03-03']);
    expect(dots.filter((d) => d.rest).map((d) => d.day)).toEqual(['2024-03-04']);
    expect(dots.filter((d) => d.today).map((d) => d.day)).toEqual([TODAY]);
  });
});

describe('occasions', () => {
  it.each([
    ['party', 'party'],
    ['picnic', 'casual'],
    [undefined, 'casual'],
  ])('a stored "%s" starts as %s', (stored, expected) => {
    expect(startingOccasion(stored)).toBe(expected);
  });

  it('lists the enabled ones in table order, all six when unset', () => {
    expect(enabledOccasions(['beach', 'work']).map((o) => o.id)).toEqual(['work', 'beach']);
    expect(enabledOccasions(undefined)).toHaveLength(6);
  });

  it.each([
    ['a disabled occasion', 'casual', ['work', 'party'], 'work'],
    ['an enabled occasion', 'party', ['work', 'party'], null],
    ['nothing enabled', 'casual', [], null],
    ['no occasion yet', undefined, ['work'], null],
  ] as const)('switches away from %s', (_label, current, enabled, expected) => {
    expect(occasionToSwitchTo(current, enabledOccasions(enabled))).toBe(expected);
  });
});

describe('what the buttons write', () => {
  const clear = weather({ tempC: 22.2, label: 'Clear', emoji: '☀️' });

  it('names a saved look after the occasion, else the first piece, else "Saved look"', () => {
    expect(savedLookName('party', [{ name: 'Silk top' }])).toBe('Night out');
    expect(savedLookName(undefined, [{ name: 'Silk top' }])).toBe('Silk top');
    expect(savedLookName(undefined, [{ name: '' }])).toBe('Saved look');
  });

  it('captions the share picture with occasion, temperature and lower-case weather', () => {
    expect(shareCaption('casual', clear, 'F')).toBe('Casual · 72°F clear');
    expect(shareCaption('sport', weather({ tempC: 5, label: 'Partly cloudy' }), 'C')).toBe('Active · 5°C partly cloudy');
    expect(shareCaption(undefined, null, 'F')).toBe('Outfit');
  });
});

describe('recently worn', () => {
  it.each([
    ['2024-03-05', 'Today'],
    ['2024-03-04', 'Yesterday'],
    ['2024-03-03', 'Mar 3'],
    ['2023-12-31', 'Dec 31'],
  ])('%s reads %s', (date, label) => {
    expect(wornDayLabel(date, TODAY)).toBe(label);
  });

  it('reads "Yesterday" across a month end', () => {
    expect(wornDayLabel('2024-02-29', '2024-03-01')).toBe('Yesterday');
  });

  it('joins day, occasion or "Your own look", and the weather label when there is one', () => {
    expect(recentlyWornLine({ date: '2024-03-04', occasion: 'casual', weatherLabel: '☀️ 72°F' }, TODAY)).toBe('Yesterday · Casual · ☀️ 72°F');
    expect(recentlyWornLine({ date: '2024-03-01', occasion: null, weatherLabel: null }, TODAY)).toBe('Mar 1 · Your own look');
  });
});
