import { describe, expect, it } from 'vitest';
import type { Item } from '../store/records.pure.ts';
import { generateOutfits, mainIdentity, NO_BASE_ERROR, outfitIdentity, reasonsForOutfit, withoutCard, type GenerateInput } from './generator.pure.ts';
import { learnTaste, MAX_LIFT } from './taste.pure.ts';
import { SampleCatalogue } from '../capture/sampleCatalogue.pure.ts';
import { lastWorn, piece, weather } from './testing/pieces.ts';
import { scriptedRandom, seededRandom } from './testing/seededRandom.ts';

const TODAY = '2026-03-20';
const SEEDS = [1, 2, 3, 42, 2026];

function run(items: Item[], fields: Partial<GenerateInput> = {}) {
  return generateOutfits({ items, stats: new Map(), weather: null, occasion: 'casual', today: TODAY, random: seededRandom(7), ...fields });
}

/** Every distinct outfit the 80 attempts drew, ranked. */
function allDrawn(items: Item[], fields: Partial<GenerateInput> = {}) {
  return run(items, { count: 80, ...fields }).outfits;
}

const categories = (parts: Item[]) => parts.map((p) => p.category);

describe('bases', () => {
  it.each([
    ['only dirty and donated pieces', [
      piece({ category: 'top', dirty: true }),
      piece({ category: 'bottom', status: 'donated' }),
      piece({ category: 'dress', status: 'sold' }),
    ], 'casual'],
    ['a top without a bottom', [piece({ category: 'top' }), piece({ category: 'shoes' })], 'casual'],
    ['only bottoms', [piece({ category: 'bottom' }), piece({ category: 'bottom' })], 'casual'],
    ['dresses and no bottoms for Active', [piece({ category: 'dress' }), piece({ category: 'top' })], 'sport'],
  ])('gives the error text for %s', (_, items, occasion) => {
    expect(run(items, { occasion })).toEqual({ outfits: [], error: NO_BASE_ERROR });
  });

  it('never offers a dress for Active, even when dresses exist', () => {
    const items = [piece({ category: 'dress' }), piece({ category: 'dress' }), piece({ category: 'top' }), piece({ category: 'bottom' })];
    for (const seed of SEEDS) {
      const outfits = allDrawn(items, { occasion: 'sport', random: seededRandom(seed) });
      expect(outfits.length).toBeGreaterThan(0);
      for (const o of outfits) expect(categories(o.parts)).toEqual(['top', 'bottom']);
    }
  });

  it('builds dress-only outfits when there are no separates', () => {
    const outfits = allDrawn([piece({ category: 'dress' }), piece({ category: 'dress' }), piece({ category: 'top' })]);
    expect(outfits).toHaveLength(2);
    for (const o of outfits) expect(categories(o.parts)).toEqual(['dress']);
  });

  // A constant source makes every draw the same number: below 0.35 a dress, below 0.6 an accessory.
  it.each([
    [0.34, ['dress', 'accessory']],
    [0.35, ['top', 'bottom', 'accessory']],
    [0.59, ['top', 'bottom', 'accessory']],
    [0.6, ['top', 'bottom']],
  ])('with every draw %d the outfit is %j', (r, slots) => {
    const items = [piece({ category: 'accessory' }), piece({ category: 'dress' }), piece({ category: 'bottom' }), piece({ category: 'top' })];
    const { outfits } = run(items, { random: () => r });
    expect(outfits).toHaveLength(1);
    expect(categories(outfits[0].parts)).toEqual(slots);
  });
});

