// The Today screen's picks as a state and its named transitions; the hook runs the generator and
// the writes, and hands their outcomes here.
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { outfitIdentity, withoutCard, type DrawnWith, type GenerateResult } from './generator.pure.ts';


export interface ShareMark {
  key: string;
  /** The share sheet took the picture, or it was downloaded. */
  how: 'shared' | 'downloaded';
}

export interface PicksState {
  result: GenerateResult | null;
  drawnWith: DrawnWith | null;
  /** Counts the draws: each draw shows its cards anew. */
  generation: number;
  loggedKey: string | null;
  /** The day the logged key was logged on: it reads "Logged for today" until a later day. */
  loggedOn: CalendarDay | null;
  /** The weather the suggestions last saw, compared to tell a change. */
  seenWeather: string | null;
  /** The taste of the whole wear log has been seen: drawn with, or found to change nothing. */
  tasteSeen: boolean;
  /** The pieces the result was drawn from: a notice drawn from an older closet is drawn again. */
  drawnFrom: readonly Item[] | null;
  /** The card just saved as a look, with the save that marked it. */
  saved: { key: string; token: number } | null;
  shared: ShareMark | null;
  /** The card whose picture is being made. */
  sharing: string | null;
}

export type PicksAction =
  | {
      type: 'drawn';
      result: GenerateResult;
      drawnWith: DrawnWith;
      drawnFrom: readonly Item[];
      seenWeather: string;
      tasteComplete: boolean;
      /** Drawn again by itself (the forecast or the taste came late): a card whose outfit stays keeps its place. */
      keepsCards?: boolean;
    }
  | { type: 'weatherSeen'; weather: string }
  | { type: 'tasteSeen' }
  | { type: 'logging'; key: string; day: CalendarDay }
  | { type: 'logFailed'; key: string }
  /** "Not for me" on the card of the outfit with this identity (`outfitIdentity`). */
  | { type: 'turnedDown'; outfit: string }
  | { type: 'saved'; key: string; token: number }
  | { type: 'savedExpired'; token: number }
  | { type: 'sharing'; key: string | null }
  | { type: 'shared'; mark: ShareMark };

export const INITIAL_PICKS: PicksState = Object.freeze({
  result: null,
  drawnWith: null,
  generation: 0,
  loggedKey: null,
  loggedOn: null,
  seenWeather: null,
  tasteSeen: false,
  drawnFrom: null,
  saved: null,
  shared: null,
  sharing: null,
});

export function picksReducer(state: PicksState, action: PicksAction): PicksState {
  switch (action.type) {
    case 'drawn':
      // Every draw replaces all cards and forgets what was logged; saved and shared marks stay,
      // so a card shows them again when the same outfit comes out. A redraw that keeps cards
      // stays in the same generation, so a card whose outfit stays is not drawn anew.
      return {
        ...state,
        result: action.result,
        drawnWith: action.drawnWith,
        drawnFrom: action.drawnFrom,
        seenWeather: action.seenWeather,
        tasteSeen: state.tasteSeen || action.tasteComplete,
        generation: action.keepsCards && state.result ? state.generation : state.generation + 1,
        loggedKey: null,
        loggedOn: null,
      };
    case 'weatherSeen':
      return state.seenWeather === action.weather ? state : { ...state, seenWeather: action.weather };
    case 'tasteSeen':
      return state.tasteSeen ? state : { ...state, tasteSeen: true };
    case 'logging':
      return { ...state, loggedKey: action.key, loggedOn: action.day };
    case 'logFailed':
      // Only the mark this write set: a later card logged meanwhile keeps its own.
      return state.loggedKey === action.key ? { ...state, loggedKey: null, loggedOn: null } : state;
    case 'turnedDown': {
      const { result } = state;
      if (!result || result.outfits.every((o) => outfitIdentity(o.parts) !== action.outfit)) return state;
      return { ...state, result: { ...result, ...withoutCard({ outfits: result.outfits, spare: result.spare ?? [] }, action.outfit) } };
    }
    case 'saved':
      return { ...state, saved: { key: action.key, token: action.token } };
    case 'savedExpired':
      // A later save keeps its mark for its own full time.
      return state.saved?.token === action.token ? { ...state, saved: null } : state;
    case 'sharing':
      return { ...state, sharing: action.key };
    case 'shared':
      return { ...state, shared: action.mark };
  }
}

/** The logged key as the cards show it: a screen left open overnight offers yesterday's outfit again. */
export function loggedKeyOn(state: Pick<PicksState, 'loggedKey' | 'loggedOn'>, today: CalendarDay): string | null {
  // Not only on the clock's day: a tap just after midnight logs the new day before the clock shows it.
  return state.loggedOn !== null && state.loggedOn >= today ? state.loggedKey : null;
}
