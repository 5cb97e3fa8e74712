import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db.ts';
import { getSetting, readSetting, setSetting } from '../store/settings.ts';
import { useShellWeather, type ShellWeather } from './useShellWeather.ts';
import type { WeatherService } from './weather.ts';
import type { Weather } from './types.pure.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const weatherAt = (tempC: number): Weather => ({
  tempC, feelsC: tempC, code: 0, label: 'Clear', emoji: '☀️', precipProb: 0, isRainy: false,
});

/** A forecast service whose answers the test settles one by one. */
function controlledService() {
  const pending: { lat: number; settle: (weather: Weather | null) => void }[] = [];
  const service: WeatherService = {
    fetchWeather: (lat) =>
      new Promise((resolve, reject) => {
        pending.push({ lat, settle: (weather) => (weather ? resolve(weather) : reject(new Error('down'))) });
      }),
    searchPlaces: async () => [],
    fetchDailyForecast: async () => [],
    fetchPastDays: async () => [],
  };
  return { service, pending };
}

let root: Root | null = null;
let shell: ShellWeather;

/** Mounts the hook; the stored settings are still being read when this returns. */
function mount(service: WeatherService, isOnline?: () => boolean) {
  function Probe() {
    shell = useShellWeather(service, isOnline);
    return null;
  }
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<StrictMode><Probe /></StrictMode>));
}

const settle = async (fn: () => void) => act(async () => fn());

beforeEach(async () => {
  await db.open();
  await db.settings.clear();
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

describe('the shell’s place, unit and weather', () => {
  it('starts from the stored place and unit, pending until the fetch settles; a failed fetch leaves no weather', async () => {
    await setSetting('location', { name: 'Oslo', lat: 59.91, lon: 10.75 });
    await setSetting('unit', 'C');
    const { service, pending } = controlledService();
    mount(service);
    expect(shell.weatherPending).toBe(true);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect([shell.place, shell.unit, shell.weather, shell.weatherPending]).toEqual([{ name: 'Oslo', lat: 59.91, lon: 10.75 }, 'C', null, true]);
    expect(pending[0].lat).toBe(59.91);
    await settle(() => pending[0].settle(null));
    expect([shell.weather, shell.weatherPending]).toEqual([null, false]);

    await settle(() => shell.retryWeather());
    expect(shell.weatherPending).toBe(true);
    await settle(() => pending[1].settle(weatherAt(4)));
    expect([shell.weather?.tempC, shell.weatherPending]).toEqual([4, false]);
  });

  it('uses the default place when none is stored, and keeps only the newest place’s answer', async () => {
    const { service, pending } = controlledService();
    mount(service);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(shell.place).toEqual({ name: 'New York', lat: 40.71, lon: -74.01 });

    await settle(() => shell.changePlace({ name: 'Lima', lat: -12.04, lon: -77.03 }));
    // The replaced place's answer neither shows nor ends the newer place's wait.
    await settle(() => pending[0].settle(weatherAt(-3)));
    expect([shell.weather, shell.weatherPending]).toEqual([null, true]);
    await settle(() => pending[1].settle(weatherAt(19)));
    expect([shell.weather?.tempC, shell.weatherPending]).toEqual([19, false]);
    expect(await getSetting('location', null)).toEqual({ name: 'Lima', lat: -12.04, lon: -77.03 });

    // A failure of the replaced place's retry cannot blank the newer answer either.
    await settle(() => shell.changePlace({ name: 'Quito', lat: -0.22, lon: -78.5 }));
    await settle(() => shell.changePlace({ name: 'Lima', lat: -12.04, lon: -77.03 }));
    await settle(() => pending[3].settle(weatherAt(20)));
    await settle(() => pending[2].settle(null));
    expect([shell.place?.name, shell.weather?.tempC]).toEqual(['Lima', 20]);
  });

  it('offline, shows the last good forecast of the place, and only then; online, a failure shows as none', async () => {
    await setSetting('location', { name: 'Oslo', lat: 59.91, lon: 10.75 });
    let online = true;
    const { service, pending } = controlledService();
    mount(service, () => online);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await settle(() => pending[0].settle(weatherAt(7)));
    await vi.waitFor(async () => expect((await readSetting('lastForecasts')).map((saved) => saved.weather.tempC)).toEqual([7]));

    await settle(() => shell.retryWeather());
    await settle(() => pending[1].settle(null));
    expect([shell.weather, shell.weatherOffline]).toEqual([null, false]);

    online = false;
    await settle(() => shell.retryWeather());
    await settle(() => pending[2].settle(null));
    await vi.waitFor(() => expect([shell.weather?.tempC, shell.weatherOffline, shell.weatherPending]).toEqual([7, true, false]));

    // A place never fetched has nothing to fall back on.
    await settle(() => shell.changePlace({ name: 'Lima', lat: -12.04, lon: -77.03 }));
    await settle(() => pending[3].settle(null));
    await vi.waitFor(() => expect(shell.weatherPending).toBe(false));
    expect([shell.weather, shell.weatherOffline]).toEqual([null, false]);
  });

  it('starts with the place’s forecast fetched within the hour while the fresh one comes, and never with an older one', async () => {
    const oslo = { name: 'Oslo', lat: 59.91, lon: 10.75 };
    await setSetting('location', oslo);
    const minutesAgo = (minutes: number) => ({ lat: oslo.lat, lon: oslo.lon, weather: weatherAt(7), fetchedAt: Date.now() - minutes * 60_000 });
    await setSetting('lastForecasts', [minutesAgo(10)]);
    const { service, pending } = controlledService();
    mount(service);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect([shell.weather?.tempC, shell.weatherPending, shell.weatherOffline]).toEqual([7, true, false]);
    await settle(() => pending[0].settle(weatherAt(9)));
    expect([shell.weather?.tempC, shell.weatherPending]).toEqual([9, false]);
    act(() => root?.unmount());

    await setSetting('lastForecasts', [minutesAgo(90)]);
    const again = controlledService();
    mount(again.service);
    await vi.waitFor(() => expect(again.pending).toHaveLength(1));
    expect([shell.weather, shell.weatherPending]).toEqual([null, true]);
  });

  it('keeps a place and unit chosen before the stored ones were read', async () => {
    await setSetting('location', { name: 'Oslo', lat: 59.91, lon: 10.75 });
    await setSetting('unit', 'F');
    const { service, pending } = controlledService();
    mount(service);
    act(() => {
      shell.changeUnit('C');
      shell.changePlace({ name: 'Cairo', lat: 30.04, lon: 31.24 });
    });
    await vi.waitFor(async () => expect(await getSetting('unit', null)).toBe('C'));
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect([shell.place?.name, shell.unit]).toEqual(['Cairo', 'C']);
    expect(pending.map((p) => p.lat)).toEqual([30.04]);
  });
});