describe('slots and weather', () => {
  const minimal = [piece({ category: 'shoes' }), piece({ category: 'bottom' }), piece({ category: 'top' })];

  it.each([
    ['no weather', null],
    ['a hot day', weather({ tempC: 30, feelsC: 31 })],
    ['a freezing rainy day', weather({ tempC: -5, feelsC: -9, isRainy: true, precipProb: 90 })],
  ])('one top, bottom and pair of shoes give exactly one outfit on %s', (_, w) => {
    const { outfits } = run(minimal, { weather: w });
    expect(outfits).toHaveLength(1);
    expect(categories(outfits[0].parts)).toEqual(['top', 'bottom', 'shoes']);
  });

  const withCoats = [...minimal, piece({ category: 'top' }), piece({ category: 'outerwear', warmth: 4 }), piece({ category: 'outerwear', warmth: 3 })];

  it.each([
    ['feels-like 11 °C', weather({ tempC: 13, feelsC: 11 }), true],
    ['55% rain at 20 °C', weather({ tempC: 20, feelsC: 20, precipProb: 55 }), true],
    ['a rain code at 20 °C', weather({ tempC: 20, feelsC: 20, isRainy: true, precipProb: 10 }), true],
    ['54% on a dry-coded day at 12 °C', weather({ tempC: 12, feelsC: 12, precipProb: 54 }), false],
    ['no weather', null, false],
  ])('outer layer on %s: %s', (_, w, layered) => {
    for (const seed of SEEDS) {
      const outfits = allDrawn(withCoats, { weather: w, random: seededRandom(seed) });
      expect(outfits.length).toBeGreaterThan(1);
      for (const o of outfits) expect(o.parts.some((p) => p.category === 'outerwear')).toBe(layered);
    }
  });

  it('explains the outer layer on a rainy day', () => {
    const [first] = run(withCoats, { weather: weather({ precipProb: 80 }) }).outfits;
    expect(first.reasons).toContain('☔ Rain is likely today, so an outer layer is included');
  });

  it('fits pieces to warmth 3 without weather, and to the feels-like temperature with it', () => {
    const light = piece({ category: 'top', warmth: 1 });
    const mid = piece({ category: 'top', warmth: 3 });
    const heavy = piece({ category: 'top', warmth: 5 });
    const items = [light, mid, heavy, piece({ category: 'bottom', warmth: 3 })];
    const tops = (w: ReturnType<typeof weather> | null) => new Set(allDrawn(items, { weather: w }).map((o) => o.parts[0].id));
    expect(tops(null)).toEqual(new Set([mid.id]));
    // Feels-like wins over the actual temperature: 2 °C felt is level 5.
    expect(tops(weather({ tempC: 14, feelsC: 2 }))).toEqual(new Set([heavy.id]));
    expect(tops(weather({ tempC: 30, feelsC: Number.NaN }))).toEqual(new Set([light.id]));
  });
});

describe('candidate tests', () => {
  // Without weather the target is 3; casual allows formality 1 to 3, widened to 0 to 4.
  const bottom = piece({ category: 'bottom' });
  const formal = piece({ category: 'top', formality: 5, warmth: 3, name: 'formal' });
  const cases: [string, Item[], string, string[]][] = [
    ['a strict match shuts out a relaxed one', [formal, piece({ category: 'top', formality: 3, name: 'strict' }), piece({ category: 'top', formality: 4, name: 'relaxed' })], 'casual', ['strict']],
    ['a relaxed match shuts out the formal top', [formal, piece({ category: 'top', formality: 4, warmth: 5, name: 'relaxed' })], 'casual', ['relaxed']],
    ['an unknown occasion counts as casual', [formal, piece({ category: 'top', formality: 4, warmth: 1, name: 'relaxed' })], 'gala', ['relaxed']],
    ['no strict or relaxed match lets every top in', [formal, piece({ category: 'top', formality: 5, warmth: 1, name: 'too light' }), piece({ category: 'top', formality: 2, warmth: 1, dirty: true, name: 'dirty' })], 'casual', ['formal', 'too light']],
    ['formal wants formality 4 to 5', [formal, piece({ category: 'top', formality: 2, name: 'casual' })], 'formal', ['formal']],
    ['work takes its lowest formality, 3, strictly', [formal, piece({ category: 'top', formality: 3, name: 'lowest' })], 'work', ['lowest']],
  ];
  it.each(cases)('%s', (_, tops, occasion, names) => {
    const drawn = new Set(allDrawn([...tops, bottom], { occasion }).map((o) => o.parts[0].name));
    expect([...drawn].sort()).toEqual([...names].sort());
  });

  it('gives shoes and accessories a wider warmth tolerance of 2', () => {
    const items = [
      piece({ category: 'top' }), piece({ category: 'bottom' }),
      piece({ category: 'shoes', warmth: 5, name: 'boots' }), piece({ category: 'shoes', warmth: 1, name: 'sandals' }),
      piece({ category: 'shoes', warmth: 3, formality: 5, name: 'oxfords' }),
    ];
    const shoes = new Set(allDrawn(items).map((o) => o.parts[2].name));
    expect([...shoes].sort()).toEqual(['boots', 'sandals']);
  });
});

