// computeStreak on logs of 1, 5 and 20 years of daily wears, the chain unbroken up to today
// (the walk's worst case: it runs the whole log).
import { addDays } from '../src/store/calendar.pure.ts';
import { computeStreak } from '../src/wearlog/streak.pure.ts';
import { reportRuns, timed, type Report } from './harness.ts';

const TODAY = '2026-03-20';

export default async function (report: Report): Promise<void> {
  for (const years of [1, 5, 20]) {
    const days = years * 365;
    // Three pieces a day, as an outfit logs them.
    const wears = Array.from({ length: days * 3 }, (_, i) => ({ date: addDays(TODAY, -Math.floor(i / 3)) }));
    const runs = years === 20 ? 30 : 100;
    for (let i = 0; i < 5; i++) computeStreak(wears, TODAY);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await timed(() => computeStreak(wears, TODAY)));
    reportRuns(report, `${years} year${years === 1 ? '' : 's'}: ${days} days, ${wears.length} wears`, times);
  }
}
