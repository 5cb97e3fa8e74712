import { expect, it } from 'vitest';
import { createCutoutPipeline, cutOutPiece } from '../capture/pipeline.ts';
import { trimBox } from '../capture/pixels/box.pure.ts';
import { shirtPhoto } from '../capture/fixtures/pixels.ts';
import { photoOf, pixelsOfPhoto } from '../capture/fixtures/photos.ts';
import { backgroundRemoval, modelBase } from './backgroundRemoval.ts';
import { imageCodec, type PixelData } from './image.ts';
import { nativeCutout } from './native.ts';
import { SURE_MATCH, locateCutout } from '../closet/cutfix/locate.pure.ts';

// The real component with its model files from this origin's /models/ (nothing leaves the machine).
it('cuts a shirt out with the real component: corners transparent, centre opaque', { timeout: 120_000 }, async () => {
  expect(modelBase()).toBe(`${location.origin}/models/`);
  const fractions: number[] = [];
  const cutout = await cutOutPiece(await photoOf(shirtPhoto(450, 600)), (fraction) => fractions.push(fraction));
  // Only the component reports progress: it, not the scan, made this cut-out.
  expect(fractions.length).toBeGreaterThan(0);
  expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);

  const { data, width, height } = await pixelsOfPhoto(cutout!);
  const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
  for (const [x, y] of [[0, 0], [width - 1, 0], [0, height - 1], [width - 1, height - 1]]) expect(alpha(x, y)).toBeLessThanOrEqual(12);
  // The component's mask peaks at 254; over the middle of the shirt nearly all of it is at 250 or more.
  const centre: number[] = [];
  for (let y = Math.round(height * 0.4); y < height * 0.6; y++) {
    for (let x = Math.round(width * 0.4); x < width * 0.6; x++) centre.push(alpha(x, y));
  }
  expect(Math.min(...centre)).toBeGreaterThan(200);
  expect(centre.filter((a) => a >= 250).length / centre.length).toBeGreaterThan(0.75);
  // Trimmed: the shirt spans 76 % of the photo's width, plus the 2 % margins.
  expect(width).toBeLessThan(450 * 0.85);
});

// The dialog's chain: the component starts on the drawing's own pixels while the photo is encoded,
// and the cut-out is those pixels trimmed, which the cut-out editor still finds in the stored photo.
it.each(['floral_wrap_dress', 'striped_shirt_dress'])(
  'cuts %s out from its drawing as the component cut it, in line with the stored photo',
  { timeout: 120_000 },
  async (sample) => {
    let input: Blob | PixelData | null = null;
    let segmented: Blob | null = null;
    const recording = createCutoutPipeline({
      codec: imageCodec,
      native: nativeCutout,
      remover: {
        load: backgroundRemoval.load,
        async removeBackground(image, progress) {
          input = image;
          segmented = await backgroundRemoval.removeBackground(image, progress);
          return segmented;
        },
      },
    });
    const drawn = await recording.drawPhoto(await (await fetch(`/sample/${sample}.jpg`)).blob());
    let preview: PixelData | null = null;
    const cutout = await recording.cutOutDrawn(drawn, undefined, (pixels) => (preview = pixels));
    const photo = await pixelsOfPhoto(await drawn.photo);
    expect(input).toBe(drawn.pixels);
    expect([drawn.pixels.width, drawn.pixels.height]).toEqual([photo.width, photo.height]);

    const mask = await pixelsOfPhoto(segmented!);
    const { box } = trimBox(mask)!;
    const result = await pixelsOfPhoto(cutout!);
    expect([result.width, result.height]).toEqual([box.right - box.left, box.bottom - box.top]);
    let solid = 0;
    let otherAlpha = 0;
    let otherColour = 0;
    for (let y = 0; y < result.height; y++) {
      for (let x = 0; x < result.width; x++) {
        const at = (y * result.width + x) * 4;
        const from = ((box.top + y) * mask.width + box.left + x) * 4;
        if (result.data[at + 3] !== mask.data[from + 3]) otherAlpha++;
        // The mask peaks at 254: a canvas holds such pixels premultiplied, so a colour may come back 1 off.
        if (result.data[at + 3] < 250) continue;
        solid++;
        for (let channel = 0; channel < 3; channel++) if (Math.abs(result.data[at + channel] - mask.data[from + channel]) > 1) otherColour++;
      }
    }
    expect([otherAlpha, otherColour]).toEqual([0, 0]);
    // The stored photo is the drawing as JPEG: the cut-out lies where it was cut, its colours off by that noise only.
    const located = locateCutout(photo, result);
    expect([located?.x, located?.y]).toEqual([box.left, box.top]);
    expect(located!.difference).toBeLessThanOrEqual(SURE_MATCH);
    // What was shown before the PNG was ready is what the PNG holds.
    const shown = preview as PixelData | null;
    expect([shown?.width, shown?.height]).toEqual([result.width, result.height]);
    let shownOtherwise = 0;
    for (let at = 0; at < result.data.length; at += 4) {
      if (shown!.data[at + 3] !== result.data[at + 3]) shownOtherwise++;
      else if (result.data[at + 3] >= 250 && Math.abs(shown!.data[at] - result.data[at]) > 1) shownOtherwise++;
    }
    expect(shownOtherwise).toBe(0);
    expect(solid).toBeGreaterThan(result.width * result.height * 0.2);
  },
);
