import { describe, expect, it } from 'vitest';
import { regenerationDue, weatherKey, type ScreenFacts } from './regeneration.pure.ts';
import { weather } from './testing/pieces.ts';

const mild = weatherKey(null);
const sunny = weatherKey(weather({ tempC: 22, code: 0 }));
const facts = (changes: Partial<ScreenFacts>): ScreenFacts => ({
  ready: true, activeCount: 5, hasResult: true, errorOutdated: false, logged: false, adding: false, seenWeather: mild, weather: mild, ...changes,
});

describe('when the Today screen draws its suggestions by itself', () => {
  it.each([
    ['first, once loaded with active pieces', { hasResult: false, seenWeather: null }, 'first'],
    ['not before loading', { ready: false, hasResult: false }, null],
    ['not for an empty closet', { activeCount: 0, hasResult: false }, null],
    ['not while pieces are still arriving', { hasResult: false, adding: true }, null],
    ['again for a notice drawn from an older closet, once the pieces are in', { errorOutdated: true }, 'first'],
    ['not for that notice while pieces are still arriving', { errorOutdated: true, adding: true }, null],
    ['again when the forecast arrives', { weather: sunny }, 'weather'],
    ['not when a card was logged', { weather: sunny, logged: true }, null],
    ['not when the weather is the same', { seenWeather: sunny, weather: sunny }, null],
    ['again when the forecast is lost', { seenWeather: sunny, weather: mild }, 'weather'],
    ['not for a weather change without active pieces', { activeCount: 0, weather: sunny }, null],
    ['again when the wear log has a taste to say, after the first cards', { tasteLate: true }, 'taste'],
    ['not for that taste when a card was logged', { tasteLate: true, logged: true }, null],
    ['not for that taste while pieces are arriving', { tasteLate: true, adding: true }, null],
  ] as const)('%s', (_label, changes, expected) => {
    expect(regenerationDue(facts(changes))).toBe(expected);
  });

  it('compares the weather by actual temperature and code only', () => {
    const base = weather({ tempC: 22, code: 0, feelsC: 20, precipProb: 10 });
    expect(weatherKey({ ...base, feelsC: 18, precipProb: 40 })).toBe(weatherKey(base));
    expect(weatherKey({ ...base, tempC: 22.5 })).not.toBe(weatherKey(base));
    expect(weatherKey({ ...base, code: 3 })).not.toBe(weatherKey(base));
  });
});
