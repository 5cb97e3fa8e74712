import type { CalendarDay, Outfit, Wear } from '../store/records.pure.ts';
import { occasionById } from '../store/vocabulary.pure.ts';

export interface DiaryDay<P> {
  /** The day's outfits, oldest first, each with the pieces that still resolve. */
  outfits: { outfit: Outfit; pieces: P[] }[];
  /** Pieces worn that day that belong to none of its outfits. */
  alsoWorn: P[];
}

function resolve<P>(ids: readonly number[], pieces: ReadonlyMap<number, P>): P[] {
  return ids.flatMap((id) => {
    const piece = pieces.get(id);
    return piece ? [piece] : [];
  });
}

export function diaryDay<P>(
  day: CalendarDay,
  outfits: readonly Outfit[],
  wears: readonly Wear[],
  pieces: ReadonlyMap<number, P>,
): DiaryDay<P> {
  const ofDay = outfits.filter((o) => o.date === day).sort((a, b) => a.createdAt - b.createdAt);
  const inOutfits = new Set(ofDay.flatMap((o) => o.itemIds));
  const loose = wears.filter((w) => w.date === day && !inOutfits.has(w.itemId)).map((w) => w.itemId);
  return {
    outfits: ofDay.map((outfit) => ({ outfit, pieces: resolve(outfit.itemIds, pieces) })),
    alsoWorn: resolve([...new Set(loose)], pieces),
  };
}

export function wornDays(wears: readonly Pick<Wear, 'date'>[]): Set<CalendarDay> {
  return new Set(wears.map((w) => w.date));
}

/** "Work · ☀️ 72°F", or "Your own look" for an outfit without occasion. */
export function outfitLine(outfit: Pick<Outfit, 'occasion' | 'weatherLabel'>): string {
  const head = outfit.occasion ? occasionById(outfit.occasion).label : 'Your own look';
  return outfit.weatherLabel ? `${head} · ${outfit.weatherLabel}` : head;
}
