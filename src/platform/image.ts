/** Image decoding, scaling, pixel access and encoding on off-screen canvases. */

export type EncodedType = 'image/jpeg' | 'image/png' | 'image/webp';

/** Straight RGBA pixels of an image (ImageData has this shape). */
export interface PixelData {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A decoded, upright image; `release` frees its memory at once. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface ImageCodec {
  /** Decodes encoded bytes, applying their recorded orientation; rejects when they are not an image. */
  decode(image: Blob): Promise<DecodedImage>;
  /** Draws the image stretched onto width × height and reads back its pixels. */
  readPixels(image: DecodedImage, width: number, height: number): PixelData;
  /** Draws the image at width × height and encodes the result. */
  encodeScaled(image: DecodedImage, width: number, height: number, type: EncodedType, quality?: number): Promise<Blob>;
  /** Encodes pixels as they are. */
  encodePixels(pixels: PixelData, type: EncodedType, quality?: number): Promise<Blob>;
}

export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

class Bitmap implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width() {
    return this.bitmap.width;
  }
  get height() {
    return this.bitmap.height;
  }
  release() {
    this.bitmap.close();
  }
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

function drawn(image: DecodedImage, width: number, height: number) {
  const target = surface(width, height);
  target.context.imageSmoothingEnabled = true;
  target.context.imageSmoothingQuality = 'high';
  target.context.drawImage(drawableOf(image), 0, 0, width, height);
  return target;
}

export async function encode(canvas: Surface, type: EncodedType, quality?: number): Promise<Blob> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob || blob.size === 0) throw new Error('Could not encode the image');
  return blob;
}

export const imageCodec: ImageCodec = {
  async decode(image) {
    return new Bitmap(await createImageBitmap(image, { imageOrientation: 'from-image' }));
  },
  readPixels(image, width, height) {
    return drawn(image, width, height).context.getImageData(0, 0, width, height);
  },
  encodeScaled(image, width, height, type, quality) {
    return encode(drawn(image, width, height).canvas, type, quality);
  },
  encodePixels(pixels, type, quality) {
    const { canvas, context } = surface(pixels.width, pixels.height);
    context.putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
    return encode(canvas, type, quality);
  },
};
