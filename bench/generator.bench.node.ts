// generateOutfits on closets of 50, 500 and 5,000 pieces: the cost of one call (one chip tap).
import { addDays } from '../src/store/calendar.pure.ts';
import type { Item } from '../src/store/records.pure.ts';
import { CATEGORIES, PALETTE } from '../src/store/vocabulary.pure.ts';
import { wearStatistics } from '../src/store/wearStats.pure.ts';
import { generateOutfits, type GenerateInput } from '../src/suggest/generator.pure.ts';
import { piece } from '../src/suggest/testing/pieces.ts';
import { seededRandom } from '../src/suggest/testing/seededRandom.ts';
import type { Weather } from '../src/weather/types.pure.ts';
import { median, reportRuns, timed, type Report } from './harness.ts';

const TODAY = '2026-03-20';
const SIZES = [50, 500, 5000];
const CALLS = 300;

function closet(size: number, random: () => number): Item[] {
  const level = () => 1 + Math.floor(random() * 5);
  return Array.from({ length: size }, (_, i) => {
    const roll = random();
    return piece({
      id: i + 1,
      category: CATEGORIES[Math.floor(random() * CATEGORIES.length)].id,
      colorName: PALETTE[Math.floor(random() * PALETTE.length)].name,
      warmth: level(),
      formality: level(),
      // One in ten donated, one in ten in the laundry.
      status: roll < 0.9 ? 'active' : 'donated',
      dirty: roll > 0.8 && roll < 0.9,
    });
  });
}

const rainyCold: Weather = { tempC: 6, feelsC: 3, code: 61, label: 'Rain', emoji: '🌧️', precipProb: 80, isRainy: true };

export default async function (report: Report): Promise<void> {
  const perCall = new Map<number, number>();
  for (const size of SIZES) {
    const random = seededRandom(size);
    const items = closet(size, random);
    // About ten wears per piece over the last year.
    const wears = Array.from({ length: size * 10 }, (_, i) => ({
      itemId: 1 + Math.floor(random() * size),
      date: addDays(TODAY, -Math.floor(random() * 365)),
      id: i,
    }));
    const stats = wearStatistics(wears);
    for (const [label, weather] of [['no weather', null], ['cold rain, outer layers', rainyCold]] as const) {
      const input: GenerateInput = { items, stats, weather, occasion: 'casual', today: TODAY, random };
      for (let i = 0; i < 50; i++) generateOutfits(input); // warm up
      const times: number[] = [];
      for (let i = 0; i < CALLS; i++) times.push(await timed(() => generateOutfits(input)));
      const ms = median(times);
      if (weather) perCall.set(size, ms);
      reportRuns(report, `${size} pieces, ${label}`, times);
      // Small closets draw the same outfit again and again; each distinct one is scored.
      report(`  distinct outfits of the 80 draws`, generateOutfits({ ...input, count: 80 }).outfits.length, 'outfits');
    }
  }
  const [small, mid, large] = SIZES.map((size) => perCall.get(size)!);
  report('growth 50 → 500 pieces (10× the pieces)', mid / small, '×');
  report('growth 500 → 5,000 pieces (10× the pieces)', large / mid, '×');
  report('cost per extra piece, 500 → 5,000', ((large - mid) / (SIZES[2] - SIZES[1])) * 1000, 'µs');
}
