import type { TemperatureUnit, Weather } from './types.pure.ts';

/** While the forecast is on its way, the Today head and the weather chip both say so, with this emoji. */
export const FORECAST_PENDING_EMOJI = '🌤️';

/** The Today head's line while the forecast is on its way: one line, as the forecast will take. */
export const FORECAST_PENDING_TEXT = `${FORECAST_PENDING_EMOJI} Checking today’s forecast…`;

/** A temperature held in °C, shown whole in the user's unit: 72°F, 22°C, or "—" when unknown. */
export function formatTemperature(celsius: number | null | undefined, unit: TemperatureUnit): string {
  if (celsius === null || celsius === undefined || !Number.isFinite(celsius)) return '—';
  const value = unit === 'F' ? (celsius * 9) / 5 + 32 : celsius;
  // Math.round takes halves up (−2.5 gives −2) without the float error of floor(x + 0.5);
  // a template never writes -0, so −0.4 shows as 0.
  return `${Math.round(value)}°${unit}`;
}

/** The weather stored with a logged outfit: "☀️ 72°F"; none without a forecast. */
export function outfitWeatherLabel(weather: Weather | null, unit: TemperatureUnit): string | null {
  return weather ? `${weather.emoji} ${formatTemperature(weather.tempC, unit)}` : null;
}
