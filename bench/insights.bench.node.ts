// What the Insights tab and the shell's achievement duty recompute on every change of the store:
// the wear statistics, the streak, the figures and charts, and the twelve achievement tests, for
// closets of 100 and 500 pieces with 2 and 5 years of daily outfits.
import { addDays, noonOf } from '../src/store/calendar.pure.ts';
import { wearStatistics } from '../src/store/wearStats.pure.ts';
import { computeStreak } from '../src/wearlog/streak.pure.ts';
import { unlockedAchievements } from '../src/wearlog/achievements.pure.ts';
import { byCategory, headlineFigures, mostWorn, neverWorn, recapDays, weeklyRecap } from '../src/insights/insights.pure.ts';
import { declutterCandidates } from '../src/insights/declutter.pure.ts';
import type { Item } from '../src/store/records.pure.ts';
import type { CategoryId } from '../src/store/vocabulary.pure.ts';
import { reportRuns, timed, type Report } from './harness.ts';

const TODAY = '2026-03-20';
const NOW = noonOf(TODAY);
const CATEGORIES: CategoryId[] = ['top', 'top', 'bottom', 'dress', 'shoes', 'outerwear', 'accessory'];

function closet(pieces: number): Item[] {
  return Array.from({ length: pieces }, (_, i) => ({
    id: i + 1,
    name: `Piece ${i + 1}`,
    category: CATEGORIES[i % CATEGORIES.length],
    colorName: 'Black',
    colorHex: '#2b2622',
    warmth: (i % 5) + 1,
    formality: 2,
    brand: '',
    createdAt: NOW.getTime() - (i % 900) * 86_400_000,
    status: i % 10 === 0 ? 'donated' : 'active',
    archivedAt: null,
    snoozedUntil: null,
  }));
}

export default async function (report: Report): Promise<void> {
  for (const [pieces, years] of [[100, 2], [500, 5]] as const) {
    const items = closet(pieces);
    const days = years * 365;
    const outfits = Array.from({ length: days }, (_, d) => ({ id: d + 1, itemIds: [], occasion: null, date: addDays(TODAY, -d), createdAt: d, weatherLabel: null }));
    // Four pieces a day, spread over the closet.
    const wears = outfits.flatMap((outfit, d) =>
      [0, 1, 2, 3].map((k) => ({ id: d * 4 + k, itemId: ((d * 7 + k * 13) % pieces) + 1, date: outfit.date, outfitId: outfit.id })),
    );
    const run = () => {
      const stats = wearStatistics(wears);
      const streak = computeStreak(wears, TODAY);
      const active = items.filter((item) => item.status === 'active');
      weeklyRecap(items, wears, outfits, TODAY);
      recapDays(wears, TODAY);
      headlineFigures(active, wears.length, stats, NOW);
      mostWorn(active, stats);
      byCategory(active);
      neverWorn(active, stats);
      unlockedAchievements({ items, wears, outfits, stats, streak });
      declutterCandidates(items, stats, null, NOW);
    };
    for (let i = 0; i < 5; i++) run();
    const times: number[] = [];
    for (let i = 0; i < 40; i++) times.push(await timed(run));
    reportRuns(report, `${pieces} pieces, ${wears.length} wears: one full recompute`, times);
  }
}
