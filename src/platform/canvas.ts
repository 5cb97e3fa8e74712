import { drawableOf, encode, imageCodec, imageDataOf, surface, type DecodedImage, type PixelData } from './image.ts';

export interface TextStyle {
  font: string;
  color: string;
  align: 'left' | 'right' | 'center';
  /** The text is squeezed horizontally to fit when it would be wider. */
  maxWidth?: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An off-screen picture being drawn. */
export interface Drawing {
  fill(color: string): void;
  /** Draws the part `from` of a decoded image stretched into `to`. */
  drawImage(image: DecodedImage, from: Box, to: Box): void;
  /** Draws one line of text vertically centred on `y`. */
  text(text: string, x: number, y: number, style: TextStyle): void;
  encodePng(): Promise<Blob>;
}

export interface CanvasPlatform {
  createDrawing(width: number, height: number): Drawing;
  /** Decodes a photo upright; `release` the result as soon as it is drawn. */
  decode(image: Blob): Promise<DecodedImage>;
  /** Loads web fonts (CSS font shorthands) so that drawing uses them; a font that fails is skipped. */
  loadFonts(fonts: readonly string[]): Promise<void>;
}

function createDrawing(width: number, height: number): Drawing {
  const { canvas, context } = surface(width, height);
  return {
    fill(color) {
      context.fillStyle = color;
      context.fillRect(0, 0, width, height);
    },
    drawImage(image, from, to) {
      context.imageSmoothingQuality = 'high';
      // `from` is in the picture's own size; an image decoded for a smaller edge holds fewer pixels.
      const drawable = drawableOf(image);
      const sx = drawable.width / image.width;
      const sy = drawable.height / image.height;
      context.drawImage(drawable, from.x * sx, from.y * sy, from.width * sx, from.height * sy, to.x, to.y, to.width, to.height);
    },
    text(text, x, y, style) {
      context.font = style.font;
      context.fillStyle = style.color;
      context.textAlign = style.align;
      context.textBaseline = 'middle';
      if (style.maxWidth === undefined) context.fillText(text, x, y);
      else context.fillText(text, x, y, style.maxWidth);
    },
    encodePng: () => encode(canvas, 'image/png'),
  };
}

export const canvas: CanvasPlatform = {
  createDrawing,
  decode: (image) => imageCodec.decode(image),
  async loadFonts(fonts) {
    if (typeof document === 'undefined' || !document.fonts) return;
    await Promise.all(fonts.map((font) => document.fonts.load(font).catch(() => [])) /* a font that cannot load draws in its fallback */);
  },
};

/** Paints pixels onto a canvas on the page, sized to them: a picture shown without encoding it first. */
export function paintPixels(target: HTMLCanvasElement, pixels: PixelData): void {
  target.width = pixels.width;
  target.height = pixels.height;
  target.getContext('2d')?.putImageData(imageDataOf(pixels), 0, 0);
}