describe('identity and ranking', () => {
  it('never returns the same set of pieces twice, but may share pieces', () => {
    const items = [
      ...[1, 2].map(() => piece({ category: 'top' })),
      ...[1, 2, 3].map(() => piece({ category: 'bottom' })),
      piece({ category: 'shoes' }), piece({ category: 'accessory' }), piece({ category: 'dress' }),
    ];
    for (const seed of SEEDS) {
      const outfits = allDrawn(items, { random: seededRandom(seed) });
      const keys = outfits.map((o) => outfitIdentity(o.parts));
      expect(new Set(keys).size).toBe(keys.length);
      expect(run(items, { random: seededRandom(seed) }).outfits).toHaveLength(3);
    }
    const shared = allDrawn([items[0], items[2], items[3]]);
    expect(shared).toHaveLength(2);
    expect(shared[0].parts[0]).toBe(shared[1].parts[0]);
  });

  it('keys an outfit by its ids in numeric order, whatever the slot order', () => {
    const a = piece({ category: 'top', id: 10 });
    const b = piece({ category: 'bottom', id: 9 });
    const c = piece({ category: 'shoes', id: 100 });
    expect(outfitIdentity([a, b, c])).toBe('9-10-100');
    expect(outfitIdentity([c, a, b])).toBe('9-10-100');
  });

  const tops = [1, 2, 3].map((i) => piece({ category: 'top', id: 100 + i }));
  const bottoms = [1, 2, 3].map((i) => piece({ category: 'bottom', id: 200 + i }));
  // Draws: top 3 + bottom 3, then top 1 + bottom 1, then top 2 + bottom 2, then repeats of the last.
  const draws = () => scriptedRandom(0.9, 0.9, 0, 0, 0.5, 0.5);

  it('keeps equal scores in drawing order', () => {
    const { outfits } = generateOutfits({ items: [...tops, ...bottoms], stats: new Map(), weather: null, occasion: 'casual', today: TODAY, random: draws() });
    expect(outfits.map((o) => outfitIdentity(o.parts))).toEqual(['103-203', '101-201', '102-202']);
    expect(new Set(outfits.map((o) => o.score)).size).toBe(1);
  });

  it('ranks by score, and returns at most count outfits', () => {
    // Pieces worn today rank last; top 1 and bottom 1 were never worn.
    const stats = lastWorn([...tops.slice(1), ...bottoms.slice(1)].map((p) => [p, TODAY]));
    const input = { items: [...tops, ...bottoms], stats, weather: null, occasion: 'casual', today: TODAY };
    const { outfits } = generateOutfits({ ...input, random: draws() });
    expect(outfits.map((o) => outfitIdentity(o.parts))).toEqual(['101-201', '103-203', '102-202']);
    expect(generateOutfits({ ...input, random: draws(), count: 1 }).outfits).toHaveLength(1);
  });
});

describe('shuffling', () => {
  const closet = (tops: number, bottoms: number) => [
    ...Array.from({ length: tops }, (_, i) => piece({ category: 'top', id: 100 + i })),
    ...Array.from({ length: bottoms }, (_, i) => piece({ category: 'bottom', id: 200 + i })),
  ];
  const keys = (outfits: { parts: Item[] }[]) => outfits.map((o) => outfitIdentity(o.parts));
  const isRanked = (outfits: { score: number }[]) => outfits.every((o, i) => i === 0 || outfits[i - 1].score >= o.score);

  // Closet size → what replacing the three shown outfits gives, as positions in the full ranking.
  it.each([
    ['nine outfits: the next three', closet(3, 3), [3, 4, 5]],
    ['four outfits: the one other, then the best two replaced', closet(2, 2), [0, 1, 3]],
    ['three outfits: the same three again', closet(3, 1), [0, 1, 2]],
  ])('%s', (_, items, positions) => {
    for (const seed of SEEDS) {
      const ranking = keys(allDrawn(items, { random: seededRandom(seed) }));
      const shown = ranking.slice(0, 3);
      const next = run(items, { random: seededRandom(seed), replacing: shown }).outfits;
      expect(keys(next)).toEqual(positions.map((at) => ranking[at]));
      expect(isRanked(next)).toBe(true);
    }
  });

  // However few fresh outfits there are, a shuffle fills every place the closet can.
  it.each([
    ['one outfit', closet(1, 1), 1],
    ['two outfits', closet(2, 1), 2],
    ['four outfits', closet(2, 2), 3],
    ['five outfits', closet(5, 1), 3],
  ])('a shuffle of a closet with %s comes back with as many cards as before', (_, items, cards) => {
    for (const seed of SEEDS) {
      const shown = keys(run(items, { random: seededRandom(seed) }).outfits);
      expect(shown).toHaveLength(cards);
      const all = keys(allDrawn(items, { random: seededRandom(seed) }));
      expect(run(items, { random: seededRandom(seed + 1), replacing: shown }).outfits).toHaveLength(cards);
      expect(run(items, { random: seededRandom(seed + 1), replacing: all }).outfits).toHaveLength(cards);
    }
  });

  it('ignores replaced outfits that were not drawn this time', () => {
    const items = closet(3, 3);
    expect(keys(run(items, { replacing: ['1-2', '999'] }).outfits)).toEqual(keys(run(items).outfits));
  });
});

