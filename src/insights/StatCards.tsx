import type { HeadlineFigures } from './insights.pure.ts';

/** The four headline numbers, each a large value over its label. */
export function StatCards({ figures }: { figures: HeadlineFigures }) {
  const cards = [
    { value: String(figures.pieces), label: 'Items in closet' },
    { value: String(figures.wears), label: 'Wears logged' },
    { value: `${figures.wornRecently}%`, label: 'Worn in the last 90 days', meter: figures.wornRecently },
    // The device locale's digit grouping.
    { value: figures.combinations.toLocaleString(), label: 'Outfit combinations' },
  ];
  return (
    <ul className="insights-stats" aria-label="Closet figures">
      {cards.map((card) => (
        <li key={card.label} className="card insights-stat">
          <span className="insights-stat-value">{card.value}</span>
          <span className="insights-stat-label">{card.label}</span>
          {card.meter === undefined ? null : (
            <span className="insights-meter" aria-hidden="true">
              <span className="insights-meter-fill" style={{ width: `${card.meter}%` }} />
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}
