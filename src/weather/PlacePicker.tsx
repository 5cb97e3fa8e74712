import type { FormEvent } from 'react';
import { formatTemperature } from './format.ts';
import type { PlacePickerState } from './usePlacePicker.ts';
import type { TemperatureUnit, Weather } from './types.ts';

const UNITS: readonly TemperatureUnit[] = ['F', 'C'];

interface PlacePickerProps {
  picker: PlacePickerState;
  weather: Weather | null;
  unit: TemperatureUnit;
  onChangeUnit: (unit: TemperatureUnit) => void;
}

/** The popover's content: city search, results, the position note, location and unit, today's range. */
export function PlacePicker({ picker, weather, unit, onChangeUnit }: PlacePickerProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void picker.runSearch();
  };
  return (
    <>
      <form className="wx-search" onSubmit={submit} role="search">
        <input
          className="input wx-search-input"
          type="search"
          placeholder="Search city…"
          aria-label="Search city"
          autoFocus
          enterKeyHint="search"
          value={picker.query}
          onChange={(event) => picker.setQuery(event.target.value)}
        />
        <button className="btn btn-primary btn-small" type="submit" disabled={picker.searching}>
          {picker.searching ? '…' : 'Go'}
        </button>
      </form>

      {picker.results &&
        (picker.results.length === 0 ? (
          <p className="wx-empty muted">No matches found.</p>
        ) : (
          <ul className="wx-results">
            {picker.results.map((candidate, index) => (
              <li key={`${candidate.lat},${candidate.lon},${index}`}>
                <button type="button" className="wx-result" onClick={() => picker.choose(candidate)}>
                  {candidate.label}
                </button>
              </li>
            ))}
          </ul>
        ))}

      {picker.positionFailed && (
        <p className="wx-note" role="status">
          Couldn't get your location — try searching your city instead.
        </p>
      )}

      <div className="wx-footer">
        <button type="button" className="btn btn-ghost btn-small wx-locate" onClick={() => void picker.locate()}>
          📍 Use my location
        </button>
        <div className="wx-units" role="group" aria-label="Temperature unit">
          {UNITS.map((letter) => (
            <button
              key={letter}
              type="button"
              className={`wx-unit touch-target${letter === unit ? ' wx-unit-active' : ''}`}
              aria-pressed={letter === unit}
              onClick={() => onChangeUnit(letter)}
            >
              °{letter}
            </button>
          ))}
        </div>
      </div>

      {weather && (
        <p className="wx-today muted">
          Today: {formatTemperature(weather.minC, unit)} – {formatTemperature(weather.maxC, unit)} · {weather.label} ·{' '}
          {weather.precipProb}% precip
        </p>
      )}
    </>
  );
}
