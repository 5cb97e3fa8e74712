import { useMemo, useState } from 'react';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { useFlash } from '../ui/useFlash.ts';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { LazyBlocks } from '../ui/LazyBlocks.tsx';
import { useActiveItems } from '../store/hooks.ts';
import { logOutfit, saveLook } from '../store/operations.ts';
import { today } from '../store/calendar.pure.ts';
import { CATEGORIES, type CategoryId } from '../store/vocabulary.pure.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { PiecePicture } from '../closet/ItemCard.tsx';
import { LookNameField, useLookName } from '../closet/LookNameField.tsx';
import { categoryCounts, pieceCount, sortPieces } from '../closet/closetList.pure.ts';
import { layeredPieces, logButtonText, lookName } from './diaryLook.pure.ts';
import './LogOutfitDialog.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';
import { reportAs } from '../platform/report.ts';

export interface LogOutfitDialogProps {
  /** The day the outfit is logged for; today when absent. */
  day?: CalendarDay;
  /** How the log button names the day: "today" or, say, "on Mar 5". */
  dayPhrase?: string;
  onClose: () => void;
}

type PickSort = 'name' | 'brand';

function toggled(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

function LookTiles({ layered, onRemove }: { layered: Item[]; onRemove: (id: number) => void }) {
  if (layered.length === 0) {
    return (
      <div className="log-look log-look-empty">
        <span aria-hidden="true">👗</span>
        <p className="muted">Tap pieces below to build your look — they’ll come together here.</p>
      </div>
    );
  }
  return (
    <ul className="log-look" aria-label="Your look">
      {layered.map((piece) => (
        <li key={piece.id} className="log-look-tile">
          <PiecePicture piece={piece} className="log-pic" />
          <button type="button" className="log-look-remove touch-target" aria-label={`Remove ${piece.name}`} onClick={() => onRemove(piece.id)}>
            ✕
          </button>
          <span className="log-look-name">{piece.name}</span>
        </li>
      ))}
    </ul>
  );
}

function PickTile({ piece, picked, onToggle }: { piece: Item; picked: boolean; onToggle: (id: number) => void }) {
  return (
    <div role="listitem">
      <button
        type="button"
        className={picked ? 'log-pick log-pick-on' : 'log-pick'}
        aria-pressed={picked}
        title={piece.brand ? `${piece.name} · ${piece.brand}` : piece.name}
        onClick={() => onToggle(piece.id)}
      >
        <span className="log-pick-frame">
          <PiecePicture piece={piece} className="log-pic" />
          {piece.dirty ? (
            <span className="log-pick-wash" role="img" aria-label="In the laundry">
              🧺
            </span>
          ) : null}
          {picked ? (
            <span className="log-pick-check" aria-hidden="true">
              ✓
            </span>
          ) : null}
        </span>
        <span className="log-pick-name">{piece.name}</span>
        <span className="log-pick-brand">{piece.brand}</span>
      </button>
    </div>
  );
}

/** "Build a look": pick any active pieces, then log them for a day or keep them as a saved look. */
export function LogOutfitDialog({ day, dayPhrase = 'today', onClose }: LogOutfitDialogProps) {
  const pieces = useActiveItems();
  const [picks, setPicks] = useState<number[]>([]);
  const [filter, setFilter] = useState<'all' | CategoryId>('all');
  const [sort, setSort] = useState<PickSort>('name');
  const [busy, setBusy] = useState(false);
  const [saved, flashSaved] = useFlash(1600);

  const byId = useMemo(() => new Map((pieces ?? []).map((p) => [p.id, p])), [pieces]);
  const counts = useMemo(() => categoryCounts(pieces ?? []), [pieces]);
  const grid = useMemo(
    () => sortPieces((pieces ?? []).filter((p) => filter === 'all' || p.category === filter), sort),
    [pieces, filter, sort],
  );
  const layered = useMemo(() => layeredPieces(picks, byId), [picks, byId]);
  const name = useLookName(lookName(layered), picks.length === 0);
  const toggle = (id: number) => setPicks((current) => toggled(current, id));
  const idle = picks.length > 0 && !busy;
  // Held in a ref as well: taps in one task all see the same render, with both buttons still on.
  const oneAtATime = useOneAtATime();

  const logIt = () =>
    oneAtATime(async () => {
      if (!idle) return;
      setBusy(true);
      // A failed write leaves the dialog busy: both buttons stay off until it is opened again.
      // Without a day of its own the outfit is today's, read when the write runs.
      await logOutfit(picks, day ?? today(), null, null);
      onClose();
    });

  const saveIt = () =>
    oneAtATime(async () => {
      if (!idle) return;
      setBusy(true);
      await saveLook(picks, name.toSave, null);
      setBusy(false);
      flashSaved();
    });

  return (
    <Sheet title="Build a look" onClose={onClose} wide>
      {pieces ? (
        <div className="log-dialog">
          <LookTiles layered={layered} onRemove={toggle} />
          {picks.length > 0 ? <LookNameField name={name} onSubmit={() => void saveIt().catch(reportAs('saving the look'))} /> : null}
          <div className="log-actions">
            <span className="log-count">{pieceCount(picks.length)}</span>
            <button type="button" className="btn btn-small" disabled={!idle} onClick={() => void saveIt().catch(reportAs('saving the look'))}>
              <GlyphLabel text={saved ? 'Saved ✓' : '💾 Save look'} />
            </button>
            <button
              type="button"
              className="btn btn-small btn-primary"
              disabled={!idle}
              onClick={() => void logIt().catch(reportAs('logging the outfit'))}
            >
              <GlyphLabel text={logButtonText(day ?? today(), today(), dayPhrase)} />
            </button>
          </div>
          <div className="log-picker-bar">
            <div className="chips" role="group" aria-label="Filter pieces">
              <button
                type="button"
                className={filter === 'all' ? 'chip chip-active' : 'chip'}
                aria-pressed={filter === 'all'}
                onClick={() => setFilter('all')}
              >
                All {pieces.length}
              </button>
              {CATEGORIES.filter((c) => (counts.get(c.id) ?? 0) > 0).map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className={filter === c.id ? 'chip chip-active' : 'chip'}
                  aria-pressed={filter === c.id}
                  onClick={() => setFilter(c.id)}
                >
                  {c.label} {counts.get(c.id)}
                </button>
              ))}
            </div>
            <div className="log-sort" role="group" aria-label="Sort pieces">
              {(['name', 'brand'] as const).map((id) => (
                <button key={id} type="button" className="log-sort-btn touch-target" aria-pressed={sort === id} onClick={() => setSort(id)}>
                  {id === 'name' ? 'Name A–Z' : 'Brand A–Z'}
                </button>
              ))}
            </div>
          </div>
          <LazyBlocks
            entries={grid}
            label="Pieces to pick"
            className="log-grid"
            blockClass="log-grid-block"
            render={(piece) => <PickTile key={piece.id} piece={piece} picked={picks.includes(piece.id)} onToggle={toggle} />}
          />
        </div>
      ) : null}
    </Sheet>
  );
}
