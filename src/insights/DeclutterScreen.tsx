import { useMemo } from 'react';
import { useAllItems, useDayClock, useWearStats } from '../store/hooks.ts';
import { noonOf } from '../store/calendar.pure.ts';
import { updateRecord } from '../store/tables.ts';
import type { Item } from '../store/records.pure.ts';
import type { Weather } from '../weather/types.pure.ts';
import { PieceThumb } from '../ui/PieceThumb.tsx';
import { EmptyState, ScreenHeader } from '../ui/ScreenHeader.tsx';
import { declutterCandidates, decisionFields, impactLine, rehomedPieces, RESTORE_FIELDS, type Candidate } from './declutter.pure.ts';
import './declutter.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';
import { reportAs } from '../platform/report.ts';

type Decision = 'sold' | 'donated' | 'snooze';

const DECISIONS: readonly { decision: Decision; label: string }[] = [
  { decision: 'sold', label: '💰 I sold it' },
  { decision: 'donated', label: '🤝 I donated it' },
  { decision: 'snooze', label: '🕰️ Give it 60 more days' },
];

// The screen does not wait for its writes: the live queries move the piece between the lists,
// and a failed write leaves it where it was.
function decide(piece: Item, decision: Decision): void {
  void updateRecord('items', piece.id, decisionFields(decision, new Date())).catch(reportAs('storing a declutter decision'));
}

function restore(piece: Item): void {
  void updateRecord('items', piece.id, { ...RESTORE_FIELDS }).catch(reportAs('restoring a piece'));
}

function CandidateCard({ candidate: { piece, reason } }: { candidate: Candidate<Item> }) {
  return (
    <li className="card declutter-card">
      <PieceThumb piece={piece} size={64} />
      <div className="declutter-card-body">
        <h3 className="declutter-name">{piece.name}</h3>
        <p className="declutter-reason">{reason}</p>
        <div className="declutter-actions" role="group" aria-label={`Decide on ${piece.name}`}>
          {DECISIONS.map(({ decision, label }) => (
            <button key={decision} type="button" className="btn btn-small declutter-action" onClick={() => decide(piece, decision)}>
              <GlyphLabel text={label} />
            </button>
          ))}
        </div>
      </div>
    </li>
  );
}

function RehomedList({ pieces }: { pieces: Item[] }) {
  return (
    <section className="declutter-rehomed" aria-labelledby="declutter-rehomed-title">
      <h2 id="declutter-rehomed-title" className="section-title">
        Rehomed
      </h2>
      <ul className="card declutter-rehomed-list">
        {pieces.map((piece) => (
          <li key={piece.id} className="declutter-rehomed-row">
            <PieceThumb piece={piece} size={32} />
            <span className="declutter-rehomed-name">{piece.name}</span>
            <span className="declutter-tag" data-status={piece.status}>
              {piece.status}
            </span>
            <button
              type="button"
              className="text-link declutter-restore"
              aria-label={`Restore ${piece.name}`}
              onClick={() => restore(piece)}
            >
              Restore
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Active pieces the user is not reaching for, the three decisions, and the pieces already rehomed. */
export function DeclutterScreen({ weather }: { weather: Weather | null }) {
  const items = useAllItems();
  const { date } = useDayClock();
  const stats = useWearStats();
  const candidates = useMemo(
    () => (items && stats ? declutterCandidates(items, stats, weather, noonOf(date)) : null),
    [items, stats, weather, date],
  );
  const rehomed = useMemo(() => (items ? rehomedPieces(items) : []), [items]);

  if (!items || !candidates) return <div className="screen" />;
  const hasActive = items.some((item) => item.status === 'active');
  return (
    <div className="screen declutter">
      <ScreenHeader
        eyebrow="Declutter"
        title="Declutter"
        line="Pieces you're not reaching for — sell, donate, or give them another chance"
      />
      {rehomed.length > 0 ? <p className="declutter-impact">{impactLine(rehomed.length)}</p> : null}
      {candidates.length > 0 ? (
        <ul className="declutter-cards" aria-label="Pieces to decide on">
          {candidates.map((candidate) => (
            <CandidateCard key={candidate.piece.id} candidate={candidate} />
          ))}
        </ul>
      ) : hasActive ? (
        <EmptyState
          emoji="🎉"
          heading="Every piece is earning its spot"
          line="Nothing needs a decision right now. Pieces you stop reaching for will surface here."
        />
      ) : (
        <EmptyState
          emoji="🌱"
          heading="Nothing here yet — that's the idea"
          line="Once your wear history grows, we'll gently flag pieces you never reach for so they can find a new home instead of a hanger."
        />
      )}
      {rehomed.length > 0 ? <RehomedList pieces={rehomed} /> : null}
    </div>
  );
}
