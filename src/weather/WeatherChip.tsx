import { useCallback, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { FORECAST_PENDING_EMOJI, formatTemperature } from './format.pure.ts';
import { PlacePicker } from './PlacePicker.tsx';
import { usePlacePicker, type PlacePickerDeps } from './usePlacePicker.ts';
import type { Place, TemperatureUnit, Weather } from './types.pure.ts';
import './weatherChip.css';

export interface WeatherChipProps extends PlacePickerDeps {
  weather: Weather | null;
  /** The forecast is still on its way: the chip says so rather than offering a retry. */
  weatherPending?: boolean;
  place: Place | null;
  unit: TemperatureUnit;
  onChangePlace: (place: Place) => void;
  onChangeUnit: (unit: TemperatureUnit) => void;
  onRetry: () => void;
}

/** Where the popover hangs: below the chip, its right edge under the chip's. */
interface Anchor {
  top: number;
  right: number;
}

/** Today's weather in the top bar; tapping it opens the place picker. */
export function WeatherChip({ weather, weatherPending = false, place, unit, onChangePlace, onChangeUnit, onRetry, search, position }: WeatherChipProps) {
  const chip = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  const picker = usePlacePicker(onChangePlace, close, { search, position });

  const toggle = () => {
    if (anchor) {
      close();
      return;
    }
    const box = chip.current?.getBoundingClientRect();
    const viewport = chip.current?.ownerDocument.documentElement.clientWidth ?? 0;
    setAnchor({ top: (box?.bottom ?? 56) + 8, right: Math.max(8, viewport - (box?.right ?? viewport)) });
    picker.clearPositionNote();
    if (!weather && !weatherPending) onRetry();
  };

  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      close();
      chip.current?.focus();
    }
  };

  return (
    <>
      <button
        ref={chip}
        type="button"
        className="wx-chip touch-target"
        title="Change location"
        aria-haspopup="dialog"
        aria-expanded={anchor !== null}
        onClick={toggle}
      >
        {weather ? (
          <>
            <span className="wx-chip-emoji" aria-hidden="true">
              {weather.emoji}
            </span>{' '}
            <strong className="wx-chip-temp">{formatTemperature(weather.tempC, unit)}</strong>
            {place && ' '}
            {place && <span className="wx-chip-place">{place.name}</span>}
          </>
        ) : weatherPending ? (
          // No room for the place as well; a crowded top bar cuts the word as it cuts a place name.
          <span className="wx-chip-none">
            {FORECAST_PENDING_EMOJI} <span className="wx-chip-none-place">Checking…</span>
          </span>
        ) : (
          <span className="wx-chip-none">
            <span aria-hidden="true">🌡️ </span>
            <span className="wx-chip-none-place">{place?.name ?? 'Set location'}</span> — retry?
          </span>
        )}
      </button>
      {anchor &&
        createPortal(
          <div className="wx-layer" onKeyDown={closeOnEscape}>
            <div className="wx-backdrop" data-testid="weather-backdrop" onClick={close} />
            <div
              className="wx-popover"
              role="dialog"
              aria-label="Change location"
              style={{ '--wx-top': `${anchor.top}px`, '--wx-right': `${anchor.right}px` } as CSSProperties}
            >
              <PlacePicker picker={picker} weather={weather} unit={unit} onChangeUnit={onChangeUnit} />
            </div>
          </div>,
          chip.current?.ownerDocument.body ?? document.body,
        )}
    </>
  );
}
