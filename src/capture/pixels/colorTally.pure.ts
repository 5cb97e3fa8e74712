import { PALETTE, colorByName, colorOfPixel, type PaletteColor } from '../../store/vocabulary.pure.ts';
import type { RgbaPixels } from './types.pure.ts';

/** The colour guess reads the photo squeezed onto this many pixels a side. */
export const TALLY_SIZE = 48;
const BAND = Math.floor(TALLY_SIZE * 0.22);
const MIN_ALPHA = 100;
// The centre's runner-up beats a winner that matches the border when it has this share of its count.
const RUNNER_UP_SHARE = 0.25;

/** Colour names in the order first counted; a Map keeps insertion order, which breaks ties. */
type Tally = Map<string, number>;

function ranked(tally: Tally): [string, number][] {
  // Array sort is stable, so equal counts keep the order they were first counted in.
  return [...tally].sort((a, b) => b[1] - a[1]);
}

/**
 * The palette colour of the garment in a TALLY_SIZE × TALLY_SIZE image: the commonest colour of
 * the centre block, unless it is also the border's (the likely background) and the centre's
 * runner-up is common enough to be the garment instead.
 */
export function dominantPaletteColor(pixels: RgbaPixels): PaletteColor {
  const { data, width, height } = pixels;
  const edge: Tally = new Map();
  const centre: Tally = new Map();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] < MIN_ALPHA) continue;
      const name = colorOfPixel(data[i], data[i + 1], data[i + 2]).name;
      const isEdge = x < BAND || x >= width - BAND || y < BAND || y >= height - BAND;
      const tally = isEdge ? edge : centre;
      tally.set(name, (tally.get(name) ?? 0) + 1);
    }
  }
  const inside = ranked(centre);
  if (inside.length === 0) return PALETTE[0];
  const [winner, winnerCount] = inside[0];
  const background = ranked(edge)[0]?.[0];
  const runnerUp = inside[1];
  if (winner === background && runnerUp && runnerUp[1] >= RUNNER_UP_SHARE * winnerCount) {
    return colorByName(runnerUp[0]);
  }
  return colorByName(winner);
}
