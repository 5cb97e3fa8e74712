import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { PaletteColor } from '../store/vocabulary.pure.ts';
import { cutOutDrawn, cutOutPiece, drawPhoto, type CutoutPreview, type CutoutProgress, type DrawnPhoto } from './pipeline.ts';
import { guessCategory, guessLevels, guessName } from './guess.pure.ts';
import { useRowPictures, type RowPictures } from './useRowPictures.ts';
import { pauseEndlessAnimations } from '../platform/motion.ts';
import { warmEncoder } from '../platform/offThreadEncoder.ts';
import { backgroundRemoval } from '../platform/backgroundRemoval.ts';
import { whenIdle } from '../platform/idle.ts';
import { PictureTooLargeError, imageCodec } from '../platform/image.ts';
import {
  NO_CROP_PROGRESS, cropProgressText, growCropProgress, pendingKey, withCutout, type PendingPiece,
} from './pendingPieces.pure.ts';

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

/** A picked photo too large to open: it gets a row that says so, instead of vanishing. */
export interface UnopenedPhoto {
  key: string;
  name: string;
  width: number;
  height: number;
}

/** The rows of an open add-pieces dialog and what their photos go through. */
export interface PhotoRows {
  rows: PendingPiece[];
  unopened: UnopenedPhoto[];
  dismiss: (key: string) => void;
  /** Photos are being drawn or cut out. */
  working: boolean;
  /** What the cut-out under way has reached ("Cropping 1 of 3"), or '' before it says. */
  progress: string;
  pictures: RowPictures;
  /** Draws the picked photos into rows, then cuts each out in turn. */
  pick: (files: File[]) => Promise<void>;
  update: (key: string, changes: Partial<PendingPiece>) => void;
  remove: (key: string) => void;
  /** The rows as they stand, a cut-out on show but still being encoded waited for rather than left out. */
  ready: () => Promise<PendingPiece[]>;
}

/**
 * The photo pipeline of the add-pieces dialog: each picked photo drawn at its prepared size, its row
 * shown with its guesses, and its cut-out run one at a time, shown as soon as it is composed.
 */
export function usePhotoRows(): PhotoRows {
  const [rows, setRows] = useState<PendingPiece[]>([]);
  const [unopened, setUnopened] = useState<UnopenedPhoto[]>([]);
  const [working, setWorking] = useState(false);
  const [progress, setProgress] = useState('');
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
    // The background-removal component's code too, in the first idle moment: fetched and run at
    // pick time, it would lengthen the first cut-out. A load that fails is tried again then.
    const cancelLoad = whenIdle(() => void backgroundRemoval.load().catch(() => {}));
    return () => {
      open.current = false;
      cancelLoad();
    };
  }, []);
  // What moves behind the sheet (a streak's flame) holds still while the model needs every core.
  useEffect(() => (working ? pauseEndlessAnimations() : undefined), [working]);

  const pick = useCallback(async (files: File[]) => {
    if (files.length === 0) return;
    setWorking(true);
    const pickedAt = Date.now();
    const drafts: Draft[] = [];
    // Only the first drawing's pixels are kept, for its cut-out: each of thirty held at once would
    // be tens of MB, so the later rows are cut out from their photos, one at a time, at their turn.
    let head: { key: string; drawn: DrawnPhoto } | null = null;
    const refused: UnopenedPhoto[] = [];
    for (const [index, file] of files.entries()) {
      const key = pendingKey(file, index, pickedAt);
      try {
        const drawn = await drawPhoto(file);
        head ??= { key, drawn };
        drafts.push({ key, file, photo: drawn.photo, color: drawn.color });
      } catch (error) {
        // A photo too large to open says so; a file that is no picture at all is skipped.
        const size = error instanceof PictureTooLargeError ? await imageCodec.headerSize(file).catch(() => null) : null;
        if (size) refused.push({ key, name: file.name, ...size });
      }
    }
    if (refused.length > 0) setUnopened((current) => [...current, ...refused]);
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

  const remove = (key: string) => {
    pictures.release(key);
    encoding.current.delete(key);
    setRows((current) => current.filter((other) => other.key !== key));
  };

  const ready = async () => {
    let held = rows;
    for (const row of rows) {
      const cutout = row.cropping ? encoding.current.get(row.key) : undefined;
      if (cutout) held = withCutout(held, row.key, await cutout);
    }
    return held;
  };

  const dismiss = (key: string) => setUnopened((current) => current.filter((photo) => photo.key !== key));
  return { rows, unopened, dismiss, working, progress, pictures, pick, update, remove, ready };
}

