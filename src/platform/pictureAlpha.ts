import { surface, type Context2D } from './image.ts';

let pixel: Context2D | null = null;

/**
 * The alpha (0 to 255) of a loaded picture at (u, v), shares of its width and height: one pixel
 * of the decoded image the page already shows, copied onto a 1 × 1 surface. 0 while it has not loaded.
 */
export function pictureAlphaAt(picture: HTMLImageElement, u: number, v: number): number {
  const { naturalWidth: width, naturalHeight: height } = picture;
  if (!picture.complete || width === 0 || height === 0) return 0;
  if (!pixel) {
    pixel = surface(1, 1).context;
    // One source pixel onto one pixel: no filtering may blend in its neighbours.
    pixel.imageSmoothingEnabled = false;
  }
  pixel.clearRect(0, 0, 1, 1);
  const x = Math.min(width - 1, Math.max(0, Math.floor(u * width)));
  const y = Math.min(height - 1, Math.max(0, Math.floor(v * height)));
  pixel.drawImage(picture, x, y, 1, 1, 0, 0, 1, 1);
  return pixel.getImageData(0, 0, 1, 1).data[3];
}
