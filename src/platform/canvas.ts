/** A decoded picture, held until `release` frees its pixels. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface TextStyle {
  font: string;
  color: string;
  align: 'left' | 'right' | 'center';
  /** The text is squeezed horizontally to fit when it would be wider. */
  maxWidth?: number;
}

/** An off-screen drawing surface. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  fill(color: string): void;
  /** Draws the part `from` of a bitmap stretched into `to`. */
  drawBitmap(bitmap: Bitmap, from: Box, to: Box): void;
  /** Draws one line of text vertically centred on `y`. */
  text(text: string, x: number, y: number, style: TextStyle): void;
  encodePng(): Promise<Blob>;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CanvasPlatform {
  createSurface(width: number, height: number): Surface;
  /** Decodes an image file, honouring its orientation. */
  decode(image: Blob): Promise<Bitmap>;
  /** Loads web fonts (CSS font shorthands) so that drawing uses them; a font that fails is skipped. */
  loadFonts(fonts: readonly string[]): Promise<void>;
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

class BrowserBitmap implements Bitmap {
  constructor(readonly source: ImageBitmap) {}
  get width() {
    return this.source.width;
  }
  get height() {
    return this.source.height;
  }
  release() {
    this.source.close();
  }
}

function createCanvas(width: number, height: number): { ctx: Context2D; encode: () => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) return { ctx, encode: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  return {
    ctx,
    encode: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
      ),
  };
}

function surface(width: number, height: number): Surface {
  const { ctx, encode } = createCanvas(width, height);
  return {
    width,
    height,
    fill(color) {
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, width, height);
    },
    drawBitmap(bitmap, from, to) {
      if (!(bitmap instanceof BrowserBitmap)) throw new Error('bitmap from another platform');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap.source, from.x, from.y, from.width, from.height, to.x, to.y, to.width, to.height);
    },
    text(text, x, y, style) {
      ctx.font = style.font;
      ctx.fillStyle = style.color;
      ctx.textAlign = style.align;
      ctx.textBaseline = 'middle';
      if (style.maxWidth === undefined) ctx.fillText(text, x, y);
      else ctx.fillText(text, x, y, style.maxWidth);
    },
    encodePng: encode,
  };
}

export const canvas: CanvasPlatform = {
  createSurface: surface,
  async decode(image) {
    return new BrowserBitmap(await createImageBitmap(image, { imageOrientation: 'from-image' }));
  },
  async loadFonts(fonts) {
    if (typeof document === 'undefined' || !document.fonts) return;
    await Promise.all(fonts.map((font) => document.fonts.load(font).catch(() => [])));
  },
};
