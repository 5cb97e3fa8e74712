/*
 * Checks which single piece `closetGaps` proposes, which owned pieces it finds useless, and how
 * days and results are turned into kinds and card lines. The first tests use closets small enough
 * to count by hand. The last group generates closets from fixed seeds and compares the result with
 * a reference that lists every outfit, so the faster counting by colour sets is held to a plain
 * enumeration. Both sides must search candidates in the same order, because ties are settled by
 * which comes first.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../store/records.pure.ts';
import { piece } from '../suggest/testing/pieces.ts';
import { PALETTE, colorByName, occasionById, type CategoryId, type OccasionId } from '../store/vocabulary.pure.ts';
import { WARMTH_TOLERANCE } from '../suggest/generator.pure.ts';
import { seededRandom } from '../suggest/testing/seededRandom.ts';
import { aloneLine, closetGaps, dayKinds, missingPieceLine, type DayKind } from './missing.pure.ts';

const mild = [{ target: 3, layered: false }];
/**
 * Defaults that pass the strict test for a casual mild day; `fields` is spread last, so a test
 * states only what matters to it.
 */
const casual = (fields: Partial<Item> & Pick<Item, 'category'>) => piece({ formality: 2, warmth: 3, colorName: 'Navy', ...fields });

describe('what the closet is missing', () => {
  it('names the bottom for a closet of tops without one, counting every top it would go with', () => {
    // A bottom completes one outfit with each of the four tops. A dress would make only 1, another
    // top has no bottom to join, and shoes have no slot while the closet owns none.
    const tops = [1, 2, 3, 4].map(() => casual({ category: 'top' }));
    const { best } = closetGaps(tops, ['casual'], mild);
    expect(best).toMatchObject({ category: 'bottom', more: 4 });
    // A neutral colour keeps every outfit calm; formality and warmth pass the strict test.
    expect(best!.formality).toBeGreaterThanOrEqual(1);
    // The search climbs through warmth and formality and replaces its best only for a strictly
    // larger count, so these are the lowest levels that pass. The test checks the range instead of
    // fixing them.
    expect(best!.formality).toBeLessThanOrEqual(3);
    expect(Math.abs(best!.warmth - 3)).toBeLessThanOrEqual(1);
  });

  it('counts each occasion and kind of day, and only calm colours', () => {
    const items = [casual({ category: 'top', colorName: 'Red' }), casual({ category: 'top', colorName: 'Blue' }), casual({ category: 'shoes', colorName: 'Green' })];
    const { best } = closetGaps(items, ['casual'], mild);
    // A neutral bottom goes with both tops (red + green, blue + green); a red one only with the red top.
    expect(best).toMatchObject({ category: 'bottom', more: 2 });
    // Every neutral bottom reaches 2, and the first in palette order is kept.
    expect(best!.colorName).toBe('Black');
    // Two occasions and two kinds of day make four situations, whose counts are summed for one
    // candidate. Only those it passes add to the sum, so the test asks for more than 2 without
    // fixing the total.
    const twice = closetGaps(items, ['casual', 'beach'], [...mild, { target: 2, layered: false }]);
    expect(twice.best!.more).toBeGreaterThan(2);
  });

  it('lists the pieces that fit into no outfit at all', () => {
    // Formality 5 is above what the casual occasion allows, so the skirt fails before colours
    // matter.
    const sequins = casual({ category: 'bottom', name: 'Red sequin skirt', formality: 5, colorName: 'Red' });
    // The scarf fills no slot. It needs only to pass in a situation that has some outfit, and Tee
    // with Jeans is one, so it is not listed despite its warmth of 5.
    const items = [casual({ category: 'top', name: 'Tee' }), casual({ category: 'bottom', name: 'Jeans' }), sequins, casual({ category: 'accessory', name: 'Scarf', warmth: 5 })];
    const { alone } = closetGaps(items, ['casual'], mild);
    expect(alone.map((p) => p.name)).toEqual(['Red sequin skirt']);
    expect(aloneLine(alone)).toBe('Goes with nothing yet: Red sequin skirt');
    expect(aloneLine([])).toBeNull();
    // Donated pieces are neither counted nor listed.
    expect(closetGaps([...items, { ...sequins, id: 999, status: 'donated' }], ['casual'], mild).alone).toHaveLength(1);
  });

  it('counts a bright piece alone when every outfit with it would hold three colours', () => {
    const loud = casual({ category: 'bottom', name: 'Blue trousers', colorName: 'Blue' });
    // Blue trousers can only join the red top and the green shoes, which makes three colours. The
    // red bottom repeats the top's colour, so its outfit holds two and stays calm.
    const items = [casual({ category: 'top', colorName: 'Red' }), casual({ category: 'shoes', colorName: 'Green' }), loud, casual({ category: 'bottom', colorName: 'Red' })];
    // Black shoes would also reach 2, with the red top and either bottom, but tops are searched
    // first and a tie does not replace the best.
    const { best, alone } = closetGaps(items, ['casual'], mild);
    expect(alone).toEqual([loud]);
    // A neutral top goes with both bottoms and the green shoes.
    expect(best).toMatchObject({ category: 'top', colorName: 'Black', more: 2 });
  });

  it('suggests a dress to an empty closet, the one piece that is an outfit alone, but never for Active', () => {
    // With nothing owned, the dress shape has no other slot to fill, and the tally of no slots is
    // one empty outfit, hence 1. A top or a bottom still lacks the other.
    expect(closetGaps([], ['casual'], mild)).toMatchObject({ best: { category: 'dress', more: 1 }, alone: [] });
    // The sport occasion has no dress shape, so no single piece completes an outfit.
    expect(closetGaps([], ['sport'], mild).best).toBeNull();
  });
});

