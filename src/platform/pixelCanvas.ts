/** Shows pixels that change in small parts (a brush stroke) on a canvas of the page, redrawing only those parts. */
import type { PixelData } from './image.ts';

/** A pixel rectangle: `left`/`top` inclusive, `right`/`bottom` exclusive. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PixelCanvas {
  /** Copies the pixels within `box` (all of them when none is given) onto the canvas. */
  paint(box?: PixelBox): void;
}

/**
 * Sizes the canvas to the pixels and draws them. The pixels' buffer is shared, not copied: change
 * it, then `paint` where it changed.
 */
export function pixelCanvas(canvas: HTMLCanvasElement, pixels: PixelData): PixelCanvas {
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const image = new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height);
  const paint = (box?: PixelBox) => {
    if (!box) context.putImageData(image, 0, 0);
    else if (box.right > box.left && box.bottom > box.top) {
      context.putImageData(image, 0, 0, box.left, box.top, box.right - box.left, box.bottom - box.top);
    }
  };
  paint();
  return { paint };
}

/** Calls `onSize` with the element's content size now and whenever it changes; returns a stop function. */
export function watchSize(element: Element, onSize: (width: number, height: number) => void): () => void {
  const observer = new ResizeObserver(([entry]) => {
    if (entry) onSize(entry.contentRect.width, entry.contentRect.height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
