import { daysBetween } from '../store/calendar.pure.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { colorByName, occasionById, targetWarmth, type CategoryId } from '../store/vocabulary.pure.ts';
import { statsFor, type WearStats } from '../store/wearStats.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import { reasonsFor, type IdleRule } from './reasons.pure.ts';

export interface Suggestion {
  /** One dress or a top then a bottom, then shoes, outerwear and an accessory when present. */
  parts: Item[];
  /** 0 to 1, higher is better. */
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
}

export interface GenerateResult {
  outfits: Suggestion[];
  error?: string;
}

export const NO_BASE_ERROR = "Almost there — add a top and a bottom (or a dress) and we'll take it from here.";

/** How far a piece's warmth may be from the target and still pass the strict test. */
const WARMTH_TOLERANCE: Readonly<Record<CategoryId, number>> = {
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
/** Days idle of a piece never worn. */
export const NEVER_WORN_DAYS = 999;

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
  return colours.size === 2 ? 0.55 : 0.15;
}

function scoreOf(parts: readonly Item[], target: number, daysFor: (item: Item) => number): number {
  const n = parts.length;
  const rotation = parts.reduce((sum, p) => sum + Math.min(daysFor(p), IDLE_CAP), 0) / (n * IDLE_CAP);
  const warmthFit = Math.max(0, 1 - parts.reduce((sum, p) => sum + Math.abs(p.warmth - target), 0) / (n * 2));
  return 0.45 * rotation + 0.3 * harmony(parts) + 0.25 * warmthFit;
}

/** The pieces' ids in ascending order: the same pieces in any order are one outfit. */
export function outfitIdentity(parts: readonly Item[]): string {
  return parts
    .map((p) => p.id)
    .sort((a, b) => a - b)
    .join('-');
}

/** The warmth target of the day and whether it counts as rainy or cold. */
function dayConditions(weather: Weather | null): { target: number; rainy: boolean; cold: boolean } {
  const target = targetWarmth(weather);
  const rainy = weather !== null && (weather.isRainy || weather.precipProb >= RAIN_LIKELY);
  return { target, rainy, cold: target >= 4 };
}

/** The reasons of an outfit drawn earlier, written again (the Today screen's unit can change under it). */
export function reasonsForOutfit(
  parts: readonly Item[],
  drawnWith: Pick<GenerateInput, 'stats' | 'weather' | 'today'> & { unit: TemperatureUnit },
): string[] {
  const { rainy, cold } = dayConditions(drawnWith.weather);
  return reasonsFor({ parts, weather: drawnWith.weather, unit: drawnWith.unit, rainy, cold, ...idleRule(drawnWith.stats, drawnWith.today) });
}

/** Up to `count` ranked outfits from the clean, active pieces for the weather and occasion. */
export function generateOutfits(input: GenerateInput): GenerateResult {
  const { items, stats, weather, occasion, today, unit = 'F', count = 3, random = Math.random, replacing = [] } = input;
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
    if (seen.has(key)) continue;
    seen.add(key);
    drawn.push(parts);
  }

  const rule = idleRule(stats, today);
  const wanted = Math.max(0, count);
  const scored = drawn
    .map((parts) => ({ parts, score: scoreOf(parts, target, rule.daysFor) }))
    // Array sort is stable: equal scores keep their drawing order.
    .sort((a, b) => b.score - a.score);
  const leaving = new Set(replacing);
  const isLeaving = ({ parts }: { parts: Item[] }) => leaving.has(outfitIdentity(parts));
  const fresh = scored.filter((entry) => !isLeaving(entry)).slice(0, wanted);
  // Too few other outfits: the best of the replaced ones fill the places left, all in rank order.
  const fill = scored.filter(isLeaving).slice(0, wanted - fresh.length);
  const chosen = new Set([...fresh, ...fill]);
  const ranked = scored.filter((entry) => chosen.has(entry));
  return {
    outfits: ranked.map(({ parts, score }) => ({
      parts,
      score,
      reasons: reasonsFor({ parts, weather, unit, rainy, cold, ...rule }),
    })),
  };
}
