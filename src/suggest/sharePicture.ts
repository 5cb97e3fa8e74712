import '@fontsource/karla/600.css';
import type { Item, PiecePictures } from '../store/records.pure.ts';
import { readPictures } from '../store/pictures.ts';
import { canvas as browserCanvas, type CanvasPlatform } from '../platform/canvas.ts';
import { fileHandOver, type FileHandOver, type ShareOutcome } from '../platform/share.ts';
import {
  CAPTION, MARK, PICTURE_BACKGROUND, PICTURE_HEIGHT, PICTURE_WIDTH, coverCrop, shareCells,
} from './shareLayout.pure.ts';

const SHARE_FILE_NAME = 'garmenta-outfit.png';
const SHARE_TITLE = "Today's outfit";

/** Draws the outfit picture as a PNG: the first four photos in their cells, the caption and the mark. */
export async function drawSharePicture(
  pieces: readonly Pick<PiecePictures, 'image'>[],
  caption: string,
  platform: CanvasPlatform = browserCanvas,
): Promise<Blob> {
  await platform.loadFonts([CAPTION.font, MARK.font]);
  const drawing = platform.createDrawing(PICTURE_WIDTH, PICTURE_HEIGHT);
  drawing.fill(PICTURE_BACKGROUND);
  const cells = shareCells(pieces.length);
  // One photo decoded at a time, released before the next: only one is ever held beside the picture.
  for (const [index, cell] of cells.entries()) {
    const image = pieces[index].image;
    // A piece without its photo leaves its cell the background colour.
    if (!image) continue;
    const photo = await platform.decode(image);
    try {
      drawing.drawImage(photo, coverCrop(photo.width, photo.height, cell), cell);
    } finally {
      photo.release();
    }
  }
  drawing.text(caption, CAPTION.x, CAPTION.y, { font: CAPTION.font, color: CAPTION.color, align: 'left', maxWidth: CAPTION.maxWidth });
  drawing.text(MARK.text, MARK.x, CAPTION.y, { font: MARK.font, color: MARK.color, align: 'right' });
  return drawing.encodePng();
}

/** Draws the outfit picture from the pieces' stored photos and hands it to the share sheet, or saves it when sharing is not possible. */
export async function shareOutfitPicture(
  pieces: readonly Pick<Item, 'id'>[],
  caption: string,
  handOver: FileHandOver = fileHandOver,
): Promise<ShareOutcome> {
  const pictures = await readPictures(pieces.map((piece) => piece.id));
  const png = await drawSharePicture(pictures.map((held) => ({ image: held?.image ?? null })), caption);
  return handOver.shareOrDownload(png, SHARE_FILE_NAME, SHARE_TITLE);
}
