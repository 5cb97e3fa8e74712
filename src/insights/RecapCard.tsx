import { noonOf } from '../store/calendar.pure.ts';
import { recapParts, type RecapDay, type WeeklyRecap } from './insights.pure.ts';

let weekdayFormat: Intl.DateTimeFormat | undefined;

function weekday(day: string): string {
  // One formatter for every column: each toLocaleDateString call makes its own.
  weekdayFormat ??= new Intl.DateTimeFormat('en-US', { weekday: 'narrow' });
  return weekdayFormat.format(noonOf(day));
}

/** Seven small columns: each day's wears, beside the same weekday of the week before in pale. */
function WeekColumns({ days }: { days: RecapDay[] }) {
  const tallest = Math.max(1, ...days.flatMap((d) => [d.wears, d.weekBefore]));
  const height = (n: number) => `${(n / tallest) * 100}%`;
  return (
    <div className="insights-week-chart" aria-hidden="true">
      <div className="insights-week">
        {days.map((d) => (
          <div key={d.day} className="insights-week-day">
            <div className="insights-week-bars">
              <span className="insights-week-before" style={{ height: height(d.weekBefore) }} />
              <span className="insights-week-now" style={{ height: height(d.wears) }} />
            </div>
            <span className="insights-week-label">{weekday(d.day)}</span>
          </div>
        ))}
      </div>
      <div className="insights-week-legend">
        <span className="insights-week-key insights-week-key-now">This week</span>
        <span className="insights-week-key insights-week-key-before">Week before</span>
      </div>
    </div>
  );
}

/** This week against the last, in one sentence; the change is marked good when it is 0 or more. */
export function RecapCard({ recap, days }: { recap: WeeklyRecap; days: RecapDay[] }) {
  const { lead, change, tail } = recapParts(recap);
  return (
    <section className="card insights-recap" aria-labelledby="insights-recap-title">
      <p id="insights-recap-title" className="insights-eyebrow">
        This week
      </p>
      <p className="insights-recap-line">
        {lead}
        <span className={recap.change >= 0 ? 'insights-change insights-change-good' : 'insights-change insights-change-down'}>
          {change}
        </span>
        {tail}
      </p>
      <WeekColumns days={days} />
    </section>
  );
}
