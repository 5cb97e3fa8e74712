import type { ReactNode } from 'react';
import { PieceThumb } from '../ui/PieceThumb.tsx';
import type { Item } from '../store/records.pure.ts';
import type { Category } from '../store/vocabulary.pure.ts';
import type { BarRow } from './insights.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';
import { useRevealed } from '../ui/useRevealed.ts';

/** A horizontal bar, its length the row's share of the longest; the figure beside it says the same. */
function Bar({ share }: { share: number }) {
  return (
    <span className="insights-bar" aria-hidden="true">
      <span className="insights-bar-fill" style={{ width: `${Math.max(share * 100, 3)}%` }} />
    </span>
  );
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="card insights-panel" aria-label={title}>
      <h2 className="insights-panel-title">{title}</h2>
      {children}
    </section>
  );
}

export function MostWornPanel({ rows }: { rows: BarRow<Item>[] }) {
  return (
    <Panel title="Most worn">
      {rows.length === 0 ? (
        <p className="insights-none">No wears logged yet.</p>
      ) : (
        <ol className="insights-rows">
          {rows.map(({ subject: piece, count, share }) => (
            <li key={piece.id} className="insights-row insights-row-piece">
              <PieceThumb piece={piece} size={40} />
              <span className="insights-row-main">
                <span className="insights-row-name">{piece.name}</span>
                <Bar share={share} />
              </span>
              <span className="insights-row-count">{count}×</span>
            </li>
          ))}
        </ol>
      )}
    </Panel>
  );
}

// About a screenful of chips with the rest of the screen; the others follow a few hundred a task.
const FIRST_CHIPS = 60;
const CHIPS_PER_TASK = 250;

function NeverWornChips({ pieces }: { pieces: Item[] }) {
  const shown = useRevealed(pieces.length, FIRST_CHIPS, CHIPS_PER_TASK);
  return (
    <ul className="insights-never">
      {pieces.slice(0, shown).map((piece) => (
        <li key={piece.id} className="insights-never-chip">
          {piece.name}
        </li>
      ))}
    </ul>
  );
}

export function CategoryPanel({
  rows,
  neverWorn,
  onSeeDeclutter,
}: {
  rows: BarRow<Category>[];
  neverWorn: Item[];
  onSeeDeclutter: () => void;
}) {
  return (
    <Panel title="By category">
      <ul className="insights-rows">
        {rows.map(({ subject: category, count, share }) => (
          <li key={category.id} className="insights-row insights-row-category">
            <span className="insights-row-emoji" aria-hidden="true">
              {category.emoji}
            </span>
            <span className="insights-row-main">
              <span className="insights-row-name">{category.label}</span>
              <Bar share={share} />
            </span>
            <span className="insights-row-count">{count}</span>
          </li>
        ))}
      </ul>
      {neverWorn.length > 0 ? (
        <>
          <h3 className="insights-never-title">Never worn</h3>
          <NeverWornChips pieces={neverWorn} />
          <button type="button" className="text-link insights-link" onClick={onSeeDeclutter}>
            <GlyphLabel text="See declutter picks →" />
          </button>
        </>
      ) : null}
    </Panel>
  );
}
