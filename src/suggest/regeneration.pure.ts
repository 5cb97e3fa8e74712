import type { Weather } from '../weather/types.pure.ts';

/** What the weather is compared by: its actual temperature and code, both absent without a Weather. */
export function weatherKey(weather: Weather | null): string {
  return weather ? `${weather.tempC}|${weather.code}` : '';
}

export interface ScreenFacts {
  /** Items and wears have loaded and an occasion is set. */
  ready: boolean;
  activeCount: number;
  hasResult: boolean;
  /** The result is the "add a top and a bottom" notice, drawn from an older closet than the one loaded. */
  errorOutdated: boolean;
  /** A suggestion was logged as worn since the last regeneration. */
  logged: boolean;
  /** Pieces are being added (the add-pieces dialog or the sample wardrobe): wait until they are in. */
  adding: boolean;
  /** The cards were drawn before the wear log had loaded, and what it says of the person's taste is now known. */
  tasteLate?: boolean;
  /** The weather key the suggestions last saw, or null before they saw any. */
  seenWeather: string | null;
  weather: string;
}

export type Regeneration = 'first' | 'weather' | 'taste' | null;

/**
 * Whether the screen must make its suggestions now, by itself (shuffle and occasion chips ask
 * directly). The weather, and the taste learned once the whole wear log has loaded after the first
 * cards, only redraw cards nobody has logged: a logged card stays on screen.
 */
export function regenerationDue(facts: ScreenFacts): Regeneration {
  if (!facts.ready || facts.activeCount === 0) return null;
  if (!facts.hasResult || facts.errorOutdated) return facts.adding ? null : 'first';
  if (facts.seenWeather !== null && facts.seenWeather !== facts.weather && !facts.logged) return 'weather';
  if (facts.tasteLate && !facts.logged && !facts.adding) return 'taste';
  return null;
}
