import { noonOf } from '../store/calendar.pure.ts';
import { recapParts, type RecapDay, type WeeklyRecap } from './insights.pure.ts';

// en-US's narrow weekday names, Sunday first: the first formatter a page makes loads the locale's
// calendar data, several milliseconds inside the tab's first tap.
const NARROW_WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

function weekday(day: string): string {
  return NARROW_WEEKDAYS[noonOf(day).getDay()];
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
