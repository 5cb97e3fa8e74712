// Geometry of the shared outfit picture: a portrait PNG with up to four photos above a caption band.

export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1350;
export const PICTURE_BACKGROUND = '#f6f1e8';
/** The photos sit in the top 1200 pixels; the 150 below them hold the caption and the mark. */
const PHOTO_AREA_HEIGHT = 1200;
const MARGIN = 48;
const GAP = 10;
const LEFT_COLUMN_SHARE = 0.58;
const MAX_PHOTOS = 4;

export const CAPTION = {
  x: MARGIN,
  y: PICTURE_HEIGHT - (PICTURE_HEIGHT - PHOTO_AREA_HEIGHT) / 2,
  font: "600 40px Karla, 'Segoe UI', sans-serif",
  color: '#241f1a',
  maxWidth: PICTURE_WIDTH - 2 * MARGIN - 320,
} as const;

export const MARK = {
  text: '◐ Garmenta',
  x: PICTURE_WIDTH - MARGIN,
  font: '600 44px Fraunces, Georgia, serif',
  color: '#b04f33',
} as const;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The photo cells for an outfit of `count` pieces; the first piece always takes the first cell. */
export function shareCells(count: number): Rect[] {
  const shown = Math.min(Math.max(Math.floor(count), 0), MAX_PHOTOS);
  const width = PICTURE_WIDTH - 2 * MARGIN;
  const height = PHOTO_AREA_HEIGHT - 2 * MARGIN;
  if (shown === 0) return [];
  if (shown === 1) return [{ x: MARGIN, y: MARGIN, width, height }];
  if (shown === 2) {
    const half = (width - GAP) / 2;
    return [
      { x: MARGIN, y: MARGIN, width: half, height },
      { x: MARGIN + half + GAP, y: MARGIN, width: half, height },
    ];
  }
  const leftWidth = width * LEFT_COLUMN_SHARE;
  const right = shown - 1;
  const rightX = MARGIN + leftWidth + GAP;
  const rightWidth = width - leftWidth - GAP;
  const rightHeight = (height - GAP * (right - 1)) / right;
  const cells: Rect[] = [{ x: MARGIN, y: MARGIN, width: leftWidth, height }];
  for (let i = 0; i < right; i++) {
    cells.push({ x: rightX, y: MARGIN + i * (rightHeight + GAP), width: rightWidth, height: rightHeight });
  }
  return cells;
}

/**
 * The part of an image that fills a cell: scaled to cover it, centred, cut evenly on the two
 * sides that overflow. Returned in image pixels.
 */
export function coverCrop(imageWidth: number, imageHeight: number, cell: Pick<Rect, 'width' | 'height'>): Rect {
  const scale = Math.max(cell.width / imageWidth, cell.height / imageHeight);
  const width = cell.width / scale;
  const height = cell.height / scale;
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}