describe('kinds of day', () => {
  const day = (maxC: number, minC: number, fields = {}) => ({ date: '2026-01-01', maxC, minC, precipProb: 0, isRainy: false, label: '', emoji: '', ...fields });
  // The target comes from the mean of both temperatures: 24/18 and 23/19 both average 21, so they
  // merge into one kind. The wet day averages 15 and gets its layer from the chance of rain alone,
  // as 55 just meets the limit and `isRainy` stays false.
  it.each([
    ['no days: a mild dry day', [], [{ target: 3, layered: false }]],
    ['a warm day and its twin', [day(24, 18), day(23, 19)], [{ target: 2, layered: false }]],
    ['a cold day takes a layer', [day(8, 2)], [{ target: 4, layered: true }]],
    ['a mild wet day takes a layer', [day(18, 12, { precipProb: 55 })], [{ target: 3, layered: true }]],
  ])('%s', (_, days, kinds) => {
    expect(dayKinds(days)).toEqual(kinds);
  });
});

describe('the card lines', () => {
  // The article follows the first letter of the lower-cased colour, "a navy" but "an orange".
  // Formality is not part of the line.
  it.each([
    [{ category: 'top', colorName: 'Navy', warmth: 4, formality: 2, more: 14 }, '🛍️ Most new outfits: a navy warm top — 14 more'],
    [{ category: 'outerwear', colorName: 'Orange', warmth: 5, formality: 2, more: 1 }, '🛍️ Most new outfits: an orange heavy outer layer — 1 more'],
  ] as const)('%j reads %s', (missing, line) => {
    expect(missingPieceLine(missing)).toBe(line);
  });
});

