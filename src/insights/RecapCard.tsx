import { recapParts, type WeeklyRecap } from './insights.pure.ts';

/** This week against the last, in one sentence; the change is marked good when it is 0 or more. */
export function RecapCard({ recap }: { recap: WeeklyRecap }) {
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
    </section>
  );
}
