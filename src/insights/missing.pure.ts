// What the closet is missing: the one piece that would make the most new outfits for the
// person's occasions and the kinds of day their place has had, and the pieces that fit into no
// outfit at all. An outfit counts when its every piece passes the generator's strict test for
// the occasion and the day, and its colours stay calm (at most two that are not neutral).
import type { Item } from '../store/records.pure.ts';
import { PALETTE, colorByName, occasionById, warmthForTemperature, type CategoryId, type OccasionId } from '../store/vocabulary.pure.ts';
import { WARMTH_TOLERANCE } from '../suggest/generator.pure.ts';
import type { ForecastDay } from '../weather/types.pure.ts';

/** A kind of day: its warmth target and whether outfits take an outer layer. */
export interface DayKind {
  target: number;
  layered: boolean;
}

export interface MissingPiece {
  category: CategoryId;
  colorName: string;
  warmth: number;
  formality: number;
  /** New outfits it would make, over every occasion and kind of day. */
  more: number;
}

export interface ClosetGaps {
  best: MissingPiece | null;
  /** Active pieces in no outfit for any occasion and kind of day, in the store's order. */
  alone: Item[];
}

/** As the generator counts a day: rain likely from this chance, cold from warmth 4. */
const RAIN_LIKELY = 55;
const COLD_WARMTH = 4;
/** At most this many non-neutral colours keep an outfit calm. */
const CALM_COLOURS = 2;
const LEVELS = [1, 2, 3, 4, 5];

/** The distinct kinds of day among these; a mild, dry day when there are none. */
export function dayKinds(days: readonly ForecastDay[]): DayKind[] {
  const kinds = new Map<string, DayKind>();
  for (const day of days) {
    const target = warmthForTemperature((day.maxC + day.minC) / 2);
    const layered = target >= COLD_WARMTH || day.isRainy || day.precipProb >= RAIN_LIKELY;
    kinds.set(`${target}|${layered}`, { target, layered });
  }
  return kinds.size > 0 ? [...kinds.values()] : [{ target: 3, layered: false }];
}

type Piece = Pick<Item, 'category' | 'colorName' | 'warmth' | 'formality'>;

function passes(piece: Piece, occasion: OccasionId, target: number): boolean {
  const { minFormality, maxFormality } = occasionById(occasion);
  return piece.formality >= minFormality && piece.formality <= maxFormality && Math.abs(piece.warmth - target) <= WARMTH_TOLERANCE[piece.category];
}

/** A colour as the calm rule sees it: null for a neutral one. */
const hue = (name: string): string | null => (colorByName(name).neutral ? null : colorByName(name).name);

/** Outfits counted by the non-neutral colours they hold (sorted, joined), calm ones only. */
type Tally = Map<string, number>;

function joinColour(held: string, colour: string | null): string | null {
  if (colour === null) return held;
  const set = new Set(held === '' ? [] : held.split('|'));
  set.add(colour);
  return set.size > CALM_COLOURS ? null : [...set].sort().join('|');
}

/** Every calm way to fill the slots, one piece from each list. */
function tally(slots: readonly (readonly Piece[])[]): Tally {
  let counts: Tally = new Map([['', 1]]);
  for (const pieces of slots) {
    const byColour = new Map<string | null, number>();
    for (const p of pieces) byColour.set(hue(p.colorName), (byColour.get(hue(p.colorName)) ?? 0) + 1);
    const next: Tally = new Map();
    for (const [held, n] of counts) {
      for (const [colour, m] of byColour) {
        const joined = joinColour(held, colour);
        if (joined !== null) next.set(joined, (next.get(joined) ?? 0) + n * m);
      }
    }
    counts = next;
  }
  return counts;
}

/** Outfits of a tally that stay calm with one more piece of `colour`. */
function calmWith(counts: Tally, colour: string | null): number {
  let total = 0;
  for (const [held, n] of counts) if (joinColour(held, colour) !== null) total += n;
  return total;
}

interface Situation {
  occasion: OccasionId;
  kind: DayKind;
  /** The outfit shapes of the day: their slots' categories, a base first. */
  shapes: CategoryId[][];
  lists: Map<CategoryId, Piece[]>;
  /** The tally of each shape without one of its slots, made once. */
  without: Map<string, Tally>;
}

const SLOTTED: CategoryId[] = ['top', 'bottom', 'dress', 'shoes', 'outerwear'];

