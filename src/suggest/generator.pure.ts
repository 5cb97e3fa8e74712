import { daysBetween } from '../store/calendar.pure.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { colorByName, occasionById, targetWarmth, type CategoryId } from '../store/vocabulary.pure.ts';
import { statsFor, type WearStats } from '../store/wearStats.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import { reasonsFor, type IdleRule } from './reasons.pure.ts';
import { liftedScore, NO_TASTE, TOGETHER_REASON_DAYS, type Taste } from './taste.pure.ts';

export interface Suggestion {
  /** One dress or a top then a bottom, then shoes, outerwear and an accessory when present. */
  parts: Item[];
  /** 0 to 1 by the plain rules, plus at most `MAX_LIFT` from the wear log; higher is better. */
  score: number;
  reasons: string[];
}

export interface GenerateInput {
  /** Every stored piece: only the clean, active ones are used. */
  items: readonly Item[];
  stats: ReadonlyMap<number, WearStats>;
  weather: Weather | null;
  /** An unknown id stands for "casual". */
  occasion: string;
  /** Today, for the days each piece has been idle. */
  today: CalendarDay;
  unit?: TemperatureUnit;
  count?: number;
  /** Uniform numbers in [0, 1). */
  random?: () => number;
  /**
   * Outfit identities (`outfitIdentity`) to leave out, as the cards a shuffle replaces: they give
   * way to other drawn outfits as far as there are enough of those, and fill only the places left.
   */
  replacing?: readonly string[];
  /** What the wear log and the turned-down outfits say; none gives the plain scores. */
  taste?: Taste;
  /**
   * Three cards that differ in their main pieces, as far as the drawn outfits allow (default).
   * Off, the cards are simply the best scores.
   */
  varied?: boolean;
}

export interface GenerateResult {
  outfits: Suggestion[];
  /** The other drawn outfits, best first: what takes the place of a card turned down. */
  spare?: Suggestion[];
  error?: string;
}

export const NO_BASE_ERROR = "Almost there — add a top and a bottom (or a dress) and we'll take it from here.";

/** How far a piece's warmth may be from the target and still pass the strict test. */
export const WARMTH_TOLERANCE: Readonly<Record<CategoryId, number>> = {
  top: 1,
  bottom: 1,
  dress: 1,
  shoes: 2,
  outerwear: 1,
  accessory: 2,
};

const ATTEMPTS = 80;
const DRESS_SHARE = 0.35;
const ACCESSORY_SHARE = 0.6;
const RAIN_LIKELY = 55;
const IDLE_CAP = 60;
/** The score's weights: rotation, colour harmony and warmth fit. */
const ROTATION_WEIGHT = 0.45;
const HARMONY_WEIGHT = 0.3;
const WARMTH_WEIGHT = 0.25;
/** Harmony of two distinct non-neutral colours, and of three or more (one or none: 1). */
const TWO_COLOURS_HARMONY = 0.55;
const MANY_COLOURS_HARMONY = 0.15;
/** The warmth level from which a day counts as cold (feels-like below 12 °C). */
const COLD_WARMTH = 4;
/** Days idle of a piece never worn. */
const NEVER_WORN_DAYS = 999;

/** Days since each piece's last wear (never negative), 999 for a piece never worn. */
export function idleRule(stats: ReadonlyMap<number, WearStats>, today: CalendarDay): IdleRule {
  // Each piece turns up in many drawn outfits: work its days out once per call.
  const known = new Map<number, number>();
  return {
    daysFor(item) {
      let days = known.get(item.id);
      if (days === undefined) {
        const { last } = statsFor(stats, item.id);
        days = last === null ? NEVER_WORN_DAYS : Math.max(0, daysBetween(last, today));
        known.set(item.id, days);
      }
      return days;
    },
    neverWorn: (item) => statsFor(stats, item.id).last === null,
  };
}

type Candidates = Record<CategoryId, Item[]>;

