/*
 * Turns picked photos into editable rows and stores them together as pieces. `usePhotoRows` owns
 * the rows, their pictures and the cut-out progress, while the dialog itself keeps just the state
 * of the pickers and of the add attempt. Files go from an input to the hook and come back as rows;
 * edits and removals return to the hook by row key. Adding waits for the hook's `ready()`,
 * converts the rows it gives, writes them in one call and closes the dialog. A failed write leaves
 * the rows on screen for another try.
 */
import { useCallback, useId, useState, type ChangeEvent, type ReactNode } from 'react';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { addPieces } from '../store/operations.ts';
import { CATEGORIES, PALETTE, type CategoryId } from '../store/vocabulary.pure.ts';
import { useCroppingPulse } from './useCroppingPulse.ts';
import { usePhotoRows } from './usePhotoRows.ts';
import { paintPixels } from '../platform/canvas.ts';
import type { PixelData } from '../platform/image.ts';
import { piecesFromRows, type PendingPiece } from './pendingPieces.pure.ts';
import './addPieces.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

/** How pieces enter the closet: pick photos, correct the guesses, add them all at once. */
export function AddPiecesDialog({ onClose }: { onClose: () => void }) {
  // The hook's `pick` is renamed because the local `pick` wraps it with the handling of the input
  // element.
  const { rows, unopened, dismiss, working, progress, pictures, pick: pickFiles, update, remove, ready } = usePhotoRows();
  // Disables the add button during an attempt, so a second press cannot store the same rows twice.
  // It goes back to false only on failure, since success closes the dialog.
  const [adding, setAdding] = useState(false);
  // Cleared when an attempt starts, so an old error is not on show while the next one runs.
  const [addFailed, setAddFailed] = useState(false);
  // The picker whose photos are being worked on says so; the other keeps its name and waits for them.
  const [busyPicker, setBusyPicker] = useState<'camera' | 'library'>('library');
  // Ties both file inputs to the progress text. They refer to it only while `working`, because the
  // paragraph with this id is rendered only then.
  const progressId = useId();

  const pick = (event: ChangeEvent<HTMLInputElement>, picker: 'camera' | 'library') => {
    // Copied to an array before the input is cleared, because clearing also empties the input's
    // selection.
    const files = [...(event.target.files ?? [])];
    // Browsers fire no change event when the selection stays the same, so without this a removed
    // photo could not be picked again straight away.
    event.target.value = '';
    // An empty selection leaves the label's owner as it was, though the hook is still called with
    // the empty list.
    if (files.length > 0) setBusyPicker(picker);
    return pickFiles(files);
  };
  // Both conditions are needed: `busyPicker` keeps its last value after the work ends, so on its
  // own it would leave that picker saying it is working.
  const pickerText = (picker: 'camera' | 'library', idle: string) => (working && busyPicker === picker ? '✂️ Working…' : idle);

  const add = async () => {
    if (rows.length === 0) return;
    setAdding(true);
    setAddFailed(false);
    try {
      // The rows come from what `ready()` resolves to, not from the `rows` of the render in which
      // the button was pressed, so a cut-out finished during the wait can still be stored.
      // `Date.now()` is evaluated after that wait, which makes the time passed on that of the
      // write and not of the press.
      await addPieces(piecesFromRows(await ready(), Date.now()));
      // Reached only once the write has resolved; a rejection from `ready()` or `addPieces` skips
      // it and keeps the dialog open.
      onClose();
    } catch {
      // Keep every row so the user can try again; nothing was stored.
      setAdding(false);
      setAddFailed(true);
    }
  };

  return (
    <Sheet title="Add items" onClose={onClose} wide>
      <div className="add-pieces">
        <p className="add-intro">
          Snap or upload photos of your clothes — Garmenta auto-detects the color and guesses the category. You can fix
          anything before adding.
        </p>
        <div className="add-pickers">
          <label className={working ? 'btn btn-primary add-picker is-disabled' : 'btn btn-primary add-picker'}>
            <GlyphLabel text={pickerText('camera', '📷 Take a photo')} />
            <input
              type="file"
              accept="image/*"
              capture="environment"
              disabled={working}
              aria-describedby={working ? progressId : undefined}
              onChange={(event) => void pick(event, 'camera')}
              className="visually-hidden"
            />
          </label>
          <label className={working ? 'btn btn-soft add-picker is-disabled' : 'btn btn-soft add-picker'}>
            <GlyphLabel text={pickerText('library', '🖼️ From library')} />
            <input
              type="file"
              accept="image/*"
              multiple
              disabled={working}
              aria-describedby={working ? progressId : undefined}
              onChange={(event) => void pick(event, 'library')}
              className="visually-hidden"
            />
          </label>
        </div>
        {working ? (
          <p className="add-progress" role="status" id={progressId}>
            {progress || '✂️ Cutting out…'}
          </p>
        ) : null}
        <div className="add-tips">
          <h3>
            <GlyphLabel text="✂️ For the cleanest cut-out" />
          </h3>
          <ul>
            <li>
              Lay the piece on <b>one plain surface</b> — a wall, bed, or floor. Light or dark both work; it’s busy
              patterns that trip it up.
            </li>
            <li>Fill the frame with the garment in even light.</li>
            <li>Can’t trim cleanly? Garmenta keeps the full photo — nothing is lost.</li>
          </ul>
        </div>
        {rows.length > 0 ? (
          <PendingRows pulsing={working}>
            {rows.map((row) => (
              <PendingRow
                key={row.key}
                row={row}
                photoUrl={pictures.photoUrlOf(row.key)}
                cutoutPixels={pictures.cutoutPixelsOf(row.key)}
                cutoutUrl={pictures.cutoutUrlOf(row.key)}
                onChange={(changes) => update(row.key, changes)}
                onRemove={() => remove(row.key)}
              />
            ))}
          </PendingRows>
        ) : null}
        {unopened.length > 0 ? (
          <ul className="add-unopened">
            {unopened.map((photo) => (
              <li key={photo.key} className="add-unopened-row card">
                <span className="add-unopened-text">
                  <span className="add-unopened-name">{photo.name}</span>
                  <span className="muted">{`Too large to open (${photo.width} × ${photo.height})`}</span>
                </span>
                <button type="button" className="icon-btn touch-target" aria-label={`Dismiss ${photo.name}`} onClick={() => dismiss(photo.key)}>
                  ✕
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {addFailed ? (
          <p className="add-error" role="alert">
            ❌ Couldn’t add these pieces. Your photos are still here — try again.
          </p>
        ) : null}
        <div className="add-actions">
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={rows.length === 0 || adding} onClick={() => void add()}>
            {adding ? 'Adding…' : rows.length > 0 ? `Add ${rows.length} to closet` : 'Add to closet'}
          </button>
        </div>
      </div>
    </Sheet>
  );
}

/** The row list; its own pulse state, so a pulse step redraws the list's attribute and not every row. */
function PendingRows({ pulsing, children }: { pulsing: boolean; children: ReactNode }) {
  // The step lives here, below the dialog. When it changes, `children` is still the same set of
  // elements from the dialog's last render, so React leaves the rows alone. Held in the dialog,
  // each step would build and render every row again.
  const step = useCroppingPulse(pulsing);
  return (
    <ul className="add-rows" data-pulse={step}>
      {children}
    </ul>
  );
}

/**
 * Holds no state of its own: the fields show what `row` says, and an edit appears once the dialog
 * has passed it to the hook and a new `row` comes back.
 */
function PendingRow({
  row,
  photoUrl,
  cutoutPixels,
  cutoutUrl,
  onChange,
  onRemove,
}: {
  row: PendingPiece;
  /** The row's photo, held from before the row's first render. */
  photoUrl: string | undefined;
  /** The row's cut-out as composed, shown before (and instead of) its encoded picture. */
  cutoutPixels: PixelData | undefined;
  /** The row's cut-out, decoded: shown, and laid out as a cut-out, from the update that brings it. */
  cutoutUrl: string | undefined;
  /**
   * Receives just the fields that changed, such as `{ name: 'Linen shirt' }`; the dialog adds the
   * row's key.
   */
  onChange: (changes: Partial<PendingPiece>) => void;
  onRemove: () => void;
}) {
  // Either form counts, so the cut-out layout holds while the picture moves from raw pixels to its
  // decoded image. Testing only one of them would drop the class for part of that time.
  const showsCutout = cutoutPixels !== undefined || cutoutUrl !== undefined;
  // Used only when there are no pixels, which the markup below prefers. The order is therefore
  // pixels, then the decoded cut-out, then the photo, and with none of them no picture is drawn.
  const preview = cutoutUrl ?? photoUrl;
  // The row's flag may still be set when the cut-out is already on show; what is visible wins, so
  // a row is never styled as both.
  const cropping = row.cropping && !showsCutout;
  // With `cropping` set and no cut-out picture the badge says it is cropping; once pixels arrive
  // it says cut out, even if `row.cutout` is still empty. A row that is done and has neither shows
  // its full photo.
  const badge = cropping ? '✂️ Cropping…' : row.cutout || showsCutout ? '✂️ Cut out' : '🖼 Full photo';
  return (
    <li className="add-row">
      <div className={`add-preview${showsCutout ? ' is-cutout' : ''}${cropping ? ' is-cropping' : ''}`}>
        {cutoutPixels ? <PixelPicture pixels={cutoutPixels} /> : preview ? <img src={preview} alt="" /> : null}
        <span className="add-badge">{badge}</span>
      </div>
      <div className="add-fields">
        <input
          className="input"
          aria-label="Name"
          value={row.name}
          onChange={(event) => onChange({ name: event.target.value })}
        />
        <div className="add-selects">
          <select
            className="input"
            aria-label="Category"
            value={row.category}
            onChange={(event) => onChange({ category: event.target.value as CategoryId })}
          >
            {CATEGORIES.map((category) => (
              <option key={category.id} value={category.id}>
                <GlyphLabel text={`${category.emoji} ${category.label}`} />
              </option>
            ))}
          </select>
          <select
            className="input"
            aria-label="Color"
            value={row.colorName}
            onChange={(event) => onChange({ colorName: event.target.value })}
          >
            {PALETTE.map((color) => (
              <option key={color.name} value={color.name}>
                {color.name}
              </option>
            ))}
          </select>
        </div>
      </div>
      <button type="button" className="icon-btn add-remove" aria-label={`Remove ${row.name || 'this photo'}`} onClick={onRemove}>
        ✕
      </button>
    </li>
  );
}

/** Pixels shown as a picture, with nothing to encode or decode first. */
function PixelPicture({ pixels }: { pixels: PixelData }) {
  // React calls a ref function again when its identity changes. Tying that to `pixels` repaints
  // the canvas for new pixels, but not on other renders of the row, such as one for each letter
  // typed into the name.
  const paint = useCallback(
    (target: HTMLCanvasElement | null) => {
      // React passes null when the canvas is removed or the ref function is replaced, and there is
      // nothing to paint then.
      if (target) paintPixels(target, pixels);
    },
    [pixels],
  );
  // Hidden from assistive technology to match the empty `alt` of the image that takes its place;
  // the row is described by its badge and fields.
  return <canvas ref={paint} aria-hidden="true" />;
}
