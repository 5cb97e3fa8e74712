import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createOpenMeteoStandIn } from './openMeteo.ts';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

/** Every key path of a JSON value, lists read through their first element. */
function shape(value: unknown, prefix = ''): string[] {
  // For example { a: { b: 1 }, c: [{ d: 'x' }] } gives ['a.b:number', 'c[].d:string']. An empty
  // list gives just its own path, and sorting makes the order of keys irrelevant.
  if (Array.isArray(value)) return value.length ? shape(value[0], `${prefix}[]`) : [`${prefix}[]`];
  // Null comes out as 'object', so a null where the fixture has a number counts as a difference.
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
    // Only these fields are compared by value; the others may differ from the fixture.
    const read = ['name', 'admin1', 'country_code', 'latitude', 'longitude'];
    const pick = (r: Record<string, unknown>) => read.map((key) => r[key]);
    expect((search as typeof real).results.map(pick)).toEqual(real.results.map(pick));
    // A search without a match leaves `results` out altogether instead of sending an empty list,
    // so the key names are what count.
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
    // 1e-7 would be within range as a number and is refused for its notation alone, which is how
    // JavaScript prints 0.0000001.
    const response = await app.request(path);
    expect(response.status).toBe(400);
    expect(shape(await response.json())).toEqual(shape(fixture('error-400.json')));
  });

  it('gives the real range message and counts every request', async () => {
    const counted = createOpenMeteoStandIn();
    const response = await counted.request(FORECAST.replace('latitude=40.71', 'latitude=91'));
    expect(await response.json()).toEqual(fixture('error-400.json'));
    await counted.request('/v1/search?count=5&language=en&format=json&name=Paris');
    // The refused forecast counts too, since a request is logged before its query is checked.
    expect(await (await counted.request('/__requests')).json()).toMatchObject({ forecast: 1, search: 1 });
  });

  // Has no `current` key, which is what sends it to the handler for several days.
  const DAILY =
    '/v1/forecast?latitude=38.72&longitude=-9.13&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max' +
    '&forecast_days=16&timezone=auto';

  it('answers a trip’s daily request for 16 days in the real shape, steered day by day', async () => {
    const standIn = createOpenMeteoStandIn();
    const body = (await (await standIn.request(DAILY)).json()) as { daily: Record<string, unknown[]> };
    expect(shape(body)).toEqual(shape(fixture('forecast-daily.json')));
    expect(body.daily.time).toHaveLength(16);
    // Days are UTC dates starting today, hence the comparison with the UTC date.
    expect(body.daily.time[0]).toBe(new Date().toISOString().slice(0, 10));
    // An override applies to all 16 days and switches off the daily variation. Without it the
    // maximum here would cycle through 9.9, 10.7 and 11.5.
    await standIn.request('/__control', { method: 'POST', body: JSON.stringify({ daily: { temperature_2m_max: 3, precipitation_probability_max: 80 } }) });
    const steered = (await (await standIn.request(DAILY)).json()) as { daily: Record<string, unknown[]> };
    // A set with a single member means that every day has the steered value.
    expect(new Set(steered.daily.temperature_2m_max)).toEqual(new Set([3]));
    expect(new Set(steered.daily.precipitation_probability_max)).toEqual(new Set([80]));
  });

  it.each([
    ['17 days', DAILY.replace('forecast_days=16', 'forecast_days=17'), 'Forecast days is invalid. Allowed range 0 to 16. Given 17.'],
    ['an unknown daily field', DAILY.replace('weather_code,', 'weathercode_x,'), 'Cannot initialize ForecastVariableDaily from invalid String value weathercode_x for key daily'],
    ['a latitude out of range', DAILY.replace('latitude=38.72', 'latitude=91'), 'Latitude must be in range of -90 to 90°. Given: 91.0.'],
    ['keys out of order', DAILY.replace('latitude=38.72&longitude=-9.13', 'longitude=-9.13&latitude=38.72'), expect.stringContaining('Expected the query keys')],
  ])('refuses a daily request with %s as the real service does', async (_case, path, reason) => {
    const response = await app.request(path);
    expect(response.status).toBe(400);
    // The whole body must match. Only the key order case is matched loosely, by the start of its
    // message.
    expect(await response.json()).toEqual({ error: true, reason });
  });
});