function situations(active: readonly Item[], occasions: readonly OccasionId[], kinds: readonly DayKind[]): Situation[] {
  const owns = (category: CategoryId) => active.some((p) => p.category === category);
  const list: Situation[] = [];
  for (const occasion of occasions) {
    for (const kind of kinds) {
      // The slots the generator fills whenever the closet has such a piece at all.
      const extra: CategoryId[] = [...(owns('shoes') ? ['shoes' as const] : []), ...(kind.layered && owns('outerwear') ? ['outerwear' as const] : [])];
      const shapes: CategoryId[][] = [['top', 'bottom', ...extra]];
      if (occasion !== 'sport') shapes.push(['dress', ...extra]);
      const lists = new Map<CategoryId, Piece[]>();
      for (const category of [...SLOTTED, 'accessory' as const]) lists.set(category, active.filter((p) => p.category === category && passes(p, occasion, kind.target)));
      list.push({ occasion, kind, shapes, lists, without: new Map() });
    }
  }
  return list;
}

/** Outfits of this situation with one more piece of `category` and `colour` in its slot, the slot's own pieces aside. */
function slotOutfits(situation: Situation, category: CategoryId, colour: string | null): number {
  let total = 0;
  for (const shape of situation.shapes) {
    if (!shape.includes(category)) continue;
    const key = `${shape.join()}-${category}`;
    let others = situation.without.get(key);
    if (!others) {
      others = tally(shape.filter((c) => c !== category).map((c) => situation.lists.get(c) ?? []));
      situation.without.set(key, others);
    }
    total += calmWith(others, colour);
  }
  return total;
}

function anyOutfit(situation: Situation): boolean {
  return situation.shapes.some((shape) => calmWith(tally(shape.map((c) => situation.lists.get(c) ?? [])), null) > 0);
}

const CATALOGUE_COLOURS = PALETTE.map((c) => c.name);
const SEARCHED: CategoryId[] = ['top', 'bottom', 'dress', 'shoes', 'outerwear'];

/** The closet's gaps for these occasions and kinds of day, from its active pieces. */
export function closetGaps(items: readonly Item[], occasions: readonly OccasionId[], kinds: readonly DayKind[]): ClosetGaps {
  const active = items.filter((item) => item.status === 'active');
  const all = situations(active, occasions, kinds);

  // Tallies depend on the category and colour only; warmth and formality decide where it passes.
  let best: MissingPiece | null = null;
  for (const category of SEARCHED) {
    for (const colorName of CATALOGUE_COLOURS) {
      const perSituation = all.map((situation) => slotOutfits(situation, category, hue(colorName)));
      if (perSituation.every((n) => n === 0)) continue;
      for (const warmth of LEVELS) {
        for (const formality of LEVELS) {
          const candidate = { category, colorName, warmth, formality };
          const more = all.reduce((sum, situation, i) => sum + (passes(candidate, situation.occasion, situation.kind.target) ? perSituation[i] : 0), 0);
          if (more > (best?.more ?? 0)) best = { ...candidate, more };
        }
      }
    }
  }

  const alone = active.filter((piece) => {
    if (piece.category === 'accessory') return !all.some((s) => passes(piece, s.occasion, s.kind.target) && anyOutfit(s));
    return !all.some((s) => passes(piece, s.occasion, s.kind.target) && slotOutfits(s, piece.category, hue(piece.colorName)) > 0);
  });
  return { best, alone };
}

const WARMTH_WORDS = ['', 'featherweight', 'light', 'mid-weight', 'warm', 'heavy'];
const CATEGORY_WORDS: Record<CategoryId, string> = {
  top: 'top',
  bottom: 'bottom',
  dress: 'dress',
  outerwear: 'outer layer',
  shoes: 'pair of shoes',
  accessory: 'accessory',
};

/** "🛍️ Most new outfits: a navy warm top — 14 more" */
export function missingPieceLine({ category, colorName, warmth, more }: MissingPiece): string {
  const words = `${colorName.toLowerCase()} ${WARMTH_WORDS[warmth]} ${CATEGORY_WORDS[category]}`;
  const article = /^[aeiou]/.test(words) ? 'an' : 'a';
  return `🛍️ Most new outfits: ${article} ${words} — ${more} more`;
}

/** "Goes with nothing yet: Red sequin skirt" */
export function aloneLine(alone: readonly Pick<Item, 'name'>[]): string | null {
  return alone.length === 0 ? null : `Goes with nothing yet: ${alone.map((p) => p.name).join(', ')}`;
}
