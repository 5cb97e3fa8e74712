import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createOpenMeteoStandIn } from './openMeteo.ts';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

/** Every key path of a JSON value, lists read through their first element. */
function shape(value: unknown, prefix = ''): string[] {
  if (Array.isArray(value)) return value.length ? shape(value[0], `${prefix}[]`) : [`${prefix}[]`];
  if (typeof value !== 'object' || value === null) return [`${prefix}:${typeof value}`];
  return Object.entries(value).flatMap(([key, inner]) => shape(inner, prefix ? `${prefix}.${key}` : key)).sort();
}

const FORECAST =
  '/v1/forecast?latitude=40.71&longitude=-74.01&current=temperature_2m,apparent_temperature,weather_code' +
  '&daily=precipitation_probability_max,temperature_2m_max,temperature_2m_min&forecast_days=1&timezone=auto';

describe('the Open-Meteo stand-in', () => {
  const app = createOpenMeteoStandIn();

  it('answers in the real services’ shape, readable from any origin', async () => {
    const forecast = await app.request(FORECAST);
    expect(forecast.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(shape(await forecast.json())).toEqual(shape(fixture('forecast.json')));

    const search = await (await app.request('/v1/search?count=5&language=en&format=json&name=Paris')).json();
    const real = fixture('search-paris.json') as { results: Record<string, unknown>[] };
    const read = ['name', 'admin1', 'country_code', 'latitude', 'longitude'];
    const pick = (r: Record<string, unknown>) => read.map((key) => r[key]);
    expect((search as typeof real).results.map(pick)).toEqual(real.results.map(pick));
    expect(Object.keys(await (await app.request('/v1/search?count=5&language=en&format=json&name=Nowhereville')).json())).toEqual(
      Object.keys(fixture('search-empty.json') as object),
    );
  });

  it.each([
    ['keys out of order', '/v1/forecast?longitude=-74.01&latitude=40.71&current=temperature_2m,apparent_temperature,weather_code&daily=precipitation_probability_max,temperature_2m_max,temperature_2m_min&forecast_days=1&timezone=auto'],
    ['a missing key', '/v1/forecast?latitude=40.71&longitude=-74.01&current=temperature_2m,apparent_temperature,weather_code&forecast_days=1&timezone=auto'],
    ['an extra key', `${FORECAST}&hourly=temperature_2m`],
    ['a latitude out of range', FORECAST.replace('latitude=40.71', 'latitude=91')],
    ['exponent notation', FORECAST.replace('latitude=40.71', 'latitude=1e-7')],
    ['search keys out of order', '/v1/search?name=Paris&count=5&language=en&format=json'],
  ])('refuses %s with a 400 in the real error shape', async (_case, path) => {
    const response = await app.request(path);
    expect(response.status).toBe(400);
    expect(shape(await response.json())).toEqual(shape(fixture('error-400.json')));
  });

  it('gives the real range message and counts every request', async () => {
    const counted = createOpenMeteoStandIn();
    const response = await counted.request(FORECAST.replace('latitude=40.71', 'latitude=91'));
    expect(await response.json()).toEqual(fixture('error-400.json'));
    await counted.request('/v1/search?count=5&language=en&format=json&name=Paris');
    expect(await (await counted.request('/__requests')).json()).toMatchObject({ forecast: 1, search: 1 });
  });
});
