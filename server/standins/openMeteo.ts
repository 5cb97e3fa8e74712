import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import {
  CURRENT_FIELDS,
  DAILY_FIELDS,
  DAILY_FORECAST_KEYS,
  DAILY_RANGE_FIELDS,
  FORECAST_DAYS_MAX,
  FORECAST_KEYS,
  GAZETTEER,
  PAST_DAYS_KEYS,
  PAST_DAYS_MAX,
  SEARCH_KEYS,
  UNITS,
} from './openMeteoData.ts';

/**
 * A local Open-Meteo: the forecast and geocoding services in their real JSON shape, strict about
 * the query it receives, and steerable by tests (fail, answer slowly, leave fields out).
 */

export type Endpoint = 'forecast' | 'search';

export interface Behaviour {
  /** "omit" is "ok" with `omit` applied; "slow" is "ok" after `delayMs`. */
  mode: 'ok' | 'fail' | 'slow' | 'omit';
  delayMs: number;
  /** Dotted paths to leave out of the answer: "daily", "daily.temperature_2m_max", "results"… */
  omit: string[];
  /** Status of a failing answer. */
  status: number;
  /** Overrides of the current and daily values (daily ones are today's single value). */
  current: Partial<Record<(typeof CURRENT_FIELDS)[number], number>>;
  /** Today's single value, and every day's in a request for several days. */
  daily: Partial<Record<(typeof DAILY_RANGE_FIELDS)[number], number | null>>;
}

/** Body of POST /__control: a behaviour for both services, or for the one named by `endpoint`. */
export type Control = Partial<Behaviour> & { endpoint?: Endpoint };

export interface LoggedRequest {
  endpoint: Endpoint;
  /** The query keys and values in the order received. */
  query: [string, string][];
  at: number;
}

const DEFAULT_BEHAVIOUR: Behaviour = { mode: 'ok', delayMs: 0, omit: [], status: 500, current: {}, daily: {} };

const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

function errorBody(c: Context, status: ContentfulStatusCode, reason: string) {
  return c.json({ error: true, reason }, status);
}

