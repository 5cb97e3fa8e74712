import { cutOutPiece, cutoutScales, trimPixels, type CutoutProgress } from '../../capture/pipeline.ts';
import { boundedSize } from '../../capture/pixels/box.pure.ts';
import { imageCodec, type PixelData } from '../../platform/image.ts';
import { maskFromCutout } from './locate.pure.ts';
import { composeCutout, filledMask, isWhole, type Mask } from './mask.pure.ts';

// Stored photos are at most 900 pixels; a larger one (from an old backup) is edited at this bound.
const EDIT_EDGE = 2048;

/** What the editor works on: the photo's pixels and the mask it starts from. */
export interface CutoutSession {
  photo: PixelData;
  /** The photo's pixels with the mask as alpha: shown on the canvas, changed as the mask changes. */
  composite: PixelData;
  mask: Mask;
  /** The sizes, over the working photo's, at which the chain cuts this photo out. */
  scales: number[];
  /** The stored cut-out could not be lined up with the photo, so the mask starts from the whole photo. */
  unaligned: boolean;
}

/** An image's pixels, bounded to `maxEdge` when given, and the image's own size. */
async function pixelsOf(image: Blob, maxEdge?: number): Promise<{ pixels: PixelData; width: number; height: number }> {
  const decoded = await imageCodec.decode(image, maxEdge);
  try {
    const { width, height } = decoded;
    const [shownWidth, shownHeight] = maxEdge ? boundedSize(width, height, maxEdge) : [width, height];
    return { pixels: imageCodec.readPixels(decoded, shownWidth, shownHeight), width, height };
  } finally {
    decoded.release();
  }
}

/** The mask of a cut-out of the session's photo; null when it cannot be opened or lined up. */
async function maskOfCutout(photo: PixelData, scales: readonly number[], cutout: Blob): Promise<Mask | null> {
  try {
    return maskFromCutout(photo, (await pixelsOf(cutout)).pixels, scales);
  } catch {
    // A cut-out that cannot be decoded starts the editor from the whole photo.
    return null;
  }
}

/** Opens a piece's photo and its cut-out for editing; rejects when the photo cannot be opened. */
export async function openSession(image: Blob, cutout: Blob | null): Promise<CutoutSession> {
  const { pixels: photo, width, height } = await pixelsOf(image, EDIT_EDGE);
  // A cut-out made at scale s of the stored photo is at s / working scale of the photo edited here.
  const working = photo.width / width;
  const scales = cutoutScales(width, height).map((scale) => scale / working);
  const found = cutout ? await maskOfCutout(photo, scales, cutout) : null;
  const mask = found ?? filledMask(photo.width, photo.height);
  const composite = { width: photo.width, height: photo.height, data: new Uint8ClampedArray(photo.data) };
  return { photo, composite, mask, scales, unaligned: cutout !== null && found === null };
}

/** Runs the cut-out chain on the photo again; the new mask, or null when the chain made no cut-out. */
export async function cutOutAgain(image: Blob, session: CutoutSession, onProgress: CutoutProgress): Promise<Mask | null> {
  const cutout = await cutOutPiece(image, onProgress);
  return cutout ? maskOfCutout(session.photo, session.scales, cutout) : null;
}

/**
 * The cut-out to store for a mask, trimmed as the chain trims one: null for a mask that keeps the
 * whole photo (the piece then shows its photo), "empty" when nothing of the piece is left.
 */
export async function cutoutToStore(session: CutoutSession): Promise<Blob | null | 'empty'> {
  if (isWhole(session.mask)) return null;
  return (await trimPixels(composeCutout(session.photo, session.mask))) ?? 'empty';
}
