// Do the picks learn? Simulated people live 180 days each with their 40-piece closet: every
// morning the generator proposes three picks; the person wears the first that fits their hidden
// taste, turns down ones that clash (where the app offers "Not for me"), or wears their own
// choice. The plain generator and the learning one live the same days, in one run.
import { addDays } from '../src/store/calendar.pure.ts';
import type { CalendarDay, Outfit, TurnedDownOutfit, Wear } from '../src/store/records.pure.ts';
import type { OccasionId } from '../src/store/vocabulary.pure.ts';
import { wearStatistics } from '../src/store/wearStats.pure.ts';
import { generateOutfits, mainIdentity, withoutCard } from '../src/suggest/generator.pure.ts';
import { learnTaste, withTurnedDown } from '../src/suggest/taste.pure.ts';
import { seededRandom } from '../src/suggest/testing/seededRandom.ts';
import type { Report } from './harness.ts';
import { clashes, fits, hasNearDuplicate, makePerson, outfitIdentity, ownChoice, weatherDays, type Person } from './people.ts';

const PEOPLE = 24;
const DAYS = 180;
const START: CalendarDay = '2026-12-22';
/** Cards a person looks at on one morning, replacements included. */
const MOST_LOOKED_AT = 6;

interface Life {
  /** Per day: a pick was worn. */
  pickWorn: boolean[];
  /** Per day: the identity of what was worn. */
  worn: string[];
  /** Per day: two of the morning's cards differed only in shoes or accessories. */
  nearDuplicate: boolean[];
  /** Per day: the same, on a day whose drawn outfits held three that differ. */
  avoidable: boolean[];
}

const occasionOn = (day: CalendarDay): OccasionId => ([0, 6].includes(new Date(`${day}T12:00`).getDay()) ? 'casual' : 'work');

function live(person: Person, seed: number, learning: boolean): Life {
  const weather = weatherDays(START, DAYS, seededRandom(seed));
  const random = seededRandom(seed * 7919);
  const choices = seededRandom(seed * 104729);
  const wears: Wear[] = [];
  const outfits: Outfit[] = [];
  let turnedDown: TurnedDownOutfit[] = [];
  const life: Life = { pickWorn: [], worn: [], nearDuplicate: [], avoidable: [] };
  for (let day = 0; day < DAYS; day++) {
    const today = addDays(START, day);
    const occasion = occasionOn(today);
    const stats = wearStatistics(wears);
    // The plain generator is the one without what the app learns: no taste, no variety.
    const taste = learning ? learnTaste({ wears, outfits, turnedDown, today }) : undefined;
    const drawn = generateOutfits({ items: person.items, stats, weather: weather[day], occasion, today, random, taste, varied: learning });
    const near = hasNearDuplicate(drawn.outfits.map((o) => o.parts));
    life.nearDuplicate.push(near);
    const differing = new Set([...drawn.outfits, ...(drawn.spare ?? [])].map((o) => mainIdentity(o.parts))).size;
    life.avoidable.push(near && differing >= drawn.outfits.length);

    let cards = { outfits: drawn.outfits, spare: drawn.spare ?? [] };
    let wornParts = null;
    for (let looked = 0, at = 0; at < cards.outfits.length && looked < MOST_LOOKED_AT; looked++) {
      const { parts } = cards.outfits[at];
      if (fits(person, parts, occasion, weather[day])) {
        wornParts = parts;
        break;
      }
      if (learning && clashes(person, parts, occasion)) {
        const key = outfitIdentity(parts);
        turnedDown = withTurnedDown(turnedDown, { key, on: today });
        // The replacement joins in score order: look again from the card that took its place.
        cards = withoutCard(cards, key);
      } else at++;
    }
    life.pickWorn.push(wornParts !== null);
    const parts = wornParts ?? ownChoice(person, occasion, weather[day], choices);
    const outfitId = outfits.length + 1;
    outfits.push({ id: outfitId, itemIds: parts.map((p) => p.id), occasion, date: today, createdAt: day, weatherLabel: null });
    for (const p of parts) wears.push({ id: wears.length + 1, itemId: p.id, date: today, outfitId });
    life.worn.push(outfitIdentity(parts));
  }
  return life;
}

const share = (flags: boolean[]) => flags.filter(Boolean).length / flags.length;

function distinctPer30(worn: string[]): number {
  const windows = [];
  for (let from = 0; from < worn.length; from += 30) windows.push(new Set(worn.slice(from, from + 30)).size);
  return windows.reduce((a, b) => a + b, 0) / windows.length;
}

export default async function (report: Report): Promise<void> {
  const figures = { plain: [] as Life[], learning: [] as Life[] };
  for (let seed = 1; seed <= PEOPLE; seed++) {
    const person = makePerson(seededRandom(seed * 31));
    figures.plain.push(live(person, seed, false));
    figures.learning.push(live(person, seed, true));
  }
  for (const [name, lives] of Object.entries(figures)) {
    const mean = (of: (life: Life) => number) => lives.reduce((sum, life) => sum + of(life), 0) / lives.length;
    report(`${name}: a pick worn, days 1–30`, 100 * mean((l) => share(l.pickWorn.slice(0, 30))), '%');
    report(`${name}: a pick worn, days 91–180`, 100 * mean((l) => share(l.pickWorn.slice(90))), '%');
    report(`${name}: distinct outfits worn per 30 days`, mean((l) => distinctPer30(l.worn)), 'outfits');
    report(`${name}: days with a near-duplicate among the cards`, 100 * mean((l) => share(l.nearDuplicate)), '%');
    report(`${name}: near-duplicate days, three differing drawn`, 100 * mean((l) => share(l.avoidable)), '%');
  }
  const late = (lives: Life[]) => lives.reduce((sum, l) => sum + share(l.pickWorn.slice(90)), 0) / lives.length;
  report('learning ÷ plain, a pick worn in days 91–180', late(figures.learning) / late(figures.plain), '×');
  report(`(${PEOPLE} people × ${DAYS} days, 40 pieces each)`, PEOPLE, 'people');
}
