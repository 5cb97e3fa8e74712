/** Image decoding, scaling, pixel access and encoding on off-screen canvases. */
import { encodeOffThread } from './offThreadEncoder.ts';
import { HEADER_BYTES, MAX_DECODED_PIXELS, planDecode, readPictureHeader, type PictureHeader } from './imageSize.ts';

export type EncodedType = 'image/jpeg' | 'image/png' | 'image/webp';

/** Straight RGBA pixels of an image (ImageData has this shape). */
export interface PixelData {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A decoded, upright image; `release` frees its memory at once. */
export interface DecodedImage {
  /** The picture's own upright size, even when it was decoded smaller to be drawn smaller. */
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface ImageCodec {
  /**
   * Decodes encoded bytes, applying their recorded orientation; rejects when they are not an image
   * or too large to hold. Given `maxEdge`, the longest edge it will be drawn at, the decoder may
   * keep fewer pixels (never fewer than drawing at that size needs).
   */
  decode(image: Blob, maxEdge?: number): Promise<DecodedImage>;
  /** Draws the image stretched onto width × height and reads back its pixels. */
  readPixels(image: DecodedImage, width: number, height: number): PixelData;
  /** Draws the image at width × height and encodes the result. */
  encodeScaled(image: DecodedImage, width: number, height: number, type: EncodedType, quality?: number): Promise<Blob>;
  /**
   * Draws the image at width × height and starts encoding the drawing; meanwhile hands over its
   * pixels, to be read without decoding the encoded result, and a copy stretched onto `sample`
   * (width, height).
   */
  drawForEncoding(
    image: DecodedImage,
    width: number,
    height: number,
    type: EncodedType,
    quality: number,
    sample: readonly [number, number],
  ): { encoded: Promise<Blob>; pixels: PixelData; sample: PixelData };
  /** Encodes pixels as they are; they are left unchanged until it settles. */
  encodePixels(pixels: PixelData, type: EncodedType, quality?: number): Promise<Blob>;
  /** The picture's size as its header records it (before any recorded turn); null when the header does not say. */
  headerSize(image: Blob): Promise<{ width: number; height: number } | null>;
}

export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

class Bitmap implements DecodedImage {
  constructor(
    readonly bitmap: ImageBitmap,
    readonly width = bitmap.width,
    readonly height = bitmap.height,
  ) {}
  release() {
    this.bitmap.close();
  }
}

export class PictureTooLargeError extends Error {
  constructor() {
    super('The picture is too large to open');
  }
}

let jpegScaling: Promise<boolean> | null = null;

/**
 * Whether the browser's WebCodecs decoder is there for JPEG (only in secure contexts), with frames
 * that carry the recorded orientation: without it a turned photo would come out on its side.
 */
function canScaleJpeg(): Promise<boolean> {
  jpegScaling ??=
    typeof ImageDecoder === 'undefined' || typeof VideoFrame === 'undefined' || !('rotation' in VideoFrame.prototype)
      ? Promise.resolve(false)
      : // A decoder that cannot say whether it reads JPEG is not relied on.
        ImageDecoder.isTypeSupported('image/jpeg').catch(() => false);
  return jpegScaling;
}

/**
 * Decodes a JPEG through WebCodecs, which scales while decoding: a 12000 × 9000 photo wanted at
 * 900 pixels holds 1500 × 1125 instead of 108 million pixels. The frame carries the recorded
 * orientation, which drawing applies; the upright copy is what the rest of the codec draws from.
 */
async function decodeScaledJpeg(image: Blob, width: number, height: number, stored: { width: number; height: number }): Promise<Bitmap> {
  const decoder = new ImageDecoder({ data: image.stream(), type: 'image/jpeg', desiredWidth: width, desiredHeight: height });
  try {
    const { image: frame } = await decoder.decode();
    try {
      if (frame.displayWidth * frame.displayHeight > MAX_DECODED_PIXELS) throw new PictureTooLargeError();
      const upright = new OffscreenCanvas(frame.displayWidth, frame.displayHeight);
      const context = upright.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(frame, 0, 0);
      const turned = (frame as VideoFrame & { rotation?: number }).rotation;
      const [uprightWidth, uprightHeight] = turned === 90 || turned === 270 ? [stored.height, stored.width] : [stored.width, stored.height];
      return new Bitmap(upright.transferToImageBitmap(), uprightWidth, uprightHeight);
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}

async function decodeWhole(image: Blob): Promise<Bitmap> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  // A header the size check could not read: some formats decode only when drawn, so refusing
  // here still spares the memory.
  if (bitmap.width * bitmap.height > MAX_DECODED_PIXELS) {
    bitmap.close();
    throw new PictureTooLargeError();
  }
  return new Bitmap(bitmap);
}

export function surface(width: number, height: number): { canvas: Surface; context: Context2D } {
  const canvas: Surface =
    typeof OffscreenCanvas === 'undefined'
      ? Object.assign(document.createElement('canvas'), { width, height })
      : new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!context) throw new Error('No 2D canvas');
  return { canvas, context };
}

/** The drawable behind an image this codec decoded. */
export function drawableOf(image: DecodedImage): ImageBitmap {
  if (!(image instanceof Bitmap)) throw new Error('Not an image of this codec');
  return image.bitmap;
}

/**
 * Pixels as ImageData, sharing their memory (a copy only for pixels in shared memory): a cut-out's
 * pixels go to the encoder and onto the screen without being copied for each on the way.
 */
export function imageDataOf(pixels: PixelData): ImageData {
  if (pixels instanceof ImageData) return pixels;
  const { data, width, height } = pixels;
  const own = data.buffer instanceof ArrayBuffer ? new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) : new Uint8ClampedArray(data);
  return new ImageData(own, width, height);
}

/** Drawn for encoding as `type`: JPEG has no alpha, so a transparent background goes on white, not black. */
function drawnFor(type: EncodedType, image: DecodedImage, width: number, height: number) {
  return drawn(image, width, height, type === 'image/jpeg' ? '#ffffff' : undefined);
}

function drawn(image: DecodedImage, width: number, height: number, background?: string) {
  const target = surface(width, height);
  if (background) {
    target.context.fillStyle = background;
    target.context.fillRect(0, 0, width, height);
  }
  target.context.imageSmoothingEnabled = true;
  target.context.imageSmoothingQuality = 'high';
  target.context.drawImage(drawableOf(image), 0, 0, width, height);
  return target;
}

/** Encodes on the page's own canvas, which Chromium does in the main thread's idle time. */
async function encodeHere(canvas: Surface, type: EncodedType, quality?: number): Promise<Blob> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob || blob.size === 0) throw new Error('Could not encode the image');
  return blob;
}

