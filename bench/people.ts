// Simulated people for the picks benchmark: each has a 40-piece closet and a hidden taste
// (favourite colours and pairs, a formality habit per occasion, a sensitivity to cold). The
// generator never sees the taste: only what the app would store (pieces, wears, outfits,
// turned-down outfits).
import { readFileSync } from 'node:fs';
import { addDays } from '../src/store/calendar.pure.ts';
import type { CalendarDay, Item } from '../src/store/records.pure.ts';
import { PALETTE, colorByName, type CategoryId, type OccasionId } from '../src/store/vocabulary.pure.ts';
import { mainIdentity, outfitIdentity } from '../src/suggest/generator.pure.ts';
import { piece } from '../src/suggest/testing/pieces.ts';
import { parseForecast } from '../src/weather/openMeteo.pure.ts';
import type { Weather } from '../src/weather/types.pure.ts';

export interface Person {
  items: Item[];
  favourites: ReadonlySet<string>;
  /** Top and bottom ids the person loves together. */
  pairs: ReadonlySet<string>;
  formality: Readonly<Record<OccasionId, number>>;
  /** Degrees the person feels colder than the forecast. */
  chilly: number;
}

const CLOSET: [CategoryId, number][] = [
  ['top', 11], ['bottom', 8], ['dress', 3], ['shoes', 6], ['outerwear', 5], ['accessory', 7],
];
const COLOURED = PALETTE.filter((c) => !c.neutral).map((c) => c.name);
const NEUTRAL = PALETTE.filter((c) => c.neutral).map((c) => c.name);

const pickOf = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length)];

export function makePerson(random: () => number): Person {
  let id = 0;
  const items: Item[] = [];
  for (const [category, count] of CLOSET) {
    for (let i = 0; i < count; i++) {
      const colorName = random() < 0.5 ? pickOf(NEUTRAL, random) : pickOf(COLOURED, random);
      const warmth = category === 'outerwear' ? 3 + Math.floor(random() * 3) : 1 + Math.floor(random() * 5);
      items.push(piece({ id: ++id, category, colorName, warmth, formality: 1 + Math.floor(random() * 5), name: `${category} ${id}` }));
    }
  }
  const present = [...new Set(items.map((p) => p.colorName).filter((c) => !colorByName(c).neutral))];
  const favourites = new Set([pickOf(present, random), pickOf(present, random)]);
  const tops = items.filter((p) => p.category === 'top');
  const bottoms = items.filter((p) => p.category === 'bottom');
  const pairs = new Set<string>();
  while (pairs.size < 5) pairs.add(`${pickOf(tops, random).id}-${pickOf(bottoms, random).id}`);
  const habit = 1 + Math.floor(random() * 2);
  return {
    items,
    favourites,
    pairs,
    formality: { casual: habit, work: habit + 2, formal: 5, sport: 1, party: 4, beach: 1 },
    chilly: Math.floor(random() * 4),
  };
}

const has = (parts: readonly Item[], category: CategoryId) => parts.some((p) => p.category === category);
const lovedPair = (person: Person, parts: readonly Item[]) => {
  const top = parts.find((p) => p.category === 'top');
  const bottom = parts.find((p) => p.category === 'bottom');
  return !!top && !!bottom && person.pairs.has(`${top.id}-${bottom.id}`);
};
const feelsCold = (person: Person, weather: Weather) => weather.feelsC - person.chilly < 12;

/** Whether the person would put this on today: a loved pair, or calm colours they like at their usual formality. */
export function fits(person: Person, parts: readonly Item[], occasion: OccasionId, weather: Weather): boolean {
  if (feelsCold(person, weather) && !has(parts, 'outerwear')) return false;
  if (lovedPair(person, parts)) return true;
  const mains = parts.filter((p) => p.category !== 'shoes' && p.category !== 'accessory');
  const usual = person.formality[occasion];
  if (mains.some((p) => Math.abs(p.formality - usual) > 1)) return false;
  return parts.every((p) => colorByName(p.colorName).neutral || person.favourites.has(p.colorName));
}

/** Whether the outfit clashes with their taste enough to say "Not for me". */
export function clashes(person: Person, parts: readonly Item[], occasion: OccasionId): boolean {
  if (lovedPair(person, parts)) return false;
  const disliked = new Set(parts.filter((p) => !colorByName(p.colorName).neutral && !person.favourites.has(p.colorName)).map((p) => p.colorName));
  const usual = person.formality[occasion];
  return disliked.size >= 2 || parts.some((p) => p.category !== 'accessory' && Math.abs(p.formality - usual) >= 3);
}

/** What they put on when no pick fits: a loved pair most days, with shoes and a layer as needed. */
export function ownChoice(person: Person, occasion: OccasionId, weather: Weather, random: () => number): Item[] {
  const of = (category: CategoryId) => person.items.filter((p) => p.category === category);
  const [topId, bottomId] = pickOf([...person.pairs], random).split('-').map(Number);
  const liked = (p: Item) => colorByName(p.colorName).neutral || person.favourites.has(p.colorName);
  const closest = (list: Item[]) =>
    [...list].sort((a, b) => Number(liked(b)) - Number(liked(a)) || Math.abs(a.formality - person.formality[occasion]) - Math.abs(b.formality - person.formality[occasion]))[0];
  const parts = [person.items.find((p) => p.id === topId)!, person.items.find((p) => p.id === bottomId)!];
  const shoes = of('shoes');
  if (shoes.length > 0) parts.push(random() < 0.7 ? closest(shoes) : pickOf(shoes, random));
  if (feelsCold(person, weather)) parts.push(closest(of('outerwear')));
  return parts;
}

/** Whether two of the cards differ only in shoes or accessories. */
export function hasNearDuplicate(cards: readonly Item[][]): boolean {
  const mains = cards.map(mainIdentity);
  return new Set(mains).size < mains.length;
}

export { outfitIdentity };

// The recorded forecast answer the stand-in serves.
const FIXTURE = new URL('../server/standins/fixtures/forecast.json', import.meta.url);

/**
 * 180 days of weather at the recorded place: the recorded answer's day, then a seasonal swing of
 * New York's climate around it with day-to-day noise, each day passed through the app's own
 * parser as the forecast service would answer.
 */
export function weatherDays(start: CalendarDay, days: number, random: () => number): Weather[] {
  const recorded = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { current: Record<string, number>; daily: Record<string, number[]> };
  const startTemp = recorded.current.temperature_2m;
  return Array.from({ length: days }, (_, day) => {
    // Mid-winter at the recorded day, warming towards summer over the half-year.
    const season = 12 * (1 - Math.cos((Math.PI * day) / days));
    const tempC = Math.round((startTemp + season + (random() - 0.5) * 8) * 10) / 10;
    const wet = random() < 0.3;
    const body = {
      ...recorded,
      current: { ...recorded.current, time: `${addDays(start, day)}T08:00`, temperature_2m: tempC, apparent_temperature: tempC - 2 - random() * 3, weather_code: wet ? 61 : pickOf([0, 1, 2, 3], random) },
      daily: { ...recorded.daily, time: [addDays(start, day)], precipitation_probability_max: [wet ? 60 + Math.floor(random() * 40) : Math.floor(random() * 50)] },
    };
    return parseForecast(body)!;
  });
}