function candidateLists(usable: readonly Item[], occasion: string, target: number): Candidates {
  const { minFormality: low, maxFormality: high } = occasionById(occasion);
  const byCategory = new Map<CategoryId, Item[]>();
  for (const item of usable) {
    const list = byCategory.get(item.category);
    if (list) list.push(item);
    else byCategory.set(item.category, [item]);
  }
  const lists = {} as Candidates;
  for (const category of Object.keys(WARMTH_TOLERANCE) as CategoryId[]) {
    const pieces = byCategory.get(category) ?? [];
    const t = WARMTH_TOLERANCE[category];
    const fits = (widen: number) =>
      pieces.filter(
        (p) => p.formality >= low - widen && p.formality <= high + widen && Math.abs(p.warmth - target) <= t + widen,
      );
    const strict = fits(0);
    const relaxed = strict.length > 0 ? strict : fits(1);
    lists[category] = relaxed.length > 0 ? relaxed : pieces;
  }
  return lists;
}

function harmony(parts: readonly Item[]): number {
  const colours = new Set(parts.filter((p) => !colorByName(p.colorName).neutral).map((p) => p.colorName));
  if (colours.size <= 1) return 1;
  return colours.size === 2 ? TWO_COLOURS_HARMONY : MANY_COLOURS_HARMONY;
}

function scoreOf(parts: readonly Item[], target: number, daysFor: (item: Item) => number): number {
  const n = parts.length;
  const rotation = parts.reduce((sum, p) => sum + Math.min(daysFor(p), IDLE_CAP), 0) / (n * IDLE_CAP);
  const warmthFit = Math.max(0, 1 - parts.reduce((sum, p) => sum + Math.abs(p.warmth - target), 0) / (n * 2));
  return ROTATION_WEIGHT * rotation + HARMONY_WEIGHT * harmony(parts) + WARMTH_WEIGHT * warmthFit;
}

/** The pieces' ids in ascending order: the same pieces in any order are one outfit. */
export function outfitIdentity(parts: readonly Item[]): string {
  return parts
    .map((p) => p.id)
    .sort((a, b) => a - b)
    .join('-');
}

const MAIN_CATEGORIES: ReadonlySet<CategoryId> = new Set(['top', 'bottom', 'dress', 'outerwear']);

/** The ids of an outfit's top, bottom, dress and outer layer: outfits alike in these differ only in shoes or accessories. */
export function mainIdentity(parts: readonly Item[]): string {
  return outfitIdentity(parts.filter((p) => MAIN_CATEGORIES.has(p.category)));
}

interface Ranked {
  parts: Item[];
  score: number;
  together: number;
}

/**
 * The cards, in rank order: outfits not being replaced before replaced ones, and within each,
 * outfits whose main pieces no chosen card has before those that repeat them.
 */
function chooseCards(ranked: readonly Ranked[], wanted: number, leaving: ReadonlySet<string>, varied: boolean): Ranked[] {
  const chosen = new Set<Ranked>();
  const mains = new Set<string>();
  const take = (list: readonly Ranked[], newMainsOnly: boolean) => {
    for (const entry of list) {
      if (chosen.size >= wanted) return;
      if (chosen.has(entry)) continue;
      const main = mainIdentity(entry.parts);
      if (newMainsOnly && mains.has(main)) continue;
      chosen.add(entry);
      mains.add(main);
    }
  };
  const isLeaving = (entry: Ranked) => leaving.has(outfitIdentity(entry.parts));
  const fresh = ranked.filter((entry) => !isLeaving(entry));
  // Too few other outfits: the best of the replaced ones fill the places left.
  const replaced = ranked.filter(isLeaving);
  for (const list of [fresh, replaced]) {
    if (varied) take(list, true);
    take(list, false);
  }
  return ranked.filter((entry) => chosen.has(entry));
}

/** The warmth target of the day and whether it counts as rainy or cold. */
function dayConditions(weather: Weather | null): { target: number; rainy: boolean; cold: boolean } {
  const target = targetWarmth(weather);
  const rainy = weather !== null && (weather.isRainy || weather.precipProb >= RAIN_LIKELY);
  return { target, rainy, cold: target >= COLD_WARMTH };
}

/** What outfits were drawn from, to write their reasons again. */
export type DrawnWith = Pick<GenerateInput, 'stats' | 'weather' | 'today'> &
  Partial<Pick<GenerateInput, 'occasion' | 'taste'>> & { unit: TemperatureUnit };

