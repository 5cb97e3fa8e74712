import { PieceThumb } from '../ui/PieceThumb.tsx';
import type { Item } from '../store/records.pure.ts';
import { deviceMoney } from './deviceMoney.ts';
import { formatMoney } from './money.pure.ts';
import type { ValueRow, ValueSummary } from './value.pure.ts';

function ValueRows({ title, rows }: { title: string; rows: ValueRow<Item>[] }) {
  const money = deviceMoney();
  return (
    <div className="insights-value-group">
      <h3 className="insights-value-heading">{title}</h3>
      <ol className="insights-rows">
        {rows.map(({ piece, price, wears, perWear }) => (
          <li key={piece.id} className="insights-row insights-row-piece">
            <PieceThumb piece={piece} size={40} />
            <span className="insights-row-main">
              <span className="insights-row-name">{piece.name}</span>
              <span className="insights-value-detail">
                {formatMoney(price, money)} · {wears === 1 ? '1 wear' : `${wears} wears`}
              </span>
            </span>
            <span className="insights-row-count">{formatMoney(perWear, money)} per wear</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

/** What the closet cost and which pieces earn their price: cost per wear, best and worst. */
export function ValuePanel({ summary }: { summary: ValueSummary<Item> }) {
  const money = deviceMoney();
  return (
    <section className="card insights-panel insights-value" aria-label="Value">
      <h2 className="insights-panel-title">Value</h2>
      {summary.priced === 0 ? (
        <p className="insights-none">Add a price in a piece’s editor to see what each wear costs.</p>
      ) : (
        <>
          <p className="insights-value-total">
            <strong>{formatMoney(summary.total, money)}</strong> across {summary.priced === 1 ? '1 priced piece' : `${summary.priced} priced pieces`}
          </p>
          {summary.best.length > 0 ? <ValueRows title="Best value" rows={summary.best} /> : null}
          {summary.worst.length > 0 ? <ValueRows title="Worst value" rows={summary.worst} /> : null}
          {summary.unworn.count > 0 ? (
            <p className="insights-none">
              Not worn yet: {summary.unworn.count === 1 ? '1 piece' : `${summary.unworn.count} pieces`}, {formatMoney(summary.unworn.total, money)}
            </p>
          ) : null}
        </>
      )}
    </section>
  );
}