describe('the search against counting every outfit one by one', () => {
  // Small closets where each outfit can be listed: the counted search must find the same.
  type Slot = Exclude<CategoryId, 'accessory'>;
  const fitsIn = (p: Pick<Item, 'category' | 'warmth' | 'formality'>, occasion: OccasionId, kind: DayKind) =>
    p.formality >= occasionById(occasion).minFormality &&
    p.formality <= occasionById(occasion).maxFormality &&
    Math.abs(p.warmth - kind.target) <= WARMTH_TOLERANCE[p.category];
  // Counts distinct names in a set where the search counts bits, so two red pieces are one colour
  // here too.
  const calm = (colours: string[]) => new Set(colours.filter((c) => !colorByName(c).neutral).map((c) => colorByName(c).name)).size <= 2;

  /** Every calm outfit of a situation, as lists of colour names, with `extra` in place of its slot's pieces. */
  function outfits(active: Item[], occasion: OccasionId, kind: DayKind, extra?: Pick<Item, 'category' | 'colorName'>): string[][] {
    // Ownership is asked before the strict test. A closet whose shoes all fail for the occasion
    // still has a shoe slot, which stays empty and leaves no outfit.
    const owns = (c: CategoryId) => active.some((p) => p.category === c);
    const more: Slot[] = [...(owns('shoes') ? ['shoes' as const] : []), ...(kind.layered && owns('outerwear') ? ['outerwear' as const] : [])];
    const shapes: Slot[][] = [['top', 'bottom', ...more], ...(occasion === 'sport' ? [] : [['dress' as const, ...more]])];
    const found: string[][] = [];
    for (const shape of shapes) {
      // A candidate without a slot in the shape adds nothing: new shoes count 0 while the closet
      // owns no pair.
      if (extra && !shape.includes(extra.category as Slot)) continue;
      // The candidate stands alone in its slot, so only outfits that contain it are listed, not
      // those the closet could already make.
      const lists = shape.map((slot) =>
        extra?.category === slot ? [extra.colorName] : active.filter((p) => p.category === slot && fitsIn(p, occasion, kind)).map((p) => p.colorName),
      );
      // Starts from one empty set and extends it slot by slot: 2 tops and 3 bottoms give 6 lists.
      // An empty slot leaves none.
      const product = lists.reduce<string[][]>((sets, list) => sets.flatMap((set) => list.map((c) => [...set, c])), [[]]);
      found.push(...product.filter(calm));
    }
    return found;
  }

  function reference(items: Item[], occasions: OccasionId[], kinds: DayKind[]) {
    const active = items.filter((p) => p.status === 'active');
    // Each occasion is paired with each kind of day, the same situations the search sums over.
    const pairs = occasions.flatMap((occasion) => kinds.map((kind) => [occasion, kind] as const));
    let best: { category: CategoryId; colorName: string; warmth: number; formality: number; more: number } | null = null;
    // Category, palette colour, warmth, formality, in the order `closetGaps` uses. With another
    // nesting, equal counts could pick a different winner and the comparison would fail.
    for (const category of ['top', 'bottom', 'dress', 'shoes', 'outerwear'] as const)
      for (const { name: colorName } of PALETTE)
        for (let warmth = 1; warmth <= 5; warmth++)
          for (let formality = 1; formality <= 5; formality++) {
            const candidate = { category, colorName, warmth, formality };
            const more = pairs.reduce((sum, [o, k]) => sum + (fitsIn(candidate, o, k) ? outfits(active, o, k, candidate).length : 0), 0);
            if (more > (best?.more ?? 0)) best = { ...candidate, more };
          }
    // A slotted piece is tried in its own slot in place of its rivals; an accessory only needs
    // some outfit to go with.
    const alone = active.filter((p) =>
      !pairs.some(([o, k]) => fitsIn(p, o, k) && (p.category === 'accessory' ? outfits(active, o, k) : outfits(active, o, k, p)).length > 0),
    );
    return { best, alone: alone.map((p) => p.id) };
  }

  // Mostly bright colours, so the calm rule bites; a name outside the catalogue reads as its first colour.
  const colours = ['Navy', 'White', 'Red', 'Orange', 'Yellow', 'Green', 'Blue', 'Pink', 'Not a catalogue colour'];
  // Listing tops, bottoms and shoes twice makes each twice as likely as a dress, so that complete
  // outfits are common.
  const categories: CategoryId[] = ['top', 'top', 'bottom', 'bottom', 'shoes', 'shoes', 'dress', 'outerwear', 'accessory'];
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('closet %i', (seed) => {
    // The seed fixes every draw, so a failing closet can be built again from its number.
    const random = seededRandom(seed);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    // Close to the days' warmth and the occasions' formality, so that most pieces pass somewhere.
    const items = Array.from({ length: 8 + Math.floor(random() * 9) }, () =>
      piece({ category: pick(categories), colorName: pick(colours), warmth: 2 + Math.floor(random() * 3), formality: 1 + Math.floor(random() * 4), status: random() < 0.1 ? 'sold' : 'active' }),
    );
    // Odd seeds include sport, which has no dress shape; even seeds use three occasions that do.
    const occasions: OccasionId[] = seed % 2 ? ['casual', 'sport'] : ['work', 'party', 'beach'];
    // Seeds 5 to 8 add a target of 1, below the lowest warmth drawn, 2.
    const kinds: DayKind[] = [{ target: 3, layered: false }, { target: 4, layered: true }, ...(seed > 4 ? [{ target: 1, layered: false }] : [])];
    const { best, alone } = closetGaps(items, occasions, kinds);
    const expected = reference(items, occasions, kinds);
    // Compares the winner in full and the lone pieces by id, in store order.
    expect({ best, alone: alone.map((p) => p.id) }).toEqual(expected);
  });
});
