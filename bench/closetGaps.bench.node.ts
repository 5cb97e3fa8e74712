// What the closet is missing, for closets of 100, 500 and 5,000 pieces, every occasion and 90 days of
// weather: one full search (every category, colour, warmth and formality) and the lone pieces.
import { addDays } from '../src/store/calendar.pure.ts';
import type { Item } from '../src/store/records.pure.ts';
import { CATEGORIES, OCCASION_IDS, PALETTE } from '../src/store/vocabulary.pure.ts';
import { closetGaps, dayKinds } from '../src/insights/missing.pure.ts';
import { piece } from '../src/suggest/testing/pieces.ts';
import { seededRandom } from '../src/suggest/testing/seededRandom.ts';
import { reportRuns, timed, type Report } from './harness.ts';

const RUNS = 30;

function closet(size: number, random: () => number): Item[] {
  // Gives whole numbers from 1 to 5: a draw of 0.5 makes 1 + floor(2.5) = 3, and since draws stay
  // below 1, 6 is out of reach.
  const level = () => 1 + Math.floor(random() * 5);
  return Array.from({ length: size }, (_, i) =>
    piece({
      id: i + 1,
      category: CATEGORIES[Math.floor(random() * CATEGORIES.length)].id,
      colorName: PALETTE[Math.floor(random() * PALETTE.length)].name,
      warmth: level(),
      formality: level(),
    }),
  );
}

export default async function (report: Report): Promise<void> {
  // One seeded generator feeds the weather and then the closets in order of size. Adding, dropping
  // or moving a draw changes everything generated after it, and the figures no longer compare with
  // earlier ones.
  const random = seededRandom(90);
  // A season's turn: cold, wet and mild days.
  const days = Array.from({ length: 91 }, (_, i) => {
    // Climbs from 2 to 22 °C with up to 3 degrees of noise either way. Day 45 with a draw of 0.75
    // gives 2 + 10 + 1.5 = 13.5, so a high of 17.5 and a low of 9.5.
    const mid = 2 + (i / 90) * 20 + (random() - 0.5) * 6;
    return { date: addDays('2026-01-01', i), maxC: mid + 4, minC: mid - 4, precipProb: Math.floor(random() * 100), isRainy: random() < 0.3, label: '', emoji: '' };
  });
  const kinds = dayKinds(days);
  report('kinds of day in 90 days', kinds.length, 'kinds');
  for (const size of [100, 500, 5000]) {
    const items = closet(size, random);
    // Untimed calls give the engine a chance to optimise the search before measuring.
    for (let i = 0; i < 3; i++) closetGaps(items, OCCASION_IDS, kinds); // warm up
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timed(() => closetGaps(items, OCCASION_IDS, kinds)));
    reportRuns(report, `${size} pieces, all six occasions`, times);
    // Run once more for its results, as the timed calls discard theirs. Without a best addition
    // the count is reported as 0.
    const { best, alone } = closetGaps(items, OCCASION_IDS, kinds);
    report(`  new outfits the best addition makes`, best?.more ?? 0, 'outfits');
    report(`  pieces that go with nothing`, alone.length, 'pieces');
  }
}
