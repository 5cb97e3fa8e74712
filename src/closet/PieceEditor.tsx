import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { useDayClock, usePiecePicture, usePiecePictures } from '../store/hooks.ts';
import { deletePiece, logWears, setDirty } from '../store/operations.ts';
import { useShowWriteFailed } from '../ui/toasts/useWriteFailed.ts';
import type { Item, PiecePictures } from '../store/records.pure.ts';
import { updateRecord } from '../store/tables.ts';
import type { WearStats } from '../store/wearStats.pure.ts';
import { timers } from '../platform/timers.ts';
import { PieceEditorForm } from './PieceEditorForm.tsx';
import { formOf, lastWornText, removalWarning, savedFields, type PieceForm } from './pieceEditor.pure.ts';
import { costPerWear, formatMoney, parsePrice } from '../insights/money.pure.ts';
import { deviceMoney } from '../insights/deviceMoney.ts';
import './pieceEditor.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

// Its brushes, mask and canvases load only when someone fixes a cut-out.
const CutoutEditor = lazy(() => import('./cutfix/CutoutEditor.tsx'));

/** The editor closes this long after a save, so "Saved ✓" is seen. */
const CLOSE_AFTER_SAVE_MS = 500;

export interface PieceEditorProps {
  /** The piece as it was when the editor opened. */
  piece: Item;
  /** Its wear statistics, live while the editor is open. */
  stats: WearStats;
  onClose: () => void;
  /** Closes the editor and opens the Declutter tab, where a piece is rehomed with its history. */
  onRehome: () => void;
}

export function PieceEditor({ piece: given, stats, onClose, onRehome }: PieceEditorProps) {
  const [piece] = useState(given);
  const money = deviceMoney();
  const [form, setForm] = useState<PieceForm>(() => formOf(piece, money));
  const price = parsePrice(form.price, money.locale);
  const [dirty, setDirtyShown] = useState(piece.dirty ?? false);
  const [confirming, setConfirming] = useState(false);
  const [saved, setSaved] = useState(false);
  const [logged, setLogged] = useState(false);
  // The pictures the cut-out editor opened with: a write from elsewhere does not reset its work.
  const [fixing, setFixing] = useState<(PiecePictures & { image: Blob }) | null>(null);
  const { date } = useDayClock();
  const pictures = usePiecePictures(piece.id);
  const photo = usePiecePicture(piece.id, 'photo');
  const lastWorn = lastWornText(stats, date);
  const perWear = price.ok && price.price !== null ? costPerWear(price.price, stats.count) : null;
  const cancelClose = useRef<(() => void) | null>(null);
  const showWriteFailed = useShowWriteFailed();
  useEffect(() => () => cancelClose.current?.(), []);

  async function save(): Promise<void> {
    if (!price.ok) return;
    await updateRecord('items', piece.id, savedFields(form, piece.name, price.price));
    setSaved(true);
    cancelClose.current ??= timers.after(CLOSE_AFTER_SAVE_MS, onClose);
  }

  function toggleLaundry(): void {
    const next = !dirty;
    setDirtyShown(next);
    // A toggle that was not stored goes back, rather than show a state the piece does not have.
    void setDirty(piece.id, next).catch((failure: unknown) => {
      setDirtyShown(!next);
      showWriteFailed(next ? 'send it to the laundry' : 'mark it washed', failure);
    });
  }

  async function wearToday(): Promise<void> {
    try {
      await logWears(piece.id);
    } catch (failure) {
      showWriteFailed('log the wear', failure);
      return;
    }
    setLogged(true);
  }

  async function remove(): Promise<void> {
    await deletePiece(piece.id);
    onClose();
  }

  return (
    <Sheet title={piece.name} onClose={onClose} wide>
      <div className="piece-editor">
        <div className="piece-editor-picture">
          <div className="piece-editor-photo">{photo ? <img src={photo.url} alt={piece.name} /> : null}</div>
          {pictures === null || pictures?.image === null ? null : (
            // Its room is kept while the pictures are read, so the sheet does not shift.
            <button
              type="button"
              className="btn btn-soft btn-block"
              disabled={!pictures}
              style={pictures ? undefined : { visibility: 'hidden' }}
              onClick={() => pictures?.image && setFixing({ ...pictures, image: pictures.image })}
            >
              <GlyphLabel text="✂️ Fix cut-out" />
            </button>
          )}
        </div>
        <div className="piece-editor-main">
          <p className="piece-editor-stats">
            {lastWorn === null ? (
              'Never worn'
            ) : (
              <>
                Worn <strong>{stats.count}×</strong>
                {lastWorn}
              </>
            )}
            {perWear !== null ? (
              <span className="piece-editor-per-wear">
                {' · '}
                <strong>{formatMoney(perWear, money)}</strong> per wear
              </span>
            ) : null}
          </p>
          <button
            type="button"
            className={dirty ? 'btn btn-block piece-editor-laundry is-dirty' : 'btn btn-block piece-editor-laundry'}
            onClick={toggleLaundry}
          >
            <GlyphLabel text={dirty ? '🧺 In the laundry — tap when it’s washed' : '🧼 Clean & ready — tap to send to laundry'} />
          </button>
          <PieceEditorForm form={form} priceProblem={price.ok ? null : price.tooLarge ? 'too large' : 'not an amount'} currency={money.currency} onChange={(changes) => setForm((current) => ({ ...current, ...changes }))} />
          {confirming ? (
            <div className="piece-editor-confirm" role="group" aria-label="Remove piece">
              <p className="piece-editor-warning">{removalWarning(stats.count)}</p>
              <p className="piece-editor-hint">
                Stopped wearing it? Rehome it from the{' '}
                <button type="button" className="piece-editor-rehome" onClick={onRehome}>
                  Declutter tab
                </button>{' '}
                instead — that keeps your history.
              </p>
              <div className="piece-editor-actions">
                <button type="button" className="btn btn-danger" onClick={() => void remove()}>
                  Yes, remove
                </button>
                <button type="button" className="btn btn-ghost" onClick={() => setConfirming(false)}>
                  Keep it
                </button>
              </div>
            </div>
          ) : (
            <div className="piece-editor-actions">
              <button type="button" className="btn btn-primary" disabled={!price.ok} onClick={() => void save()}>
                <GlyphLabel text={saved ? 'Saved ✓' : 'Save changes'} />
              </button>
              <button type="button" className="btn btn-soft" onClick={() => void wearToday()}>
                <GlyphLabel text={logged ? 'Logged ✓' : '👕 Wear today'} />
              </button>
              <button type="button" className="btn btn-ghost piece-editor-remove" onClick={() => setConfirming(true)}>
                Remove
              </button>
            </div>
          )}
        </div>
      </div>
      {fixing ? (
        <Suspense fallback={<div className="piece-editor-opening" role="status">Opening the editor…</div>}>
          <CutoutEditor
            pieceId={piece.id}
            name={piece.name}
            image={fixing.image}
            cutout={fixing.cutout}
            onClose={() => setFixing(null)}
            onSaved={(cutout) => setFixing((current) => current && { ...current, cutout })}
          />
        </Suspense>
      ) : null}
    </Sheet>
  );
}
