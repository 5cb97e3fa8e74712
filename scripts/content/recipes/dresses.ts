// The sample dresses: cut, fabric and print of each.
import { shade, tint } from '../color.ts';
import { body } from '../garments/body.ts';
import { dots, eyelet, floral, gingham, linen, rib, stripes, turnable } from '../garments/prints.ts';
import { cloth } from './cloth.ts';
import type { Recipe } from './recipe.ts';

/**
 * Each entry is a function, so its patterns are added to the sheet when the recipe is called and
 * not when the module loads. The fabric is built as an argument of `body`, which means its
 * definitions and random draws come before anything `body` does itself.
 */
export const DRESSES: Record<string, Recipe> = {
  floral_wrap_dress: (sheet, hex) => {
    // A tile of 240 with a grid of 5 gives 25 motifs in cells of 48. The result is a plain id, so
    // `cloth` sets `pattern` but no `patternAt`. The print shares `sheet.rng` with the sleeves, so
    // changing how many numbers it draws also changes their folds and ripples.
    const print = floral(sheet, sheet.rng, ['#fbf3ee', '#f7d9e3', '#c2415f', '#fff7e0'], '#e8b64a', '#5f8a5a', 240, 5);
    return { surface: 'paper', garment: body(sheet, cloth(hex, 0.2, print), { upper: 'flutter', neckline: 'wrap', waist: 'tie', waistY: 420, waistHalf: 112, hemY: 930, hemHalf: 270, wrapSkirt: true, folds: 8, foldDepth: 0.38, ripple: 5 }) };
  },
  linen_slip_dress: (sheet, hex) => ({
    surface: 'frost',
    garment: body(sheet, cloth(hex, 0.1, linen(sheet, sheet.rng, hex)), { upper: 'straps', neckline: 'straight', waist: 'none', waistY: 440, waistHalf: 128, hemY: 990, hemHalf: 215, folds: 6, foldDepth: 0.26, ripple: 6, hem: 'straight' }),
  }),
  // `turnable` lets a panel ask for the stripes at its own angle, which a fixed id could not
  // offer. The last argument of `cloth` sets an off-white thread in place of the shade it would
  // derive from the base.
  striped_shirt_dress: (sheet, hex) => ({
    surface: 'paper',
    garment: body(sheet, cloth(hex, 0.1, turnable((a) => stripes(sheet, '#f6f4ef', 9, 26, a)), '#f4f1ea'), { upper: 'rolled', neckline: 'collar', waist: 'sash', waistY: 440, waistHalf: 122, hemY: 900, hemHalf: 230, placket: 'full', pocket: true, folds: 6, foldDepth: 0.26, ripple: 5, hem: 'straight' }),
  }),
  // With no print and no thread given, `cloth` leaves `pattern` unset and takes the thread from
  // the base colour, shaded by 0.25.
  black_midi_dress: (sheet, hex) => ({
    surface: 'linen',
    garment: body(sheet, cloth(hex, 0.2), { upper: 'short', neckline: 'scoop', waist: 'seam', waistY: 430, waistHalf: 110, hemY: 1000, hemHalf: 178, slit: true, folds: 4, foldDepth: 0.3, ripple: 4, hem: 'straight' }),
  }),
  red_aline_dress: (sheet, hex) => ({
    surface: 'paper',
    garment: body(sheet, cloth(hex, 0.3), { upper: 'tank', neckline: 'v', waist: 'seam', waistY: 410, waistHalf: 106, hemY: 935, hemHalf: 290, folds: 9, foldDepth: 0.4, ripple: 7 }),
  }),
  // The dots are tinted from the dress colour, so they follow `hex`, whereas the polka dots of the
  // tea dress have a fixed colour.
  yellow_tiered_sundress: (sheet, hex) => ({
    surface: 'mist',
    garment: body(sheet, cloth(hex, 0.15, dots(sheet, tint(hex, 0.55), 2.2, 30)), { upper: 'straps', neckline: 'square', waist: 'shirred', waistY: 420, waistHalf: 118, hemY: 965, hemHalf: 292, tiers: 3, ruffleTop: true, folds: 10, foldDepth: 0.34, ripple: 6 }),
  }),
  sage_tiered_maxi: (sheet, hex) => ({
    surface: 'paper',
    garment: body(sheet, cloth(hex, 0.15), { upper: 'tank', neckline: 'v', waist: 'seam', waistY: 400, waistHalf: 110, hemY: 1045, hemHalf: 300, tiers: 3, folds: 11, foldDepth: 0.36, ripple: 6 }),
  }),
  navy_polka_tea_dress: (sheet, hex) => ({
    surface: 'paper',
    garment: body(sheet, cloth(hex, 0.2, dots(sheet, '#f3efe6', 6, 46)), { upper: 'short', neckline: 'v', waist: 'sash', waistY: 420, waistHalf: 110, hemY: 940, hemHalf: 262, folds: 8, foldDepth: 0.36, ripple: 6 }),
  }),
  // The shine comes from the sheen of 0.95 alone, the highest value in this table; there is no
  // print.
  teal_satin_slip: (sheet, hex) => ({
    surface: 'linen',
    garment: body(sheet, cloth(hex, 0.95), { upper: 'straps', neckline: 'cowl', waist: 'none', waistY: 450, waistHalf: 122, hemY: 985, hemHalf: 222, folds: 7, foldDepth: 0.42, ripple: 4 }),
  }),
  cocoa_sweater_dress: (sheet, hex) => {
    const knit = turnable((a) => rib(sheet, hex, 12, true, a));
    // The trim has a finer rib than the body, period 7 against 12, and a slightly darker base.
    // Both trim fabrics below receive this same object, so they share its cache of turned
    // patterns.
    const band = turnable((a) => rib(sheet, shade(hex, 0.04), 7, true, a));
    return {
      surface: 'linen',
      garment: body(sheet, cloth(hex, 0.05, knit), { upper: 'long', neckline: 'crew', waist: 'none', waistY: 450, waistHalf: 130, hemY: 965, hemHalf: 178, rib: cloth(shade(hex, 0.04), 0.05, band), neckRib: cloth(shade(hex, 0.04), 0.05, band), folds: 3, foldDepth: 0.2, ripple: 4, hem: 'straight' }),
    };
  },
  plum_velvet_maxi: (sheet, hex) => ({
    surface: 'paper',
    garment: body(sheet, cloth(hex, 0.85), { upper: 'long', neckline: 'v', waist: 'seam', waistY: 420, waistHalf: 108, hemY: 1050, hemHalf: 245, slit: true, folds: 8, foldDepth: 0.46, ripple: 5 }),
  }),
  white_eyelet_sundress: (sheet, hex) => ({
    surface: 'slate',
    undulation: 0.5,
    garment: body(sheet, cloth(hex, 0.1, eyelet(sheet, hex, 56)), { upper: 'straps', neckline: 'v', waist: 'seam', waistY: 420, waistHalf: 112, hemY: 930, hemHalf: 258, hem: 'scallop', folds: 8, foldDepth: 0.22, ripple: 5 }),
  }),
  // The checks are 15 wide and mixed from `hex`, so the print must be given the same colour as the
  // fabric to match it.
  gingham_puff_dress: (sheet, hex) => ({
    surface: 'paper',
    garment: body(sheet, cloth(hex, 0.1, turnable((a) => gingham(sheet, hex, 15, a))), { upper: 'puff', neckline: 'square', waist: 'shirred', waistY: 420, waistHalf: 114, hemY: 945, hemHalf: 272, folds: 9, foldDepth: 0.34, ripple: 6 }),
  }),
};
