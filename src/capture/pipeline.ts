import { PALETTE, type PaletteColor } from '../store/vocabulary.pure.ts';
import { imageCodec, type DecodedImage, type ImageCodec, type PixelData } from '../platform/image.ts';
import { backgroundRemoval, type BackgroundRemoval } from '../platform/backgroundRemoval.ts';
import { nativeCutout, type NativeCutout } from '../platform/native.ts';
import { boundedSize, cropPixels, trimBox } from './pixels/box.pure.ts';
import { TALLY_SIZE, dominantPaletteColor } from './pixels/colorTally.pure.ts';
import { borderScan } from './pixels/borderScan.pure.ts';
import type { Box } from './pixels/types.pure.ts';

/** Receives the cut-out's progress per stage, as a fraction from 0 to 1 (each stage climbs anew). */
export type CutoutProgress = (fraction: number, stage: string) => void;

/**
 * Receives the component's cut-out as pixels the moment they exist, while they are still being
 * encoded: what will be returned, to be shown sooner. Not called for the scan's or the host's.
 */
export type CutoutPreview = (cutout: PixelData) => void;

/** Turns a photo of a garment into what a piece stores about its looks. Images are Blobs. */
export interface CutoutPipeline {
  /** The photo upright, as JPEG 0.85 on white, its longer edge at most `longestEdge`; rejects when it is no image or too large to open. */
  preparePhoto(file: Blob, longestEdge?: number): Promise<Blob>;
  /** The palette colour of the garment; "Black" (the palette's first entry) on any failure. */
  dominantColor(image: Blob): Promise<PaletteColor>;
  /**
   * A picked file drawn at the prepared photo's size, for `cutOutDrawn`: its colour guessed from
   * that drawing, the prepared photo still being encoded. Rejects as `preparePhoto` does.
   */
  drawPhoto(file: Blob): Promise<DrawnPhoto>;
  /** The image with its longer edge at most 1024; the input itself when it already fits or on failure. */
  boundForSegmentation(image: Blob): Promise<Blob>;
  /** A PNG cropped to the pixels of alpha above 12 plus a 2 % margin; the input itself on failure. */
  trimTransparent(image: Blob): Promise<Blob>;
  /** Pixels trimmed as `trimTransparent` trims, as PNG; null when no pixel is above alpha 12. */
  trimPixels(pixels: PixelData): Promise<Blob | null>;
  /** The native host's cut-out when running natively, else the border scan's; null when neither gives one. */
  scanGarment(image: Blob): Promise<Blob | null>;
  /** The best cut-out the chain can make of a prepared photo; null when every step fails. Never rejects. */
  cutOutPiece(photo: Blob, onProgress?: CutoutProgress, onPreview?: CutoutPreview): Promise<Blob | null>;
  /**
   * `cutOutPiece` of a drawn photo: the component starts on the drawing's pixels while the photo
   * is still being encoded, and the cut-out is made of those pixels (the scan, when it comes to
   * that, waits for the photo). Never rejects.
   */
  cutOutDrawn(drawn: DrawnPhoto, onProgress?: CutoutProgress, onPreview?: CutoutPreview): Promise<Blob | null>;
}

/** A picked photo drawn at its prepared size. */
export interface DrawnPhoto {
  /** The prepared photo, as `preparePhoto` makes it, once encoded; rejects when it cannot be. */
  photo: Promise<Blob>;
  /** The garment's colour, guessed from the drawing that is encoded (as `dominantColor` would guess it from the photo). */
  color: PaletteColor;
  /** The drawing's own pixels: what the component reads, with no JPEG to wait for or decode; it writes its mask into them. */
  pixels: PixelData;
}

export interface PipelineServices {
  codec: ImageCodec;
  remover: BackgroundRemoval;
  native: NativeCutout;
}

const PHOTO_EDGE = 900;
const PHOTO_QUALITY = 0.85;
const SEGMENTATION_EDGE = 1024;
const SEGMENTATION_QUALITY = 0.9;
const SCAN_EDGE = 900;
// A segmentation that leaves less than this share of the frame visible has missed the garment:
// the border scan or the full photo serves the user better than an all but invisible piece.
const MIN_VISIBLE_SHARE = 0.01;

