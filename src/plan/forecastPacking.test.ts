import { describe, expect, it } from 'vitest';
import { forecastPackingSuggestion, tripWeather, type PackingDay } from './forecastPacking.pure.ts';
import { packingSuggestion } from './packing.pure.ts';
import type { CategoryId } from '../store/vocabulary.pure.ts';

let nextId = 0;
const piece = (category: CategoryId, warmth: number, colorName = 'Black', createdAt = 0) => ({
  id: ++nextId,
  category,
  warmth,
  colorName,
  createdAt,
  status: 'active' as const,
});
const day = (maxC: number, minC: number, precipProb = 0, isRainy = false): PackingDay => ({ maxC, minC, precipProb, isRainy });

describe('tripWeather', () => {
  it.each([
    ['warm and dry', [day(30, 22), day(28, 20)], { lowest: 1, highest: 2, outerLayer: false }],
    ['one cold day', [day(24, 16), day(9, 3)], { lowest: 2, highest: 4, outerLayer: true }],
    ['a likely wet day', [day(25, 18, 55)], { lowest: 2, highest: 2, outerLayer: true }],
    ['54 % on a dry-coded day', [day(25, 18, 54)], { lowest: 2, highest: 2, outerLayer: false }],
    ['a rain code', [day(25, 18, 10, true)], { lowest: 2, highest: 2, outerLayer: true }],
  ])('%s', (_case, days, expected) => {
    expect(tripWeather(days)).toEqual(expected);
  });
});

describe('forecastPackingSuggestion', () => {
  const closet = {
    tank: piece('top', 1),
    tee: piece('top', 2, 'White'),
    knit: piece('top', 4, 'Gray'),
    fleece: piece('top', 5, 'Red'),
    shorts: piece('bottom', 1),
    wool: piece('bottom', 4),
    parka: piece('outerwear', 5),
    mac: piece('outerwear', 3),
    sandals: piece('shoes', 1),
    boots: piece('shoes', 4),
  };
  const items = Object.values(closet);
  const ids = (...names: (keyof typeof closet)[]) => names.map((name) => closet[name].id);

  it('packs for a cold trip: warm pieces first, the closest filling what the trip needs, and the outer layer for the coldest day', () => {
    const cold = [day(6, 0), day(8, 2, 70)];
    // Two pairs of shoes for two days and only the boots fit: the sandals come along, not one pair short.
    expect(forecastPackingSuggestion(items, 2, cold)).toEqual(ids('knit', 'fleece', 'wool', 'parka', 'boots', 'sandals'));
  });

  it('packs for a warm dry trip without an outer layer', () => {
    const warm = [day(31, 22), day(29, 21)];
    expect(forecastPackingSuggestion(items, 2, warm)).toEqual(ids('tank', 'tee', 'shorts', 'sandals', 'boots'));
  });

  it('takes the closest pieces when none fits, and packs as usual without forecast days', () => {
    const onlySummer = [piece('top', 1), piece('top', 1), piece('bottom', 1)];
    expect(forecastPackingSuggestion(onlySummer, 1, [day(2, -6)])).toEqual(onlySummer.map((p) => p.id));
    expect(forecastPackingSuggestion(items, 4, [])).toEqual(packingSuggestion(items, 4));
  });

  it('never packs a donated or sold piece, however well it fits', () => {
    const gone = [
      { ...piece('top', 4, 'White', 99), status: 'donated' as const },
      { ...piece('outerwear', 5, 'White', 99), status: 'sold' as const },
    ];
    const packed = forecastPackingSuggestion([...gone, ...items], 2, [day(6, 0)]);
    expect(packed.filter((id) => gone.some((g) => g.id === id))).toEqual([]);
    expect(packed).toContain(closet.parka.id);
  });

  it('chooses the outer layer for the coldest day, not for the whole range', () => {
    // A mild day and a cold one (levels 2 and 4): the newest, neutral light jacket would suit the range.
    const light = piece('outerwear', 2, 'White', 50);
    const coat = piece('outerwear', 4, 'Red', 1);
    const packed = forecastPackingSuggestion([light, coat], 2, [day(24, 16), day(9, 3)]);
    expect(packed).toEqual([coat.id]);
  });

  it('takes the closest misfit first when none fits, whatever the usual order', () => {
    // Freezing (level 5): neither bottom fits; the warmer, older one is the closer.
    const newestShorts = piece('bottom', 1, 'White', 50);
    const oldChinos = piece('bottom', 3, 'Red', 1);
    expect(forecastPackingSuggestion([newestShorts, oldChinos], 1, [day(2, -6)])).toEqual([oldChinos.id]);
  });

  it('never packs more of a category than its count', () => {
    // Two days: 2 tops, 1 bottom, 2 shoes and 1 accessory, though more fit.
    const many = (category: CategoryId, n: number) => Array.from({ length: n }, () => piece(category, 2));
    const closetOfMany = [...many('top', 4), ...many('bottom', 3), ...many('shoes', 3), ...many('accessory', 3)];
    const packed = forecastPackingSuggestion(closetOfMany, 2, [day(24, 18)]);
    const counts = Object.fromEntries(['top', 'bottom', 'shoes', 'accessory'].map((c) => [c, packed.filter((id) => closetOfMany.find((p) => p.id === id)!.category === c).length]));
    expect(counts).toEqual({ top: 2, bottom: 1, shoes: 2, accessory: 1 });
  });
});
