/** The device's position service. */
export interface Geolocation {
  /** The device offers a position service at all. */
  available(): boolean;
  /** One reading of the current position; rejects on refusal, failure or time-out. */
  currentPosition(): Promise<{ lat: number; lon: number }>;
}

// A fix that never comes would leave the picker waiting for ever; a recent fix is good enough.
const POSITION_TIMEOUT_MS = 15_000;
const POSITION_MAX_AGE_MS = 10 * 60_000;

export const geolocation: Geolocation = {
  available: () => typeof navigator !== 'undefined' && 'geolocation' in navigator && !!navigator.geolocation,
  currentPosition: () =>
    new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lon: position.coords.longitude }),
        (error) => reject(new Error(error.message || 'position unavailable')),
        { timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      );
    }),
};