export function createCutoutPipeline({ codec, remover, native }: PipelineServices): CutoutPipeline {
  /** Decodes an image and reads its pixels at the size `fit` picks from its own (no edge above `maxEdge`). */
  async function pixelsOf(
    image: Blob,
    fit: (width: number, height: number) => [number, number],
    maxEdge?: number,
  ): Promise<PixelData> {
    const decoded = await codec.decode(image, maxEdge);
    try {
      const [width, height] = fit(decoded.width, decoded.height);
      return codec.readPixels(decoded, width, height);
    } finally {
      decoded.release();
    }
  }

  /** Where pixels with alpha are trimmed to; null when they have (almost) nothing visible. */
  function trimPlan(pixels: PixelData, minVisibleShare: number): Box | null {
    const plan = trimBox(pixels);
    return plan && plan.visible >= minVisibleShare * pixels.width * pixels.height ? plan.box : null;
  }

  /** The cut-out encoded as PNG, its pixels shown to `onPreview` once the encode has its copy. */
  function encodedCutout(cutout: PixelData, onPreview?: CutoutPreview): Promise<Blob> {
    const encoded = codec.encodePixels(cutout, 'image/png');
    onPreview?.(cutout);
    return encoded;
  }

  /** Pixels trimmed, shown to `onPreview` before they are encoded; null when they have (almost) nothing visible. */
  async function trimmedPixels(pixels: PixelData, minVisibleShare: number, onPreview?: CutoutPreview): Promise<Blob | null> {
    const box = trimPlan(pixels, minVisibleShare);
    return box && encodedCutout(cropPixels(pixels, box), onPreview);
  }

  /** Trims a segmented image as `trimmedPixels` trims its pixels. */
  async function trimmed(image: Blob, minVisibleShare: number, onPreview?: CutoutPreview): Promise<Blob | null> {
    const decoded = await codec.decode(image);
    let pixels: PixelData;
    try {
      pixels = codec.readPixels(decoded, decoded.width, decoded.height);
    } finally {
      decoded.release();
    }
    return trimmedPixels(pixels, minVisibleShare, onPreview);
  }

  /**
   * A drawing's cut-out, once the component has written its mask into the drawing's alpha: trimmed
   * as `trimmed` trims. The PNG the component returns holds these very pixels, so nothing needs
   * decoding; their colours are the drawing's, which the stored photo's JPEG differs from only by
   * its noise.
   */
  function trimmedDrawing(masked: PixelData, onPreview?: CutoutPreview): Promise<Blob> | null {
    const box = trimPlan(masked, MIN_VISIBLE_SHARE);
    return box && encodedCutout(cropPixels(masked, box), onPreview);
  }

  /** Decodes a picked file and hands it to `encode` at the prepared photo's size. */
  async function prepared<T>(
    file: Blob,
    longestEdge: number,
    encode: (decoded: DecodedImage, width: number, height: number) => Promise<T>,
  ): Promise<T> {
    const decoded = await codec.decode(file, longestEdge);
    try {
      const [width, height] = boundedSize(decoded.width, decoded.height, longestEdge);
      return await encode(decoded, width, height);
    } finally {
      decoded.release();
    }
  }

  // Photos prepared here within the segmentation bound: bounding them needs not even their header.
  const fitting = new WeakSet<Blob>();
  const fits = (photo: Blob, longestEdge: number) => {
    if (longestEdge <= SEGMENTATION_EDGE) fitting.add(photo);
    return photo;
  };

  async function preparePhoto(file: Blob, longestEdge = PHOTO_EDGE): Promise<Blob> {
    const photo = await prepared(file, longestEdge, (decoded, width, height) => codec.encodeScaled(decoded, width, height, 'image/jpeg', PHOTO_QUALITY));
    return fits(photo, longestEdge);
  }

  function drawPhoto(file: Blob): Promise<DrawnPhoto> {
    return prepared(file, PHOTO_EDGE, async (decoded, width, height) => {
      const { encoded, pixels, sample } = codec.drawForEncoding(decoded, width, height, 'image/jpeg', PHOTO_QUALITY, [TALLY_SIZE, TALLY_SIZE]);
      const photo = encoded.then((jpeg) => fits(jpeg, PHOTO_EDGE));
      // Awaited by whoever uses the photo; a failure must not also surface as unhandled.
      photo.catch(() => {});
      return { photo, color: dominantPaletteColor(sample), pixels };
    });
  }

  async function dominantColor(image: Blob): Promise<PaletteColor> {
    try {
      return dominantPaletteColor(await pixelsOf(image, () => [TALLY_SIZE, TALLY_SIZE]));
    } catch {
      // Pixels that cannot be read get the palette's first colour, which the row lets the user correct.
      return PALETTE[0];
    }
  }

  async function boundForSegmentation(image: Blob): Promise<Blob> {
    if (fitting.has(image)) return image;
    try {
      // A picture whose header already says it fits needs no decoding.
      const recorded = await codec.headerSize(image);
      if (recorded && Math.max(recorded.width, recorded.height) <= SEGMENTATION_EDGE) return image;
      const decoded = await codec.decode(image, SEGMENTATION_EDGE);
      try {
        if (Math.max(decoded.width, decoded.height) <= SEGMENTATION_EDGE) return image;
        const [width, height] = boundedSize(decoded.width, decoded.height, SEGMENTATION_EDGE);
        return await codec.encodeScaled(decoded, width, height, 'image/jpeg', SEGMENTATION_QUALITY);
      } finally {
        decoded.release();
      }
    } catch {
      // A photo that cannot be scaled down goes to the model as it is.
      return image;
    }
  }

  async function trimTransparent(image: Blob): Promise<Blob> {
    try {
      return (await trimmed(image, 0)) ?? image;
    } catch {
      // A cut-out that cannot be trimmed is kept with its margins.
      return image;
    }
  }

  async function nativeScan(image: Blob): Promise<Blob | null> {
    try {
      return native.isNative() ? await native.segment(image) : null;
    } catch {
      // A native host that fails leaves the cut-out to the page.
      return null;
    }
  }

  async function scanGarment(image: Blob): Promise<Blob | null> {
    const fromHost = await nativeScan(image);
    if (fromHost) return fromHost;
    try {
      const scan = borderScan(await pixelsOf(image, (width, height) => boundedSize(width, height, SCAN_EDGE), SCAN_EDGE));
      return scan.ok ? await codec.encodePixels(scan.cutout, 'image/png') : null;
    } catch {
      // A scan that cannot run finds no garment: the model or the full photo follows.
      return null;
    }
  }

  /** The component's cut-out of its input, trimmed by `trim`; null when it cannot give one. */
  async function segmentedCutout(
    input: () => Promise<Blob | PixelData>,
    trim: (segmented: Blob) => Promise<Blob | null>,
    onProgress?: CutoutProgress,
  ): Promise<Blob | null> {
    try {
      await remover.load();
      const segmented = await remover.removeBackground(await input(), (stage, done, total) => {
        if (total !== 0) onProgress?.(Math.min(1, done / total), stage);
      });
      return segmented.size > 0 ? await trim(segmented) : null;
    } catch {
      // Not loadable (offline on first use), failed or unreadable: the scan comes next.
      return null;
    }
  }

  async function cutOutPiece(photo: Blob, onProgress?: CutoutProgress, onPreview?: CutoutPreview): Promise<Blob | null> {
    const trim = (segmented: Blob) => trimmed(segmented, MIN_VISIBLE_SHARE, onPreview);
    const cutout = await segmentedCutout(() => boundForSegmentation(photo), trim, onProgress);
    return cutout ?? scanGarment(photo);
  }

  async function cutOutDrawn(drawn: DrawnPhoto, onProgress?: CutoutProgress, onPreview?: CutoutPreview): Promise<Blob | null> {
    // A drawn photo is within the prepared bound, so it needs no bounding for segmentation.
    const trim = async () => trimmedDrawing(drawn.pixels, onPreview);
    const cutout = await segmentedCutout(async () => drawn.pixels, trim, onProgress);
    return cutout ?? (await drawn.photo.then(scanGarment, () => null));
  }

  return {
    preparePhoto,
    dominantColor,
    drawPhoto,
    boundForSegmentation,
    trimTransparent,
    trimPixels: (pixels) => trimmedPixels(pixels, 0),
    scanGarment,
    cutOutPiece,
    cutOutDrawn,
  };
}

/**
 * The sizes, over the photo's own, at which the chain may have cut out a photo of this size: whole,
 * from the copy bounded for segmentation, or from the border scan's.
 */
export function cutoutScales(width: number, height: number): number[] {
  const longer = Math.max(width, height);
  return [...new Set([1, ...[SEGMENTATION_EDGE, SCAN_EDGE].map((edge) => Math.min(1, edge / longer))])];
}

const pipeline = createCutoutPipeline({ codec: imageCodec, remover: backgroundRemoval, native: nativeCutout });

export const { preparePhoto, dominantColor, drawPhoto, boundForSegmentation, trimTransparent, trimPixels, scanGarment, cutOutPiece, cutOutDrawn } =
  pipeline;