/** Open-Meteo writes the given value with one decimal at least, as in "Given: 91.0." */
function given(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function dropPath(body: Record<string, unknown>, path: string): void {
  const [head, ...rest] = path.split('.');
  if (rest.length === 0) {
    delete body[head];
    return;
  }
  const inner = body[head];
  if (typeof inner === 'object' && inner !== null) dropPath(inner as Record<string, unknown>, rest.join('.'));
  // A missing value is missing from the units block too, as the real service answers.
  if ((head === 'current' || head === 'daily') && rest.length === 1) {
    const units = body[`${head}_units`];
    if (typeof units === 'object' && units !== null) delete (units as Record<string, unknown>)[rest[0]];
  }
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Plausible conditions for a place: colder away from the equator, the sky picked by longitude. */
function climate(latitude: number, longitude: number) {
  const temperature = round1(27 - 0.5 * Math.abs(latitude));
  const codes = [0, 1, 2, 3, 61, 3, 2, 80];
  return {
    temperature_2m: temperature,
    apparent_temperature: round1(temperature - 2.4),
    weather_code: codes[Math.floor(Math.abs(longitude)) % codes.length],
    precipitation_probability_max: 23,
    temperature_2m_max: round1(temperature + 3.1),
    temperature_2m_min: round1(temperature - 4.6),
  };
}

function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

function queryProblem(query: [string, string][], expected: readonly string[]): string | null {
  const keys = query.map(([key]) => key);
  if (keys.join('&') === expected.join('&')) return null;
  return `Expected the query keys ${expected.join(', ')} in this order, got ${keys.join(', ') || 'none'}.`;
}

export function createOpenMeteoStandIn() {
  const behaviours: Record<Endpoint, Behaviour> = { forecast: { ...DEFAULT_BEHAVIOUR }, search: { ...DEFAULT_BEHAVIOUR } };
  let requests: LoggedRequest[] = [];
  const app = new Hono();

  // The real services allow any origin; the app is cross-origin isolated and needs it to read answers.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
  });
  app.options('*', (c) => {
    c.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    c.header('Access-Control-Allow-Headers', '*');
    return c.body(null, 204);
  });

  /**
   * Logs the request and plays out its behaviour, then checks the query keys. Gives the behaviour
   * and the query values, or the answer to send when the behaviour or the query fails the request.
   */
  async function begin(
    c: Context,
    endpoint: Endpoint,
    expectedKeys: readonly string[],
  ): Promise<{ behaviour: Behaviour; values: Record<string, string> } | { failure: Response }> {
    const query = [...new URL(c.req.url).searchParams.entries()];
    requests.push({ endpoint, query, at: Date.now() });
    const behaviour = behaviours[endpoint];
    if (behaviour.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
    if (behaviour.mode === 'fail') {
      const status = behaviour.status >= 400 && behaviour.status <= 599 ? (behaviour.status as ContentfulStatusCode) : 500;
      return { failure: errorBody(c, status, 'Service temporarily unavailable (stand-in told to fail).') };
    }
    const problem = queryProblem(query, expectedKeys);
    if (problem) return { failure: errorBody(c, 400, problem) };
    return { behaviour, values: Object.fromEntries(query) };
  }

  function answer(c: Context, body: Record<string, unknown>, behaviour: Behaviour) {
    for (const path of behaviour.omit) dropPath(body, path);
    return c.json(body);
  }

  /** The coordinates of a forecast query, or the real service's answer to unusable ones. */
  function coordinates(c: Context, values: Record<string, string>): { latitude: number; longitude: number } | Response {
    for (const key of ['latitude', 'longitude'] as const) {
      if (!PLAIN_DECIMAL.test(values[key])) return errorBody(c, 400, `Cannot initialize Float from invalid String value ${values[key]} for key ${key}`);
    }
    const latitude = Number(values.latitude);
    const longitude = Number(values.longitude);
    if (Math.abs(latitude) > 90) return errorBody(c, 400, `Latitude must be in range of -90 to 90°. Given: ${given(latitude)}.`);
    if (Math.abs(longitude) > 180) return errorBody(c, 400, `Longitude must be in range of -180 to 180°. Given: ${given(longitude)}.`);
    return { latitude, longitude };
  }

  /** Several days ahead (and some before), daily values only: what a trip's forecast asks. */
  async function dailyForecast(c: Context) {
    const withPast = new URL(c.req.url).searchParams.has('past_days');
    const started = await begin(c, 'forecast', withPast ? PAST_DAYS_KEYS : DAILY_FORECAST_KEYS);
    if ('failure' in started) return started.failure;
    const { behaviour, values } = started;
    const unknown = values.daily.split(',').find((field) => !(DAILY_RANGE_FIELDS as readonly string[]).includes(field));
    if (unknown !== undefined) return errorBody(c, 400, `Cannot initialize ForecastVariableDaily from invalid String value ${unknown} for key daily`);
    if (values.timezone !== 'auto') return errorBody(c, 400, 'Invalid timezone');
    if (!/^-?\d+$/.test(values.forecast_days)) return errorBody(c, 400, `Cannot initialize Int from invalid String value ${values.forecast_days} for key forecast_days`);
    const days = Number(values.forecast_days);
    if (days < 0 || days > FORECAST_DAYS_MAX) return errorBody(c, 400, `Forecast days is invalid. Allowed range 0 to ${FORECAST_DAYS_MAX}. Given ${days}.`);
    const past = withPast ? Number(values.past_days) : 0;
    if (!Number.isInteger(past) || past < 0 || past > PAST_DAYS_MAX) return errorBody(c, 400, `Past days is invalid. Allowed range 0 to ${PAST_DAYS_MAX}. Given ${values.past_days}.`);
    const place = coordinates(c, values);
    if (place instanceof Response) return place;
    const fields = values.daily.split(',') as (typeof DAILY_RANGE_FIELDS)[number][];
    const base = { ...climate(place.latitude, place.longitude), ...behaviour.daily };
    const start = Date.now() - past * 86_400_000;
    const time = Array.from({ length: past + days }, (_, index) => new Date(start + index * 86_400_000).toISOString().slice(0, 10));
    // A little movement from day to day, so a strip of days is not one value repeated.
    const value = (field: string, index: number) => {
      const given = base[field as keyof typeof base];
      if (given === null || field in behaviour.daily || field === 'weather_code') return given;
      return round1(Number(given) + (field === 'precipitation_probability_max' ? 0 : ((index % 3) - 1) * 0.8));
    };
    const body: Record<string, unknown> = {
      latitude: Math.round(place.latitude * 100) / 100,
      longitude: Math.round(place.longitude * 100) / 100,
      generationtime_ms: 0.05,
      utc_offset_seconds: 0,
      timezone: 'GMT',
      timezone_abbreviation: 'GMT',
      elevation: 32.0,
      daily_units: { time: 'iso8601', ...Object.fromEntries(fields.map((f) => [f, UNITS[f]])) },
      daily: { time, ...Object.fromEntries(fields.map((f) => [f, time.map((_, index) => value(f, index))])) },
    };
    return answer(c, body, behaviour);
  }

  app.get('/v1/forecast', async (c) => {
    if (!new URL(c.req.url).searchParams.has('current')) return dailyForecast(c);
    const started = await begin(c, 'forecast', FORECAST_KEYS);
    if ('failure' in started) return started.failure;
    const { behaviour, values } = started;
    if (values.current !== CURRENT_FIELDS.join(',')) return errorBody(c, 400, `Unexpected current fields: ${values.current}`);
    if (values.daily !== DAILY_FIELDS.join(',')) return errorBody(c, 400, `Unexpected daily fields: ${values.daily}`);
    if (values.forecast_days !== '1' || values.timezone !== 'auto') return errorBody(c, 400, 'Expected forecast_days=1 and timezone=auto.');
    const place = coordinates(c, values);
    if (place instanceof Response) return place;
    const { latitude, longitude } = place;

    const base = { ...climate(latitude, longitude), ...behaviour.current, ...behaviour.daily };
    const now = new Date();
    const day = now.toISOString().slice(0, 10);
    const body: Record<string, unknown> = {
      // The real service answers for its nearest grid cell.
      latitude: Math.round(latitude * 100) / 100,
      longitude: Math.round(longitude * 100) / 100,
      generationtime_ms: 0.05,
      utc_offset_seconds: 0,
      timezone: 'GMT',
      timezone_abbreviation: 'GMT',
      elevation: 32.0,
      current_units: { time: 'iso8601', interval: 'seconds', ...Object.fromEntries(CURRENT_FIELDS.map((f) => [f, UNITS[f]])) },
      current: {
        time: `${day}T${String(now.getUTCHours()).padStart(2, '0')}:00`,
        interval: 900,
        ...Object.fromEntries(CURRENT_FIELDS.map((f) => [f, base[f]])),
      },
      daily_units: { time: 'iso8601', ...Object.fromEntries(DAILY_FIELDS.map((f) => [f, UNITS[f]])) },
      daily: { time: [day], ...Object.fromEntries(DAILY_FIELDS.map((f) => [f, [base[f]]])) },
    };
    return answer(c, body, behaviour);
  });

  app.get('/v1/search', async (c) => {
    const started = await begin(c, 'search', SEARCH_KEYS);
    if ('failure' in started) return started.failure;
    const { behaviour, values } = started;
    const count = Number(values.count);
    if (!Number.isInteger(count) || count < 1 || count > 100) return errorBody(c, 400, 'Parameter count must be between 1 and 100.');
    if (values.format !== 'json') return errorBody(c, 400, `Unsupported format ${values.format}`);
    const wanted = folded(values.name.trim());
    const matches = wanted.length < 2 ? [] : GAZETTEER.filter((place) => folded(place.name).startsWith(wanted)).slice(0, count);
    const body: Record<string, unknown> = { generationtime_ms: 0.4 };
    if (matches.length > 0) {
      body.results = matches.map((place) => ({
        ...place,
        elevation: 40.0,
        feature_code: 'PPL',
      }));
    }
    return answer(c, body, behaviour);
  });

  app.post('/__control', async (c) => {
    let control: Control;
    try {
      control = JSON.parse(await c.req.text()) as Control;
    } catch {
      return c.json({ error: true, reason: 'The control body must be JSON.' }, 400);
    }
    const { endpoint, ...rest } = control;
    const next: Behaviour = { ...DEFAULT_BEHAVIOUR, ...rest };
    if (next.mode === 'slow' && next.delayMs === 0) next.delayMs = 3000;
    for (const target of endpoint ? [endpoint] : (['forecast', 'search'] as const)) behaviours[target] = { ...next };
    return c.json({ forecast: behaviours.forecast, search: behaviours.search });
  });

  app.post('/__reset', (c) => {
    behaviours.forecast = { ...DEFAULT_BEHAVIOUR };
    behaviours.search = { ...DEFAULT_BEHAVIOUR };
    requests = [];
    return c.json({ ok: true });
  });

  app.get('/__requests', (c) =>
    c.json({
      forecast: requests.filter((r) => r.endpoint === 'forecast').length,
      search: requests.filter((r) => r.endpoint === 'search').length,
      requests,
    }),
  );

  return app;
}

export interface RunningStandIn {
  url: string;
  stop(): Promise<void>;
}

/** Serves the stand-in on 127.0.0.1 (port 0 picks a free one). */
export function startOpenMeteoStandIn(port = 0, hostname = '127.0.0.1'): Promise<RunningStandIn> {
  const app = createOpenMeteoStandIn();
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname, port }, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${hostname}:${bound}`,
        stop: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
