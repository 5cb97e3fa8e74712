export type { Place } from '../store/records.ts';

export type TemperatureUnit = 'F' | 'C';

/** Today's conditions at the chosen place. Temperatures in °C. */
export interface Weather {
  tempC: number;
  feelsC: number;
  code: number;
  label: string;
  emoji: string;
  precipProb: number;
  maxC?: number;
  minC?: number;
  isRainy: boolean;
}