/** The reasons of an outfit drawn earlier, written again (the Today screen's unit can change under it). */
export function reasonsForOutfit(parts: readonly Item[], drawnWith: DrawnWith): string[] {
  const { rainy, cold } = dayConditions(drawnWith.weather);
  const { together } = (drawnWith.taste ?? NO_TASTE).liftFor(parts, occasionById(drawnWith.occasion ?? '').id);
  return reasonsFor({
    parts, weather: drawnWith.weather, unit: drawnWith.unit, rainy, cold, together: togetherShown(together),
    ...idleRule(drawnWith.stats, drawnWith.today),
  });
}

/** Days worn together worth a reason line; below that, none. */
const togetherShown = (together: number) => (together >= TOGETHER_REASON_DAYS ? together : 0);

/** Up to `count` ranked outfits from the clean, active pieces for the weather and occasion. */
export function generateOutfits(input: GenerateInput): GenerateResult {
  const { items, stats, weather, occasion, today, unit = 'F', count = 3, random = Math.random, replacing = [] } = input;
  const { taste = NO_TASTE, varied = true } = input;
  const { target, rainy, cold } = dayConditions(weather);
  const usable = items.filter((item) => item.status === 'active' && !item.dirty);
  const lists = candidateLists(usable, occasion, target);

  const dressBase = lists.dress.length > 0 && occasionById(occasion).id !== 'sport';
  const separatesBase = lists.top.length > 0 && lists.bottom.length > 0;
  if (!dressBase && !separatesBase) return { outfits: [], error: NO_BASE_ERROR };

  const pick = (list: readonly Item[]) => list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  const layered = (cold || rainy) && lists.outerwear.length > 0;
  const seen = new Set<string>();
  const drawn: Item[][] = [];
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const parts =
      dressBase && (!separatesBase || random() < DRESS_SHARE) ? [pick(lists.dress)] : [pick(lists.top), pick(lists.bottom)];
    if (lists.shoes.length > 0) parts.push(pick(lists.shoes));
    if (layered) parts.push(pick(lists.outerwear));
    if (lists.accessory.length > 0 && random() < ACCESSORY_SHARE) parts.push(pick(lists.accessory));
    const key = outfitIdentity(parts);
    if (seen.has(key) || taste.turnedDown.has(key)) continue;
    seen.add(key);
    drawn.push(parts);
  }

  const rule = idleRule(stats, today);
  const occasionId = occasionById(occasion).id;
  const ranked = drawn
    .map((parts): Ranked => {
      const { lift, together } = taste.liftFor(parts, occasionId);
      // Only a pair that lifts the outfit may be named on its card.
      return { parts, score: liftedScore(scoreOf(parts, target, rule.daysFor), lift), together: togetherShown(together) };
    })
    // Array sort is stable: equal scores keep their drawing order.
    .sort((a, b) => b.score - a.score);
  const cards = new Set(chooseCards(ranked, Math.max(0, count), new Set(replacing), varied));
  const suggestion = ({ parts, score, together }: Ranked): Suggestion => ({
    parts,
    score,
    reasons: reasonsFor({ parts, weather, unit, rainy, cold, together, ...rule }),
  });
  return {
    outfits: ranked.filter((entry) => cards.has(entry)).map(suggestion),
    spare: ranked.filter((entry) => !cards.has(entry)).map(suggestion),
  };
}

/**
 * The cards once `key`'s card is turned down: the best spare outfit whose main pieces no other
 * card has (else the best spare) joins the rest, all in score order; it leaves the spares.
 */
export function withoutCard(result: Required<Pick<GenerateResult, 'outfits' | 'spare'>>, key: string): Required<Pick<GenerateResult, 'outfits' | 'spare'>> {
  const staying = result.outfits.filter((o) => outfitIdentity(o.parts) !== key);
  if (staying.length === result.outfits.length) return result;
  const mains = new Set(staying.map((o) => mainIdentity(o.parts)));
  const next = result.spare.find((o) => !mains.has(mainIdentity(o.parts))) ?? result.spare[0];
  if (!next) return { outfits: staying, spare: result.spare };
  // A stable sort: equal scores keep their places.
  const outfits = [...staying, next].sort((a, b) => b.score - a.score);
  return { outfits, spare: result.spare.filter((o) => o !== next) };
}
