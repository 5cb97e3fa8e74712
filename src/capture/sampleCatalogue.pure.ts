/*
 * Holds the fixed list of pieces that seeding copies into the closet, as plain data with no logic.
 * Seeding walks the array in order, builds both image paths from an entry's file name, looks its
 * colour up by name and turns its age into a creation time. Nothing checks the values at run time;
 * the catalogue's unit tests hold them to their ranges and spellings. The list is loaded on
 * demand, together with the seeding code, when a sample button is pressed.
 */
import type { CategoryId } from '../store/vocabulary.pure.ts';

/** One ready-made piece of the sample wardrobe; its photo and cut-out are /sample/{file}.jpg and /sample/cut/{file}.webp. */
export interface SampleEntry {
  /**
   * Goes into both image paths as it stands, so renaming it means renaming the photo and the
   * cut-out with it. Lower-case words joined by underscores, unique in the list.
   */
  file: string;
  /**
   * Stored as the piece's name. The browser tests also find entries by it, so two entries must not
   * share one.
   */
  name: string;
  brand: string;
  category: CategoryId;
  /** A palette colour name. */
  color: string;
  /**
   * A whole level from 1 to 4, like formality. The tests expect each level to occur at least once
   * in the list.
   */
  warmth: number;
  formality: number;
  /**
   * A whole number above zero, stored on the piece unchanged.
   */
  price: number;
  /** How many days before seeding the piece counts as added. */
  ageDays: number;
}

/**
 * Order matters: pieces are inserted one by one in this order, and the browser tests match stored
 * pieces to entries by index. Adding or removing an entry changes the total of 22 and the
 * per-category counts the tests expect. The ages are all different, which gives the pieces one
 * clear newest-first order, from the red A-line dress at 90 days to the black midi at 380.
 */
export const SampleCatalogue: readonly SampleEntry[] = [
  { file: 'floral_wrap_dress', name: 'Floral wrap dress', brand: 'Juniper Lane', category: 'dress', color: 'Pink', warmth: 2, formality: 3, price: 89, ageDays: 200 },
  { file: 'white_crew_tee', name: 'Everyday crew tee', brand: 'Plainweave', category: 'top', color: 'White', warmth: 1, formality: 1, price: 18, ageDays: 360 },
  { file: 'indigo_straight_jeans', name: 'Straight-leg jeans', brand: 'Indigo Mile', category: 'bottom', color: 'Denim', warmth: 3, formality: 2, price: 79, ageDays: 310 },
  { file: 'linen_slip_dress', name: 'Linen slip dress', brand: 'Maren & Co', category: 'dress', color: 'Beige', warmth: 1, formality: 2, price: 68, ageDays: 120 },
  { file: 'striped_shirt_dress', name: 'Striped shirt dress', brand: 'Harbor Thread', category: 'dress', color: 'Blue', warmth: 2, formality: 3, price: 74, ageDays: 150 },
  { file: 'canvas_court_sneakers', name: 'Canvas court sneakers', brand: 'Kestrelle', category: 'shoes', color: 'White', warmth: 2, formality: 1, price: 55, ageDays: 280 },
  { file: 'black_midi_dress', name: 'Little black midi', brand: 'Noctis', category: 'dress', color: 'Black', warmth: 3, formality: 4, price: 120, ageDays: 380 },
  { file: 'red_aline_dress', name: 'Red A-line dress', brand: 'Cerise Atelier', category: 'dress', color: 'Red', warmth: 2, formality: 4, price: 95, ageDays: 90 },
  { file: 'blush_silk_blouse', name: 'Blush silk blouse', brand: 'Lumenne', category: 'top', color: 'Pink', warmth: 2, formality: 3, price: 62, ageDays: 230 },
  { file: 'yellow_tiered_sundress', name: 'Sunny tiered sundress', brand: 'Palma Studio', category: 'dress', color: 'Yellow', warmth: 1, formality: 1, price: 45, ageDays: 240 },
  { file: 'sage_tiered_maxi', name: 'Sage tiered maxi', brand: 'Fernhill', category: 'dress', color: 'Green', warmth: 2, formality: 2, price: 110, ageDays: 300 },
  { file: 'navy_pleated_skirt', name: 'Pleated midi skirt', brand: 'Harbor Thread', category: 'bottom', color: 'Navy', warmth: 2, formality: 3, price: 58, ageDays: 135 },
  { file: 'navy_polka_tea_dress', name: 'Polka-dot tea dress', brand: 'Juniper Lane', category: 'dress', color: 'Navy', warmth: 2, formality: 3, price: 82, ageDays: 180 },
  { file: 'nude_pointed_pumps', name: 'Pointed suede pumps', brand: 'Atelier Vell', category: 'shoes', color: 'Beige', warmth: 2, formality: 4, price: 115, ageDays: 195 },
  { file: 'teal_satin_slip', name: 'Satin slip dress', brand: 'Lumenne', category: 'dress', color: 'Teal', warmth: 1, formality: 4, price: 130, ageDays: 330 },
  { file: 'cocoa_sweater_dress', name: 'Ribbed sweater dress', brand: 'Nordgarn', category: 'dress', color: 'Brown', warmth: 4, formality: 2, price: 98, ageDays: 270 },
  { file: 'grey_cable_jumper', name: 'Cable-knit jumper', brand: 'Nordgarn', category: 'top', color: 'Gray', warmth: 4, formality: 2, price: 86, ageDays: 350 },
  { file: 'plum_velvet_maxi', name: 'Velvet evening maxi', brand: 'Noctis', category: 'dress', color: 'Purple', warmth: 3, formality: 4, price: 145, ageDays: 210 },
  { file: 'black_chelsea_boots', name: 'Chelsea ankle boots', brand: 'Loam & Hide', category: 'shoes', color: 'Black', warmth: 4, formality: 3, price: 140, ageDays: 255 },
  { file: 'white_eyelet_sundress', name: 'Eyelet cotton sundress', brand: 'Palma Studio', category: 'dress', color: 'White', warmth: 1, formality: 2, price: 72, ageDays: 100 },
  { file: 'gingham_puff_dress', name: 'Gingham puff-sleeve dress', brand: 'Orchard Row', category: 'dress', color: 'Orange', warmth: 2, formality: 2, price: 64, ageDays: 160 },
  { file: 'tan_crossbody_bag', name: 'Leather crossbody bag', brand: 'Loam & Hide', category: 'accessory', color: 'Brown', warmth: 2, formality: 3, price: 125, ageDays: 290 },
];
