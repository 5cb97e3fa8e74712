import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { candidateLabel, dailyForecastUrl, forecastUrl, parseDailyForecast, parseForecast, parseSearch, plainDecimal, searchUrl } from './openMeteo.pure.ts';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../server/standins/fixtures/${name}`, import.meta.url), 'utf8'));

describe('requests', () => {
  it('asks for the forecast with the keys in order and the field lists unescaped', () => {
    expect(forecastUrl('https://api.open-meteo.com', 40.71, -74.01)).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=40.71&longitude=-74.01' +
        '&current=temperature_2m,apparent_temperature,weather_code' +
        '&daily=precipitation_probability_max,temperature_2m_max,temperature_2m_min&forecast_days=1&timezone=auto',
    );
  });

  it('searches with the keys in order and the name encoded as a URI component', () => {
    expect(searchUrl('http://127.0.0.1:9/', 'São Paulo & co/')).toBe(
      'http://127.0.0.1:9/v1/search?count=5&language=en&format=json&name=S%C3%A3o%20Paulo%20%26%20co%2F',
    );
  });

  it.each([
    [40.71, '40.71'],
    [-74.01, '-74.01'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [180, '180'],
  ])('writes %s as the plain decimal %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('forecast answers', () => {
  it('reads the real service answer', () => {
    expect(parseForecast(fixture('forecast.json'))).toEqual({
      tempC: 3.4,
      feelsC: -0.8,
      code: 3,
      label: 'Overcast',
      emoji: '☁️',
      precipProb: 23,
      maxC: 5.1,
      minC: -1.2,
      isRainy: false,
    });
  });

  const base = { current: { temperature_2m: 12, apparent_temperature: 10, weather_code: 95 } };
  it.each([
    ['no daily block', {}, { precipProb: 0, maxC: undefined, minC: undefined }],
    ['no precipitation list', { daily: { temperature_2m_max: [15], temperature_2m_min: [8] } }, { precipProb: 0, maxC: 15, minC: 8 }],
    ['no temperature lists', { daily: { precipitation_probability_max: [60] } }, { precipProb: 60, maxC: undefined, minC: undefined }],
    ['empty lists and nulls', { daily: { precipitation_probability_max: [], temperature_2m_max: [null], temperature_2m_min: [] } }, { precipProb: 0, maxC: undefined, minC: undefined }],
  ])('with %s', (_case, extra, expected) => {
    const weather = parseForecast({ ...base, ...extra })!;
    expect(weather).toMatchObject({ tempC: 12, feelsC: 10, code: 95, label: 'Thunderstorms', isRainy: true, precipProb: expected.precipProb });
    expect(weather.maxC).toBe(expected.maxC);
    expect(weather.minC).toBe(expected.minC);
  });

  it('takes the actual temperature when the feels-like one is missing', () => {
    expect(parseForecast({ current: { temperature_2m: 7.2, weather_code: 71 } })).toMatchObject({ feelsC: 7.2, isRainy: false, label: 'Snow' });
  });

  it.each([
    ['an error answer', fixture('error-400.json')],
    ['no current block', { daily: { precipitation_probability_max: [1] } }],
    ['a current block without a temperature', { current: { weather_code: 1 } }],
    ['a current block without a code', { current: { temperature_2m: 4 } }],
    ['not an object', 'oops'],
    ['a null body', null],
    ['a null current block', { current: null }],
    ['a temperature given as text', { current: { temperature_2m: '4', weather_code: 1 } }],
  ])('has no weather for %s', (_case, body) => {
    expect(parseForecast(body)).toBeNull();
  });
});

describe('search answers', () => {
  it('keeps the order and labels each result, leaving out a missing area', () => {
    expect(parseSearch(fixture('search-paris.json'))).toEqual([
      { name: 'Paris', label: 'Paris, Île-de-France, FR', lat: 48.85341, lon: 2.3488 },
      { name: 'Paris', label: 'Paris, Texas, US', lat: 33.66094, lon: -95.55551 },
      { name: 'Paris', label: 'Paris, Tennessee, US', lat: 36.302, lon: -88.32671 },
      { name: 'París', label: 'París, PA', lat: 8.51667, lon: -79.91667 },
    ]);
  });

  it('gives no candidates when the results key is absent', () => {
    expect(parseSearch(fixture('search-empty.json'))).toEqual([]);
  });

  it('keeps at most five and skips results without a name or position', () => {
    const results = [
      { name: '', latitude: 1, longitude: 1 },
      { name: '   ', latitude: 1, longitude: 1 },
      { name: 'Nowhere', latitude: 1 },
      { name: 'Nowhere at all', country_code: 'US' },
      { name: 'Somewhere', latitude: '1', longitude: 1 },
      null,
      'Paris',
      ...Array.from({ length: 6 }, (_, i) => ({ name: `Town ${i}`, latitude: i, longitude: i, country_code: 'US' })),
    ];
    expect(parseSearch({ results }).map((c) => c.label)).toEqual(['Town 0, US', 'Town 1, US', 'Town 2, US', 'Town 3, US', 'Town 4, US']);
  });

  it.each([
    ['a null body', null],
    ['a null results list', { results: null }],
    ['results that are not a list', { results: { name: 'Paris', latitude: 1, longitude: 2 } }],
  ])('gives no candidates for %s', (_case, body) => {
    expect(parseSearch(body)).toEqual([]);
  });

  it('trims the names it reads, and leaves out parts that are only spaces', () => {
    expect(parseSearch({ results: [{ name: '  Lyon ', admin1: ' Auvergne-Rhône-Alpes  ', country_code: ' FR', latitude: 45.75, longitude: 4.85 }, { name: 'Nice', admin1: '  ', country_code: 'FR', latitude: 43.7, longitude: 7.27 }] })).toEqual([
      { name: 'Lyon', label: 'Lyon, Auvergne-Rhône-Alpes, FR', lat: 45.75, lon: 4.85 },
      { name: 'Nice', label: 'Nice, FR', lat: 43.7, lon: 7.27 },
    ]);
  });

  it.each([
    [['Springfield', 'Illinois', 'US'], 'Springfield, Illinois, US'],
    [['Monaco', '', 'MC'], 'Monaco, MC'],
    [['Atlantis', undefined, undefined], 'Atlantis'],
  ] as const)('labels %j as %s', (parts, label) => {
    expect(candidateLabel(parts[0], parts[1], parts[2])).toBe(label);
  });
});

describe('the daily forecast of a trip', () => {
  it('asks for 16 days of daily values only, in the place’s own time zone', () => {
    expect(dailyForecastUrl('https://api.open-meteo.com/', 38.72, -9.13)).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=38.72&longitude=-9.13' +
        '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max&forecast_days=16&timezone=auto',
    );
  });

  it('reads each day of a real answer, and leaves out days without both temperatures', () => {
    const days = parseDailyForecast(fixture('forecast-daily.json'));
    expect(days).toHaveLength(16);
    expect(days[1]).toEqual({ date: '2026-12-23', maxC: 14.1, minC: 10.2, precipProb: 72, isRainy: true, label: 'Rain', emoji: '🌧️' });
    const gappy = { daily: { time: ['2026-01-01', '2026-01-02', 7], temperature_2m_max: [5, null, 4], temperature_2m_min: [1, 2, 0] } };
    expect(parseDailyForecast(gappy)).toEqual([{ date: '2026-01-01', maxC: 5, minC: 1, precipProb: 0, isRainy: false, label: '', emoji: '' }]);
    expect(parseDailyForecast({ error: true, reason: 'x' })).toEqual([]);
  });
});

