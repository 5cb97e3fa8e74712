import { useMemo, useState } from 'react';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { useFlash } from '../ui/useFlash.ts';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { useActiveItems, useDayClock, useWearFiguresReady } from '../store/hooks.ts';
import { logOutfit, saveLook } from '../store/operations.ts';
import { today } from '../store/calendar.pure.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { PiecePicture } from '../closet/ItemCard.tsx';
import { pieceCount } from '../closet/closetList.pure.ts';
import { PiecePicker } from '../closet/PiecePicker.tsx';
import { layeredPieces, logButtonText, lookName } from './diaryLook.pure.ts';
import './LogOutfitDialog.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';
import { LookNameField, useLookName } from '../ui/LookNameField.tsx';
import { reportAs } from '../platform/report.ts';

export interface LogOutfitDialogProps {
  /** The day the outfit is logged for; today when absent. */
  day?: CalendarDay;
  /** How the log button names the day: "today" or, say, "on Mar 5". */
  dayPhrase?: string;
  onClose: () => void;
}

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

/** "Build a look": pick any active pieces, then log them for a day or keep them as a saved look. */
export function LogOutfitDialog({ day, dayPhrase = 'today', onClose }: LogOutfitDialogProps) {
  const pieces = useActiveItems();
  const figuresReady = useWearFiguresReady();
  const { date } = useDayClock();
  const [picks, setPicks] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  const [saved, flashSaved] = useFlash(1600);

  const byId = useMemo(() => new Map((pieces ?? []).map((p) => [p.id, p])), [pieces]);
  const pickedSet = useMemo(() => new Set(picks), [picks]);
  const layered = useMemo(() => layeredPieces(picks, byId), [picks, byId]);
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

  const name = useLookName(lookName(layered));
  const saveIt = () =>
    oneAtATime(async () => {
      if (!idle) return;
      setBusy(true);
      await saveLook(picks, name.chosen, null);
      setBusy(false);
      name.reset();
      flashSaved();
    });

  return (
    <Sheet title="Build a look" onClose={onClose} wide>
      {pieces && figuresReady ? (
        <div className="log-dialog">
          <LookTiles layered={layered} onRemove={toggle} />
          {picks.length > 0 ? <LookNameField value={name.value} onChange={name.onChange} /> : null}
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
          <PiecePicker
            pieces={pieces}
            today={date}
            initialSort="name"
            building
            picked={pickedSet}
            onOpen={(piece) => toggle(piece.id)}
          />
        </div>
      ) : null}
    </Sheet>
  );
}
