import { formatTemperature } from './format.pure.ts';
import { PlaceSearch } from './PlaceSearch.tsx';
import type { PlacePickerState } from './usePlacePicker.ts';
import type { TemperatureUnit, Weather } from './types.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

const UNITS: readonly TemperatureUnit[] = ['F', 'C'];

interface PlacePickerProps {
  picker: PlacePickerState;
  weather: Weather | null;
  unit: TemperatureUnit;
  onChangeUnit: (unit: TemperatureUnit) => void;
}

/** The popover's content: city search, results, the position note, location and unit, today's range. */
export function PlacePicker({ picker, weather, unit, onChangeUnit }: PlacePickerProps) {
  return (
    <>
      <PlaceSearch picker={picker} />

      {picker.positionFailed && (
        <p className="wx-note" role="status">
          Couldn't get your location — try searching your city instead.
        </p>
      )}

      <div className="wx-footer">
        <button type="button" className="btn btn-ghost btn-small wx-locate" onClick={() => void picker.locate()}>
          <GlyphLabel text="📍 Use my location" />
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
