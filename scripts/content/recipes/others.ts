// The sample bottoms, shoes and bag.
import { crossbodyBag, pebble } from '../garments/bag.ts';
import { jeans, pleatedSkirt } from '../garments/bottoms.ts';
import { linen, twill } from '../garments/prints.ts';
import { chelseaBoots, pumps, sneakers } from '../garments/shoes.ts';
import { placed } from '../garments/kit.ts';
import { cloth } from './cloth.ts';
import type { Recipe } from './recipe.ts';

/**
 * Keys have to equal the catalogue's `file` values: samples.ts looks recipes up by them and throws
 * when one is missing.
 */
export const OTHERS: Record<string, Recipe> = {
  indigo_straight_jeans: (sheet, hex) => ({ surface: 'paper', garment: jeans(sheet, cloth(hex, 0.05, twill(sheet, hex), '#d7913e')) }),
  // The skirt's 0.7 gives weaker shadows than the default of 1, and leaving out `stiff` lets it
  // warp.
  navy_pleated_skirt: (sheet, hex) => ({ surface: 'paper', undulation: 0.7, garment: pleatedSkirt(sheet, cloth(hex, 0.3)) }),
  // `linen` is called before `sneakers`, as part of its argument, so draws it makes from
  // `sheet.rng` come first; reordering could change the picture.
  canvas_court_sneakers: (sheet, hex) => ({
    surface: 'slate',
    stiff: true,
    garment: sneakers(sheet, cloth(hex, 0.05, linen(sheet, sheet.rng, hex)), cloth('#ebe4d6', 0.2), '#b03a36', '#2c3e5d'),
  }),
  nude_pointed_pumps: (sheet, hex) => ({ surface: 'frost', stiff: true, garment: pumps(sheet, cloth(hex, 0.1), '#eadfcf', '#5a3e2c') }),
  tan_crossbody_bag: (sheet, hex) => ({ surface: 'linen', stiff: true, garment: placed(crossbodyBag(sheet, cloth(hex, 0.45, pebble(sheet, sheet.rng, hex), '#e9d9b8')), 1.18, 480, 540) }),
  black_chelsea_boots: (sheet, hex) => ({ surface: 'paper', stiff: true, garment: chelseaBoots(sheet, cloth(hex, 0.6), cloth('#1d1b1a', 0.1), '#34291f') }),
};
