// The sample tops.
import { shade } from '../color.ts';
import { body } from '../garments/body.ts';
import { placed } from '../garments/kit.ts';
import { cable, jersey, rib, turnable } from '../garments/prints.ts';
import { cloth } from './cloth.ts';
import type { Recipe } from './recipe.ts';

export const TOPS: Record<string, Recipe> = {
  white_crew_tee: (sheet, hex) => {
    // `turnable` gets a function instead of a finished pattern, so it decides which `a` the rib is
    // drawn with.
    const band = turnable((a) => rib(sheet, hex, 6, true, a));
    return {
      surface: 'slate',
      undulation: 0.45,
      garment: placed(body(sheet, cloth(hex, 0.05, jersey(sheet, hex), shade(hex, 0.15)), {
        upper: 'short', neckline: 'crew', waist: 'none', neckRib: cloth(hex, 0.05, band), shoulderHalf: 176, bustHalf: 172, armY: 318, sleeveLength: 1.15,
        waistY: 480, waistHalf: 172, hemY: 660, hemHalf: 176, hem: 'straight', hemStitch: true, folds: 2, foldDepth: 0.1, ripple: 0,
      }), 1.12, 400, 560),
    };
  },
  // No `undulation` is set, so the shadows keep their default strength of 1, more than twice the
  // tee's 0.45.
  blush_silk_blouse: (sheet, hex) => ({
    surface: 'paper',
    garment: placed(body(sheet, cloth(hex, 0.85), {
      upper: 'long', neckline: 'collar', waist: 'none', placket: 'full', shoulderHalf: 168, bustHalf: 158, armY: 312, sleeveLength: 0.95,
      waistY: 500, waistHalf: 152, hemY: 700, hemHalf: 162, hem: 'shirttail', folds: 3, foldDepth: 0.3, ripple: 0,
    }), 1.02, 450, 545),
  }),
  grey_cable_jumper: (sheet, hex) => {
    // The knit follows the piece's own colour, while the bands below use a shaded one, which sets
    // them apart from the body.
    const knit = turnable((a) => cable(sheet, hex, 34, a));
    const band = turnable((a) => rib(sheet, shade(hex, 0.05), 8, true, a));
    // One cloth serves both `rib` and `neckRib`, so the trims match. Its base colour repeats the
    // 0.05 shade used in `band`; change both together or the ribs sit on a different ground.
    const ribbed = cloth(shade(hex, 0.05), 0.05, band);
    return {
      surface: 'linen',
      garment: placed(body(sheet, cloth(hex, 0.05, knit), {
        upper: 'long', neckline: 'crew', waist: 'none', rib: ribbed, neckRib: ribbed, shoulderHalf: 186, bustHalf: 180, armY: 336, sleeveLength: 0.9,
        waistY: 500, waistHalf: 180, hemY: 690, hemHalf: 170, hem: 'straight', folds: 2, foldDepth: 0.18, ripple: 0,
      }), 1.05, 430, 550),
    };
  },
};