describe('scores', () => {
  const daysAgo = (n: number) => {
    const d = new Date(2026, 2, 20 - n, 12);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const top = (f: Partial<Item>) => piece({ category: 'top', ...f });
  const bottom = (f: Partial<Item>) => piece({ category: 'bottom', ...f });
  const shoes = (f: Partial<Item>) => piece({ category: 'shoes', ...f });
  const accessory = (f: Partial<Item>) => piece({ category: 'accessory', ...f });

  const cases: [string, Item[], [number, string][], number][] = (() => {
    const redTop = top({ colorName: 'Red', warmth: 2 });
    const denim = bottom({ colorName: 'Denim', warmth: 3 });
    const white = shoes({ colorName: 'White', warmth: 2 });
    const worked: [string, Item[], [number, string][], number] = ['the worked example', [redTop, denim, white], [[denim.id, daysAgo(30)], [white.id, TODAY]], 0.692];
    const loud = [top({ colorName: 'Red', warmth: 5 }), bottom({ colorName: 'Blue', warmth: 5 }), shoes({ colorName: 'Green', warmth: 1 }), accessory({ colorName: 'Red', warmth: 5 })];
    const neutral = [top({ colorName: 'Navy' }), bottom({ colorName: 'Chartreuse' }), shoes({ colorName: 'Beige' })];
    const twoColours = [top({ colorName: 'Teal' }), bottom({ colorName: 'Pink' })];
    const capped = [top({}), bottom({})];
    const future = [top({}), bottom({})];
    return [
      worked,
      ['three colours, each piece 2 off', loud, [], 0.495],
      ['all neutral, an unknown name counting as black', neutral, [[neutral[0].id, TODAY], [neutral[1].id, TODAY], [neutral[2].id, TODAY]], 0.55],
      ['two colours', twoColours, [[twoColours[0].id, TODAY], [twoColours[1].id, TODAY]], 0.415],
      ['idle days capped at 60', capped, [[capped[0].id, daysAgo(400)], [capped[1].id, daysAgo(30)]], 0.8875],
      ['a wear dated in the future counting as today', future, [[future[0].id, daysAgo(-3)], [future[1].id, TODAY]], 0.55],
    ];
  })();

  it.each(cases)('%s', (_, items, worn, expected) => {
    const stats = new Map(worn.map(([id, last]) => [id, { count: 1, last }]));
    const { outfits } = generateOutfits({ items, stats, weather: null, occasion: 'casual', today: TODAY, random: () => 0 });
    expect(outfits).toHaveLength(1);
    expect(outfits[0].parts).toHaveLength(items.length);
    expect(outfits[0].score).toBeCloseTo(expected, 3);
  });
});

describe('reasons written again', () => {
  it('match the drawn ones in the unit they were drawn in, and follow a new unit', () => {
    const items = [piece({ category: 'top' }), piece({ category: 'bottom' }), piece({ category: 'outerwear', warmth: 4 })];
    const drawnWith = { stats: lastWorn([[items[0], '2026-02-01']]), weather: weather({ tempC: 8, feelsC: 6, isRainy: true }), today: TODAY };
    const [outfit] = run(items, drawnWith).outfits;
    expect(reasonsForOutfit(outfit.parts, { ...drawnWith, unit: 'F' })).toEqual(outfit.reasons);
    expect(reasonsForOutfit(outfit.parts, { ...drawnWith, unit: 'C' })[0]).toBe('☀️ Suits 6°C and clear');
  });
});

describe('three different cards', () => {
  const mainsOf = (outfits: { parts: Item[] }[]) => outfits.map((o) => mainIdentity(o.parts));
  const isRanked = (outfits: { score: number }[]) => outfits.every((o, i) => i === 0 || outfits[i - 1].score >= o.score);
  const worn = (items: Item[]) => lastWorn(items.map((item) => [item, TODAY]));
  // The never-worn top outranks the others in every outfit, so plain ranking gives it three times.
  const tops = [piece({ category: 'top' }), piece({ category: 'top' }), piece({ category: 'top' })];
  const bottom = piece({ category: 'bottom' });
  const shoes = [1, 2, 3].map(() => piece({ category: 'shoes' }));
  const bags = [1, 2].map(() => piece({ category: 'accessory' }));
  const coat = piece({ category: 'outerwear', warmth: 4 });
  const cold = weather({ tempC: 2, feelsC: 0 });

  it.each<[string, Item[], Partial<GenerateInput>, number]>([
    ['one favourite top among three, many shoes', [...tops, bottom, ...shoes], { stats: worn(tops.slice(1)) }, 3],
    ['a cold day: the same coat on all, bags and shoes apart', [...tops, bottom, ...shoes, ...bags, coat], { stats: worn(tops.slice(1)), weather: cold }, 3],
    ['two bases in all', [...tops.slice(0, 2), bottom, ...shoes, ...bags], { stats: worn(tops.slice(1)) }, 2],
    ['one base only: shoes and bags are all that can change', [tops[0], bottom, ...shoes, ...bags], {}, 1],
  ])('%s', (_, items, fields, distinct) => {
    for (const seed of SEEDS) {
      const plain = run(items, { ...fields, random: seededRandom(seed), varied: false }).outfits;
      const varied = run(items, { ...fields, random: seededRandom(seed) }).outfits;
      expect(varied).toHaveLength(3);
      expect(new Set(mainsOf(varied)).size).toBe(distinct);
      expect(isRanked(varied)).toBe(true);
      // The best outfit stays the first card, with its own score.
      expect(outfitIdentity(varied[0].parts)).toBe(outfitIdentity(plain[0].parts));
      expect(varied[0].score).toBe(plain[0].score);
    }
    const plain = run([...tops, bottom, ...shoes], { stats: worn(tops.slice(1)), varied: false }).outfits;
    expect(new Set(mainsOf(plain)).size).toBe(1);
  });

  it('gives the sample wardrobe as many different cards on a cold day as its pieces allow', () => {
    const sample = SampleCatalogue.map((entry, i) =>
      piece({ id: 500 + i, name: entry.name, category: entry.category, colorName: entry.color, warmth: entry.warmth, formality: entry.formality }),
    );
    const cold = weather({ tempC: 3, feelsC: 0 });
    for (const seed of SEEDS) {
      const varied = run(sample, { weather: cold, random: seededRandom(seed) }).outfits;
      const possible = new Set(mainsOf(allDrawn(sample, { weather: cold, random: seededRandom(seed) }))).size;
      expect(varied).toHaveLength(3);
      // The jumper with the jeans, and the sweater dress: no outer layer to tell more apart.
      expect(possible).toBe(2);
      expect(new Set(mainsOf(varied)).size).toBe(possible);
    }
  });

  it('still fills a shuffle with other outfits before replaced ones, even alike ones', () => {
    const items = [...tops.slice(0, 2), bottom, ...shoes];
    for (const seed of SEEDS) {
      const shown = run(items, { random: seededRandom(seed) }).outfits.map((o) => outfitIdentity(o.parts));
      expect(new Set(shown.map((key) => key.split('-').slice(0, 2).join('-'))).size).toBe(2);
      const next = run(items, { random: seededRandom(seed + 1), replacing: shown }).outfits.map((o) => outfitIdentity(o.parts));
      expect(next).toHaveLength(3);
      expect(next.filter((key) => shown.includes(key))).toHaveLength(0);
    }
  });
});

describe('taste from the wear log', () => {
  const top = piece({ category: 'top', colorName: 'Navy' });
  const other = piece({ category: 'top', colorName: 'Navy' });
  const jeans = piece({ category: 'bottom', colorName: 'Denim' });
  const shoes = piece({ category: 'shoes', colorName: 'White' });
  const items = [top, other, jeans, shoes];
  const wornTogether = (days: number) =>
    Array.from({ length: days }, (_, i) => [top, jeans].map((p) => ({ itemId: p.id, date: `2026-03-0${i + 1}`, outfitId: null }))).flat();
  const learned = (days: number) => learnTaste({ wears: wornTogether(days), outfits: [], turnedDown: [], today: TODAY });

  it('leaves every score and reason as it was without wears', () => {
    const none = learnTaste({ wears: [], outfits: [], turnedDown: [], today: TODAY });
    for (const seed of SEEDS) {
      expect(run(items, { random: seededRandom(seed), taste: none })).toEqual(run(items, { random: seededRandom(seed) }));
    }
  });

  it.each([
    [2, null],
    [3, "💞 You've worn these together 3 times"],
    [4, "💞 You've worn these together 4 times"],
  ])('after %d days together the pair ranks first, and its card says %s', (days, line) => {
    // Same idle days for both tops, so only the pair tells them apart.
    const stats = lastWorn([[top, '2026-03-01'], [other, '2026-03-01'], [jeans, '2026-03-01']]);
    const { outfits } = run(items, { stats, taste: learned(days) });
    expect(outfits[0].parts.slice(0, 2)).toEqual([top, jeans]);
    const plain = run(items, { stats }).outfits.find((o) => outfitIdentity(o.parts) === outfitIdentity(outfits[0].parts))!;
    expect(outfits[0].score).toBeGreaterThan(plain.score);
    expect(outfits[0].score - plain.score).toBeLessThanOrEqual(MAX_LIFT);
    expect(outfits[0].reasons.at(-1)).toBe(line ?? plain.reasons.at(-1));
    // The other top's card names no pair it cannot show.
    for (const o of outfits.filter((o) => o.parts[0] === other)) expect(o.reasons.join()).not.toContain('💞');
  });

  it('never proposes an outfit turned down in the last 30 days', () => {
    const minimal = [top, jeans, shoes];
    const key = outfitIdentity(minimal);
    const turnedDown = (on: string) => learnTaste({ wears: [], outfits: [], turnedDown: [{ key, on }], today: TODAY });
    expect(run(minimal, { taste: turnedDown(TODAY) }).outfits).toEqual([]);
    expect(run(minimal, { taste: turnedDown('2026-02-18') }).outfits).toHaveLength(1);
  });
});

describe('a card turned down', () => {
  const [t1, t2, t3] = [1, 2, 3].map((i) => piece({ category: 'top', id: 300 + i }));
  const jeans = piece({ category: 'bottom', id: 310 });
  const [s1, s2] = [1, 2].map((i) => piece({ category: 'shoes', id: 320 + i }));
  const card = (score: number, ...parts: Item[]) => ({ parts, score, reasons: [] });
  const a = card(0.9, t1, jeans, s1);
  const b = card(0.8, t2, jeans, s1);
  const c = card(0.7, t3, jeans, s1);
  const alikeB = card(0.85, t2, jeans, s2);
  const otherTop = card(0.6, t1, jeans, s2);
  const keys = (list: { parts: Item[] }[]) => list.map((o) => outfitIdentity(o.parts));

  it.each([
    ['gives way to the best spare with main pieces no other card has', [a, b], [alikeB, c], a, [b, c], [alikeB]],
    ['takes the best spare when every spare repeats a card’s main pieces', [a, b], [alikeB, otherTop], b, [a, alikeB], [otherTop]],
    ['leaves fewer cards when nothing is spare', [a, b], [], a, [b], []],
    ['keeps the score order, whatever the place turned down', [b, c], [a], c, [a, b], []],
  ])('%s', (_, outfits, spare, turned, after, left) => {
    const next = withoutCard({ outfits, spare }, outfitIdentity(turned.parts));
    expect(keys(next.outfits)).toEqual(keys(after));
    expect(keys(next.spare)).toEqual(keys(left));
  });

  it('changes nothing for an outfit not on a card', () => {
    const result = { outfits: [a], spare: [b] };
    expect(withoutCard(result, outfitIdentity(c.parts))).toBe(result);
  });
});