/**
 * Encodes pixels in the encoder's worker, where it starts at once and runs beside the page's work
 * instead of waiting for the main thread to be idle and then taking it for tens of milliseconds; on
 * the page, drawn by `onPage`, when the worker cannot.
 */
function encodeAside(pixels: ImageData, onPage: () => Surface, type: EncodedType, quality?: number): Promise<Blob> {
  // A worker that cannot encode (no worker, no OffscreenCanvas encoder for the type) leaves it to the page.
  return encodeOffThread(pixels, type, quality).catch(() => encodeHere(onPage(), type, quality));
}

/** A surface's pixels, read back to be encoded aside; null when they cannot be read. */
function readBack(canvas: Surface): ImageData | null {
  try {
    return (canvas.getContext('2d') as Context2D | null)?.getImageData(0, 0, canvas.width, canvas.height) ?? null;
  } catch {
    // A canvas too large or lost to read back is encoded where it is.
    return null;
  }
}

export function encode(canvas: Surface, type: EncodedType, quality?: number): Promise<Blob> {
  const pixels = readBack(canvas);
  return pixels ? encodeAside(pixels, () => canvas, type, quality) : encodeHere(canvas, type, quality);
}

// Where nearly every header ends: reading a whole megabyte of a cut-out's PNG, to find a size in its
// first 24 bytes, took a few milliseconds of each decode.
const FIRST_HEADER_BYTES = 1 << 16;

/** The picture's header: from its first bytes when they hold it, else from up to `HEADER_BYTES`. */
async function pictureHeader(image: Blob): Promise<PictureHeader | null> {
  const first = readPictureHeader(new Uint8Array(await image.slice(0, FIRST_HEADER_BYTES).arrayBuffer()));
  // HEIF's largest extent is the picture: one found early may be a thumbnail's.
  if ((first && first.format !== 'heif') || image.size <= FIRST_HEADER_BYTES) return first;
  return readPictureHeader(new Uint8Array(await image.slice(0, HEADER_BYTES).arrayBuffer()));
}

export const imageCodec: ImageCodec = {
  async decode(image, maxEdge) {
    const header = await pictureHeader(image);
    const plan = planDecode(header, maxEdge, await canScaleJpeg());
    if (plan.kind === 'refuse') throw new PictureTooLargeError();
    if (plan.kind === 'reduced' && header) {
      try {
        return await decodeScaledJpeg(image, plan.width, plan.height, header);
      } catch (error) {
        // A JPEG the scaling decoder rejects may still open whole, if it is small enough to hold.
        if (error instanceof PictureTooLargeError || header.width * header.height > MAX_DECODED_PIXELS) throw error;
      }
    }
    return decodeWhole(image);
  },
  readPixels(image, width, height) {
    return drawn(image, width, height).context.getImageData(0, 0, width, height);
  },
  encodeScaled(image, width, height, type, quality) {
    return encode(drawnFor(type, image, width, height).canvas, type, quality);
  },
  drawForEncoding(image, width, height, type, quality, [sampleWidth, sampleHeight]) {
    const target = drawnFor(type, image, width, height);
    // One drawing gives the colour sample, the pixels and (copied to the encoder) the photo.
    const small = surface(sampleWidth, sampleHeight).context;
    small.imageSmoothingEnabled = true;
    small.imageSmoothingQuality = 'high';
    small.drawImage(target.canvas, 0, 0, sampleWidth, sampleHeight);
    const sample = small.getImageData(0, 0, sampleWidth, sampleHeight);
    const pixels = target.context.getImageData(0, 0, width, height);
    return { encoded: encodeAside(pixels, () => target.canvas, type, quality), pixels, sample };
  },
  encodePixels(pixels, type, quality) {
    const image = imageDataOf(pixels);
    const onPage = () => {
      const { canvas, context } = surface(image.width, image.height);
      context.putImageData(image, 0, 0);
      return canvas;
    };
    return encodeAside(image, onPage, type, quality);
  },
  async headerSize(image) {
    const header = await pictureHeader(image);
    return header && { width: header.width, height: header.height };
  },
};
