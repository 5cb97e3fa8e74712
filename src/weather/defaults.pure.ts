/** The public Open-Meteo services, used when the build names none (the build tooling reads these too). */
export const DEFAULT_FORECAST_BASE = 'https://api.open-meteo.com';
export const DEFAULT_GEOCODING_BASE = 'https://geocoding-api.open-meteo.com';
