// What the wear log says about the person's taste: pieces worn together on a day belong together,
// pieces chosen for an occasion suit it, and an outfit turned down is not proposed again for a
// while. Every effect is small and bounded, and fades with time.
import { dayNumber } from '../store/calendar.pure.ts';
import type { CalendarDay, Item, Outfit, TurnedDownOutfit, Wear } from '../store/records.pure.ts';

export interface TasteInput {
  wears: readonly Pick<Wear, 'itemId' | 'date' | 'outfitId'>[];
  outfits: readonly Pick<Outfit, 'id' | 'occasion'>[];
  turnedDown: readonly TurnedDownOutfit[];
  today: CalendarDay;
}

export interface Lift {
  /** Added to the outfit's score: 0 to `MAX_LIFT`. */
  lift: number;
  /** Days its most worn pair was worn together, when that pair lifts it; else 0. */
  together: number;
}

export interface Taste {
  /** Identities of outfits turned down in the last 30 days. */
  turnedDown: ReadonlySet<string>;
  liftFor(parts: readonly Pick<Item, 'id'>[], occasion: string): Lift;
}

/** A wear's weight halves every 60 days. */
const HALF_LIFE_DAYS = 60;
/** A turned-down outfit stays away this long (the day itself included). */
const TURNED_DOWN_DAYS = 30;
/** The most the pairs of an outfit can lift it, and the most its pieces' occasion habit can. */
export const MAX_PAIR_LIFT = 0.3;
const MAX_LEAN_LIFT = 0.1;
export const MAX_LIFT = MAX_PAIR_LIFT + MAX_LEAN_LIFT;
/** Fresh shared days at which pairs give about two thirds of their most. */
const PAIR_SCALE = 3;
/** What one turned-down outfit takes from each of its pairs, in fresh shared days. */
const TURN_DOWN_COST = 2;
/** A piece's occasion habit counts once it has a few wears behind it. */
const LEAN_DAMPING = 2;
/** The weight below which a day is too faded to count at all. */
const FADED = 1 / 64;
/** Pieces of one day whose pairs count as worn together: about the most one outfit holds. */
const MOST_WORN_TOGETHER = 8;
/** The reason names a pair from this many days together. */
export const TOGETHER_REASON_DAYS = 3;

const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

/** The weight of something dated `day`, seen from `today`: 1 today, halving every 60 days. */
export function fading(day: CalendarDay, today: CalendarDay): number {
  const age = Math.max(0, dayNumber(today) - dayNumber(day));
  return 0.5 ** (age / HALF_LIFE_DAYS);
}

/** Every unordered pair of distinct ids. */
function pairsOf(ids: readonly number[]): string[] {
  const unique = [...new Set(ids)];
  const pairs: string[] = [];
  for (let i = 0; i < unique.length; i++) for (let j = i + 1; j < unique.length; j++) pairs.push(pairKey(unique[i], unique[j]));
  return pairs;
}

/** The wears an outfit stands for: each of its pieces, worn on its day for its occasion. */
export function wearsOfOutfits(outfits: readonly Pick<Outfit, 'id' | 'itemIds' | 'date'>[]): TasteInput['wears'] {
  return outfits.flatMap((outfit) => outfit.itemIds.map((itemId) => ({ itemId, date: outfit.date, outfitId: outfit.id })));
}

/** No wears and nothing turned down: no lift at all, so scores are the plain ones. */
export const NO_TASTE: Taste = Object.freeze({
  turnedDown: new Set<string>(),
  liftFor: () => ({ lift: 0, together: 0 }),
});

export function learnTaste({ wears, outfits, turnedDown, today }: TasteInput): Taste {
  if (wears.length === 0 && turnedDown.length === 0) return NO_TASTE;
  const occasionOf = new Map(outfits.map((o) => [o.id, o.occasion] as const));

  const days = new Map<CalendarDay, TasteInput['wears'][number][]>();
  for (const wear of wears) {
    const held = days.get(wear.date);
    if (held) held.push(wear);
    else days.set(wear.date, [wear]);
  }

  // Per piece: its faded wears, and its faded wears per occasion; per pair, its faded shared days.
  const worn = new Map<number, number>();
  const wornFor = new Map<string, number>();
  const strength = new Map<string, number>();
  const together = new Map<string, number>();
  for (const [day, dayWears] of days) {
    const weight = fading(day, today);
    // Past six half-lives a day weighs under 1/64: leaving it out keeps a long log's cost down.
    if (weight < FADED) continue;
    const ids = new Set<number>();
    for (const wear of dayWears) {
      ids.add(wear.itemId);
      worn.set(wear.itemId, (worn.get(wear.itemId) ?? 0) + weight);
      const occasion = wear.outfitId === null ? null : occasionOf.get(wear.outfitId);
      if (occasion) wornFor.set(`${wear.itemId}:${occasion}`, (wornFor.get(`${wear.itemId}:${occasion}`) ?? 0) + weight);
    }
    // More pieces than an outfit holds were not all worn together: a day's pairs come from its
    // first few, which also keeps a crowded log's cost linear.
    for (const pair of pairsOf([...ids].slice(0, MOST_WORN_TOGETHER))) {
      strength.set(pair, (strength.get(pair) ?? 0) + weight);
      together.set(pair, (together.get(pair) ?? 0) + 1);
    }
  }

  const recent = new Set<string>();
  const todayNumber = dayNumber(today);
  for (const { key, on } of turnedDown) {
    const age = todayNumber - dayNumber(on);
    if (age >= 0 && age < TURNED_DOWN_DAYS) recent.add(key);
    const ids = key.split('-').map(Number);
    const cost = TURN_DOWN_COST * fading(on, today);
    for (const pair of pairsOf(ids)) if (strength.has(pair)) strength.set(pair, strength.get(pair)! - cost);
  }

  return {
    turnedDown: recent,
    liftFor(parts, occasion) {
      let total = 0;
      let most = 0;
      for (const pair of pairsOf(parts.map((p) => p.id))) {
        const s = strength.get(pair) ?? 0;
        if (s <= 0) continue;
        total += s;
        most = Math.max(most, together.get(pair) ?? 0);
      }
      const pairLift = MAX_PAIR_LIFT * (1 - Math.exp(-total / PAIR_SCALE));
      let lean = 0;
      for (const { id } of parts) lean += (wornFor.get(`${id}:${occasion}`) ?? 0) / ((worn.get(id) ?? 0) + LEAN_DAMPING);
      const leanLift = parts.length > 0 ? MAX_LEAN_LIFT * (lean / parts.length) : 0;
      return { lift: pairLift + leanLift, together: most };
    },
  };
}

/** Turned down long enough ago, an outfit weighs almost nothing: the list keeps to what still counts. */
const KEPT_DAYS = 6 * HALF_LIFE_DAYS;
const KEPT_MOST = 300;

/** The turned-down list with one more: entries too old to count, and the oldest beyond a bound, drop out. */
export function withTurnedDown(list: readonly TurnedDownOutfit[], added: TurnedDownOutfit): TurnedDownOutfit[] {
  const since = dayNumber(added.on) - KEPT_DAYS;
  return [...list.filter((entry) => dayNumber(entry.on) > since && entry.key !== added.key), added].slice(-KEPT_MOST);
}

/**
 * A score lifted by taste: added, so that a pair worn often can outrank pieces that rested longer;
 * the plain score's 0 to 1 grows by at most `MAX_LIFT`.
 */
export function liftedScore(score: number, lift: number): number {
  return score + lift;
}
