import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_PLACE, changeSetting, readSetting, setSetting } from '../store/settings.ts';
import { device } from '../platform/device.ts';
import { forecastFor, recentForecastFor, rememberForecast } from '../store/lastForecasts.pure.ts';
import { readSettingAtStart } from '../store/settingsAtStart.ts';
import { weatherService, type WeatherService } from './weather.ts';
import type { Place, TemperatureUnit, Weather } from './types.pure.ts';
import { reportAs } from '../platform/report.ts';

export interface ShellWeather {
  weather: Weather | null;
  /** The forecast for the current place is still being fetched (or the place still being read). */
  weatherPending: boolean;
  /** The weather shown is the last one fetched for the place: the device is offline. */
  weatherOffline: boolean;
  place: Place | null;
  unit: TemperatureUnit;
  changePlace: (place: Place) => void;
  changeUnit: (unit: TemperatureUnit) => void;
  retryWeather: () => void;
}

function isPlace(value: unknown): value is Place {
  const place = value as Partial<Place> | null;
  return (
    typeof place?.name === 'string' && Number.isFinite(place.lat) && Number.isFinite(place.lon)
  );
}

/**
 * The shell's place, unit and Weather: read at mount, fetched for the place, and the handlers the
 * weather chip and onboarding call. Only the answer for the newest place is kept; a slower answer
 * for a place that has since been replaced is dropped. Failures leave the weather null.
 */
export function useShellWeather(service: WeatherService = weatherService, isOnline: () => boolean = device.online): ShellWeather {
  const [weather, setWeather] = useState<Weather | null>(null);
  const [weatherOffline, setWeatherOffline] = useState(false);
  const [weatherPending, setWeatherPending] = useState(true);
  const [place, setPlace] = useState<Place | null>(null);
  const [unit, setUnit] = useState<TemperatureUnit>('F');
  const placeRef = useRef<Place | null>(null);
  // Bumped for every place the shell takes up; an answer carrying an older ticket is stale.
  const ticket = useRef(0);
  const unitChosen = useRef(false);

  const showPlace = useCallback(
    // `kept`: a recent forecast of the place to show while the fresh one is fetched.
    (next: Place, kept: Weather | null = null) => {
      const mine = ++ticket.current;
      placeRef.current = next;
      setPlace(next);
      setWeather(kept);
      setWeatherOffline(false);
      setWeatherPending(true);
      service
        .fetchWeather(next.lat, next.lon)
        .then(
          (fresh) => {
            if (mine === ticket.current) setWeather(fresh);
            changeSetting('lastForecasts', (saved) => rememberForecast(saved, next, fresh, Date.now())).catch(reportAs('keeping the forecast'));
          },
          // Offline, the last forecast fetched for the place stands in (still pending while it is
          // read); otherwise the failure shows.
          () => {
            if (mine !== ticket.current) return;
            if (isOnline()) return setWeather(null);
            return readSetting('lastForecasts').then((saved) => {
              const kept = forecastFor(saved, next);
              if (mine !== ticket.current) return;
              setWeather(kept);
              setWeatherOffline(kept !== null);
            }, reportAs('reading the last forecast'));
          },
        )
        .finally(() => mine === ticket.current && setWeatherPending(false));
    },
    [service, isOnline],
  );

  const changePlace = useCallback(
    (next: Place) => {
      const stored: Place = { name: next.name, lat: next.lat, lon: next.lon };
      showPlace(stored);
      setSetting('location', stored).catch(reportAs('storing the place'));
    },
    [showPlace],
  );

  const changeUnit = useCallback((next: TemperatureUnit) => {
    unitChosen.current = true;
    setUnit(next);
    setSetting('unit', next).catch(reportAs('storing the temperature unit'));
  }, []);

  const retryWeather = useCallback(() => {
    if (placeRef.current) changePlace(placeRef.current);
  }, [changePlace]);

  useEffect(() => {
    const atMount = ticket.current;
    let live = true;
    Promise.all([readSettingAtStart('location'), readSettingAtStart('unit'), readSettingAtStart('lastForecasts')]).then(
      ([stored, storedUnit, savedForecasts]) => {
        if (!live) return;
        if (!unitChosen.current && (storedUnit === 'F' || storedUnit === 'C')) setUnit(storedUnit);
        // A place chosen while the settings were being read wins over the stored one. A forecast
        // fetched for it within the hour draws the first picks, so they rarely change when the
        // fresh one lands a moment later.
        const place = isPlace(stored) ? stored : DEFAULT_PLACE;
        if (ticket.current === atMount) showPlace(place, recentForecastFor(savedForecasts, place, Date.now()));
      },
      () => live && ticket.current === atMount && setWeatherPending(false),
    );
    return () => {
      live = false;
    };
  }, [showPlace]);

  return { weather, weatherPending, weatherOffline, place, unit, changePlace, changeUnit, retryWeather };
}
