export type { Place, Weather } from '../store/records.pure.ts';

export type TemperatureUnit = 'F' | 'C';

/** A place search result: shown by its label, stored (as a Place) by its bare name. */
export interface PlaceCandidate {
  name: string;
  label: string;
  lat: number;
  lon: number;
}

/** One day of a place's daily forecast. Temperatures in °C. */
export interface ForecastDay {
  /** The place's local day, YYYY-MM-DD. */
  date: string;
  maxC: number;
  minC: number;
  precipProb: number;
  isRainy: boolean;
  /** From the day's weather code; empty when the answer had none. */
  label: string;
  emoji: string;
}
