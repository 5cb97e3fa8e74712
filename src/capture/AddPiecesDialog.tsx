import { useCallback, useEffect, useReducer, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { addPieces } from '../store/operations.ts';
import { CATEGORIES, PALETTE, type CategoryId, type PaletteColor } from '../store/vocabulary.pure.ts';
import { cutOutDrawn, cutOutPiece, drawPhoto, type CutoutPreview, type CutoutProgress, type DrawnPhoto } from './pipeline.ts';
import { guessCategory, guessLevels, guessName } from './guess.pure.ts';
import { useCroppingPulse } from './useCroppingPulse.ts';
import { useRowPictures } from './useRowPictures.ts';
import { pauseEndlessAnimations } from '../platform/motion.ts';
import { warmEncoder } from '../platform/offThreadEncoder.ts';
import { paintPixels } from '../platform/canvas.ts';
import type { PixelData } from '../platform/image.ts';
import {
  NO_CROP_PROGRESS, cropProgressText, growCropProgress, pendingKey, piecesFromRows, withCutout, type PendingPiece,
} from './pendingPieces.pure.ts';
import './addPieces.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

/** A picked file drawn at its prepared size; its row comes once its photo is encoded. */
interface Draft {
  key: string;
  file: File;
  photo: Promise<Blob>;
  color: PaletteColor;
}

function rowOf({ key, file, color }: Draft, photo: Blob): PendingPiece {
  const category = guessCategory(file.name);
  const { warmth, formality } = guessLevels(category, file.name);
  return {
    key,
    photo,
    cutout: null,
    cropping: true,
    name: guessName(file.name, category),
    category,
    colorName: color.name,
    warmth,
    formality,
  };
}

/** How pieces enter the closet: pick photos, correct the guesses, add them all at once. */
export function AddPiecesDialog({ onClose }: { onClose: () => void }) {
  const [rows, setRows] = useState<PendingPiece[]>([]);
  const [working, setWorking] = useState(false);
  const [progress, setProgress] = useState('');
  const [adding, setAdding] = useState(false);
  const [addFailed, setAddFailed] = useState(false);
  const open = useRef(false);
  const pictures = useRowPictures();
  // A row's cut-out shown from its pixels, and that cut-out still being encoded.
  const [, showPreview] = useReducer((shown: number) => shown + 1, 0);
  const encoding = useRef(new Map<string, Promise<Blob | null>>());
  const shownRows = useRef(rows);
  shownRows.current = rows;
  useEffect(() => {
    // Set here, not only initially: a remount (StrictMode runs effects twice) must reopen it.
    open.current = true;
    // Loaded now, while the user picks: the first photo's encode then need not wait for it.
    warmEncoder();
    return () => {
      open.current = false;
    };
  }, []);
  // What moves behind the sheet (a streak's flame) holds still while the model needs every core.
  useEffect(() => (working ? pauseEndlessAnimations() : undefined), [working]);

  const pick = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = '';
    if (files.length === 0) return;
    setWorking(true);
    const pickedAt = Date.now();
    const drafts: Draft[] = [];
    // Only the first drawing's pixels are kept, for its cut-out: each of thirty held at once would
    // be tens of MB, so the later rows are cut out from their photos, one at a time, at their turn.
    let head: { key: string; drawn: DrawnPhoto } | null = null;
    for (const [index, file] of files.entries()) {
      try {
        const key = pendingKey(file, index, pickedAt);
        const drawn = await drawPhoto(file);
        head ??= { key, drawn };
        drafts.push({ key, file, photo: drawn.photo, color: drawn.color });
      } catch {
        // A file that cannot be read or decoded is skipped without a message.
      }
    }
    // Each row's place in the batch, once the rows are made: "Cropping 1 of 3".
    const places = new Map<string, number>();
    const cutOut = (key: string, run: (onProgress: CutoutProgress, onPreview: CutoutPreview) => Promise<Blob | null>) => {
      let held = NO_CROP_PROGRESS;
      const show = () => {
        const place = places.get(key);
        if (place) setProgress(cropProgressText(place, places.size, held.figure));
      };
      const onProgress: CutoutProgress = (fraction, stage) => {
        held = growCropProgress(held, stage, fraction);
        show();
      };
      // The cut-out shows as soon as it is composed; its PNG follows a moment later.
      const onPreview: CutoutPreview = (pixels) => {
        if (!open.current || !shownRows.current.some((shown) => shown.key === key)) return;
        pictures.showCutout(key, pixels);
        encoding.current.set(key, cutout);
        showPreview();
      };
      const cutout = run(onProgress, onPreview);
      return { key, cutout, show };
    };
    // The model starts on the first drawing at once: the photos are encoded and their rows shown
    // while it runs, rather than before.
    const drawing = head;
    const first = drawing ? cutOut(drawing.key, (onProgress, onPreview) => cutOutDrawn(drawing.drawn, onProgress, onPreview)) : null;
    const made = (await Promise.all(drafts.map((draft) => draft.photo.then((photo) => rowOf(draft, photo), () => null))))
      .filter((row) => row !== null);
    made.forEach((row, index) => places.set(row.key, index + 1));
    if (made.length > 0) {
      for (const row of made) pictures.holdPhoto(row.key, row.photo);
      setRows((current) => [...current, ...made]);
    }
    let running = first && places.has(first.key) ? first : null;
    // A first photo that could not be encoded has no row, but its cut-out runs on: one at a time.
    if (first && !running) await first.cutout;
    running?.show();
    for (const row of made) {
      if (!open.current) break;
      const { key, cutout } = running ?? cutOut(row.key, (onProgress, onPreview) => cutOutPiece(row.photo, onProgress, onPreview));
      running = null;
      const result = await cutout;
      // Shown once it can be drawn at once: with its badge in one update, or in place of its pixels.
      if (result && open.current && shownRows.current.some((shown) => shown.key === key)) await pictures.warmCutout(key, result);
      setRows((current) => withCutout(current, key, result));
    }
    setWorking(false);
    setProgress('');
  }, [pictures]);

  const update = (key: string, changes: Partial<PendingPiece>) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, ...changes } : row)));

  const add = async () => {
    if (rows.length === 0) return;
    setAdding(true);
    setAddFailed(false);
    try {
      // A cut-out on show may still be being encoded: it is waited for rather than left out.
      let ready = rows;
      for (const row of rows) {
        const cutout = row.cropping ? encoding.current.get(row.key) : undefined;
        if (cutout) ready = withCutout(ready, row.key, await cutout);
      }
      await addPieces(piecesFromRows(ready, Date.now()));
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
            {working ? '✂️ Working…' : '📷 Take a photo'}
            <input
              type="file"
              accept="image/*"
              capture="environment"
              disabled={working}
              onChange={(event) => void pick(event)}
              className="visually-hidden"
            />
          </label>
          <label className={working ? 'btn btn-soft add-picker is-disabled' : 'btn btn-soft add-picker'}>
            {working ? '✂️ Working…' : '🖼️ From library'}
            <input
              type="file"
              accept="image/*"
              multiple
              disabled={working}
              onChange={(event) => void pick(event)}
              className="visually-hidden"
            />
          </label>
        </div>
        {working ? (
          <p className="add-progress" role="status">
            {progress || '✂️ Cutting out…'}
          </p>
        ) : null}
        <div className="add-tips">
          <h3>✂️ For the cleanest cut-out</h3>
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
                onRemove={() => {
                  pictures.release(row.key);
                  encoding.current.delete(row.key);
                  setRows((current) => current.filter((other) => other.key !== row.key));
                }}
              />
            ))}
          </PendingRows>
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
  const step = useCroppingPulse(pulsing);
  return (
    <ul className="add-rows" data-pulse={step}>
      {children}
    </ul>
  );
}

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
  onChange: (changes: Partial<PendingPiece>) => void;
  onRemove: () => void;
}) {
  const showsCutout = cutoutPixels !== undefined || cutoutUrl !== undefined;
  const preview = cutoutUrl ?? photoUrl;
  const cropping = row.cropping && !showsCutout;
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
  const paint = useCallback(
    (target: HTMLCanvasElement | null) => {
      if (target) paintPixels(target, pixels);
    },
    [pixels],
  );
  return <canvas ref={paint} aria-hidden="true" />;
}
