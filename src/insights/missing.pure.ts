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

/**
 * A colour as the calm rule sees it: one bit per catalogue colour, none for a neutral one. A set
 * of colours is the bits of its members, so joining sets is an `|`.
 */
const HUES = new Map(PALETTE.map((colour, i) => [colour.name, colour.neutral ? 0 : 1 << i]));

function hue(name: string): number {
  return HUES.get(name) ?? HUES.get(colorByName(name).name)!;
}

function calm(colours: number): boolean {
  let count = 0;
  for (let rest = colours; rest !== 0; rest &= rest - 1) count += 1;
  return count <= CALM_COLOURS;
}

/** Outfits counted by the set of non-neutral colours they hold, calm ones only. */
type Tally = Map<number, number>;

/** Every calm way to fill the slots, one piece from each: each slot's pieces counted by colour. */
function tally(slots: readonly ReadonlyMap<number, number>[]): Tally {
  let counts: Tally = new Map([[0, 1]]);
  for (const byColour of slots) {
    const next: Tally = new Map();
    for (const [held, n] of counts) {
      for (const [colour, m] of byColour) {
        const joined = held | colour;
        if (calm(joined)) next.set(joined, (next.get(joined) ?? 0) + n * m);
      }
    }
    counts = next;
  }
  return counts;
}

/** Outfits of a tally that stay calm with one more piece of `colour`. */
function calmWith(counts: Tally, colour: number): number {
  let total = 0;
  for (const [held, n] of counts) if (calm(held | colour)) total += n;
  return total;
}

interface Situation {
  occasion: OccasionId;
  kind: DayKind;
  /** The outfit shapes of the day: their slots' categories, a base first. */
  shapes: CategoryId[][];
  /** The pieces of each category that pass, counted by colour. */
  colours: Map<CategoryId, Map<number, number>>;
  minFormality: number;
  maxFormality: number;
  /** The tally of each shape without one of its slots, made once. */
  without: Map<string, Tally>;
  /** Outfits with one more piece, by its category and colour: many pieces share both. */
  withOne: Map<string, number>;
  /** Whether the situation has any outfit at all, once asked. */
  any?: boolean;
}

const SLOTTED: CategoryId[] = ['top', 'bottom', 'dress', 'shoes', 'outerwear'];

/** The generator's strict test: the occasion's formality and the day's warmth, within the category's tolerance. */
function fits(piece: Piece, situation: Situation): boolean {
  return (
    piece.formality >= situation.minFormality &&
    piece.formality <= situation.maxFormality &&
    Math.abs(piece.warmth - situation.kind.target) <= WARMTH_TOLERANCE[piece.category]
  );
}

function situations(active: readonly Item[], occasions: readonly OccasionId[], kinds: readonly DayKind[]): Situation[] {
  const byCategory = new Map<CategoryId, { piece: Item; colour: number }[]>();
  for (const piece of active) {
    const entry = { piece, colour: hue(piece.colorName) };
    const pieces = byCategory.get(piece.category);
    if (pieces) pieces.push(entry);
    else byCategory.set(piece.category, [entry]);
  }
  const owns = (category: CategoryId) => byCategory.has(category);
  const list: Situation[] = [];
  for (const occasion of occasions) {
    const { minFormality, maxFormality } = occasionById(occasion);
    for (const kind of kinds) {
      // The slots the generator fills whenever the closet has such a piece at all.
      const extra: CategoryId[] = [...(owns('shoes') ? ['shoes' as const] : []), ...(kind.layered && owns('outerwear') ? ['outerwear' as const] : [])];
      const shapes: CategoryId[][] = [['top', 'bottom', ...extra]];
      if (occasion !== 'sport') shapes.push(['dress', ...extra]);
      const situation: Situation = { occasion, kind, shapes, colours: new Map(), minFormality, maxFormality, without: new Map(), withOne: new Map() };
      for (const category of SLOTTED) {
        const counts = new Map<number, number>();
        for (const { piece, colour } of byCategory.get(category) ?? []) if (fits(piece, situation)) counts.set(colour, (counts.get(colour) ?? 0) + 1);
        situation.colours.set(category, counts);
      }
      list.push(situation);
    }
  }
  return list;
}

/** Outfits of this situation with one more piece of `category` and `colour` in its slot, the slot's own pieces aside. */
function slotOutfits(situation: Situation, category: CategoryId, colour: number): number {
  const asked = `${category}|${colour}`;
  const known = situation.withOne.get(asked);
  if (known !== undefined) return known;
  let total = 0;
  for (const shape of situation.shapes) {
    if (!shape.includes(category)) continue;
    const key = `${shape.join()}-${category}`;
    let others = situation.without.get(key);
    if (!others) {
      others = tally(shape.filter((c) => c !== category).map((c) => situation.colours.get(c)!));
      situation.without.set(key, others);
    }
    total += calmWith(others, colour);
  }
  situation.withOne.set(asked, total);
  return total;
}

function anyOutfit(situation: Situation): boolean {
  situation.any ??= situation.shapes.some((shape) => calmWith(tally(shape.map((c) => situation.colours.get(c)!)), 0) > 0);
  return situation.any;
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
          const more = all.reduce((sum, situation, i) => sum + (fits(candidate, situation) ? perSituation[i] : 0), 0);
          if (more > (best?.more ?? 0)) best = { ...candidate, more };
        }
      }
    }
  }

  const alone = active.filter((piece) => {
    if (piece.category === 'accessory') return !all.some((s) => fits(piece, s) && anyOutfit(s));
    const colour = hue(piece.colorName);
    return !all.some((s) => fits(piece, s) && slotOutfits(s, piece.category, colour) > 0);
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
