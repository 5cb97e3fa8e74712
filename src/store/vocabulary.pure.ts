// The fixed catalogue vocabulary. The first entry of each table is its fallback.

export type CategoryId = 'top' | 'bottom' | 'dress' | 'outerwear' | 'shoes' | 'accessory';
export type OccasionId = 'casual' | 'work' | 'formal' | 'sport' | 'party' | 'beach';
export type Level = 1 | 2 | 3 | 4 | 5;

export interface Category {
  id: CategoryId;
  label: string;
  emoji: string;
}

export interface PaletteColor {
  name: string;
  hex: string;
  neutral: boolean;
}

export interface Occasion {
  id: OccasionId;
  label: string;
  emoji: string;
  minFormality: number;
  maxFormality: number;
}

export const CATEGORIES: readonly Category[] = [
  { id: 'top', label: 'Tops', emoji: '👕' },
  { id: 'bottom', label: 'Bottoms', emoji: '👖' },
  { id: 'dress', label: 'Dresses', emoji: '👗' },
  { id: 'outerwear', label: 'Outerwear', emoji: '🧥' },
  { id: 'shoes', label: 'Shoes', emoji: '👟' },
  { id: 'accessory', label: 'Accessories', emoji: '🧣' },
];

/**
 * `colorNameForHsl` returns these names as plain strings and `colorByName` matches them exactly,
 * case included. Renaming an entry here alone would turn its pixels into Black without an error.
 */
export const PALETTE: readonly PaletteColor[] = [
  { name: 'Black', hex: '#2b2622', neutral: true },
  { name: 'White', hex: '#f4f1ea', neutral: true },
  { name: 'Gray', hex: '#8b8b8b', neutral: true },
  { name: 'Beige', hex: '#d9c7a7', neutral: true },
  { name: 'Brown', hex: '#7a5537', neutral: true },
  { name: 'Navy', hex: '#2c3e5d', neutral: true },
  { name: 'Denim', hex: '#5b7ca3', neutral: true },
  { name: 'Red', hex: '#c0392b', neutral: false },
  { name: 'Orange', hex: '#e07b39', neutral: false },
  { name: 'Yellow', hex: '#e3b93e', neutral: false },
  { name: 'Green', hex: '#5c7d4e', neutral: false },
  { name: 'Teal', hex: '#3a8891', neutral: false },
  { name: 'Blue', hex: '#3f6fb5', neutral: false },
  { name: 'Purple', hex: '#7d5ba6', neutral: false },
  { name: 'Pink', hex: '#d685a8', neutral: false },
];

export const OCCASIONS: readonly Occasion[] = [
  { id: 'casual', label: 'Casual', emoji: '👟', minFormality: 1, maxFormality: 3 },
  { id: 'work', label: 'Work', emoji: '💼', minFormality: 3, maxFormality: 4 },
  { id: 'formal', label: 'Formal', emoji: '🥂', minFormality: 4, maxFormality: 5 },
  { id: 'sport', label: 'Active', emoji: '🏃', minFormality: 1, maxFormality: 2 },
  { id: 'party', label: 'Night out', emoji: '🎉', minFormality: 3, maxFormality: 5 },
  { id: 'beach', label: 'Beach', emoji: '🏖️', minFormality: 1, maxFormality: 2 },
];

export const OCCASION_IDS: readonly OccasionId[] = OCCASIONS.map((o) => o.id);

/** "Dress code" labels by formality level 1..5. */
export const FORMALITY_LEVELS: readonly { level: Level; label: string }[] = [
  { level: 1, label: 'Lounge' },
  { level: 2, label: 'Casual' },
  { level: 3, label: 'Smart casual' },
  { level: 4, label: 'Business' },
  { level: 5, label: 'Formal' },
];

/** "Best for" labels by warmth level 1..5. */
export const WARMTH_LEVELS: readonly { level: Level; label: string }[] = [
  { level: 1, label: 'Hot weather' },
  { level: 2, label: 'Warm days' },
  { level: 3, label: 'Mild' },
  { level: 4, label: 'Cold' },
  { level: 5, label: 'Freezing' },
];

export function categoryById(id: string | null | undefined): Category {
  return CATEGORIES.find((c) => c.id === id) ?? CATEGORIES[0];
}

export function colorByName(name: string | null | undefined): PaletteColor {
  return PALETTE.find((c) => c.name === name) ?? PALETTE[0];
}

/** The occasion for suggestions; an unknown id stands for "casual". */
export function occasionById(id: string | null | undefined): Occasion {
  return OCCASIONS.find((o) => o.id === id) ?? OCCASIONS[0];
}

/**
 * The strict counterpart of `occasionById`: an unknown id is refused, not replaced by "casual".
 * Values that are not strings simply match nothing.
 */
export function isOccasionId(id: unknown): id is OccasionId {
  return OCCASIONS.some((o) => o.id === id);
}

/**
 * Hue runs from 0 up to, but not including, 360; saturation and lightness are fractions from 0 to
 * 1.
 */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function rgbToHsl(red: number, green: number, blue: number): Hsl {
  // Computed on the 0..255 channels with one division per component, so a colour whose hue is
  // exactly 15, 252 or 345 degrees gets exactly that hue instead of a value a hair either side.
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  // The mean of the largest and smallest channel, over 255: [204, 51, 0] gives 204 / 510 = 0.4.
  const l = (max + min) / 510;
  // A grey has no hue. Leaving here also keeps the divisions by `d` below from dividing by zero.
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  // The spread of the channels over the widest spread possible at this lightness: [255, 153, 153]
  // has l = 0.8, so 102 / (510 - 255 - 153) = 1.
  const s = l > 0.5 ? d / (510 - max - min) : d / (max + min);
  let h: number;
  // On a tie the earlier branch wins. [255, 0, 255] counts as red: 60 * -255 / 255 = -60, and the
  // added 360 makes it 300.
  if (max === red) h = (60 * (green - blue)) / d + (green < blue ? 360 : 0);
  else if (max === green) h = (60 * (blue - red)) / d + 120;
  else h = (60 * (red - green)) / d + 240;
  return { h, s, l };
}

/** The palette name of a colour given as hue (degrees), saturation and lightness. */
function colorNameForHsl({ h, s, l }: Hsl): string {
  // The first matching rule wins, so lightness and saturation settle whites, blacks and greys
  // before hue is looked at: [36, 10, 10] is red by hue, but its lightness of 46 / 510 = 0.09
  // makes it Black.
  if (l >= 0.88 && s <= 0.28) return 'White';
  if (l <= 0.14) return 'Black';
  if (s <= 0.12) return l >= 0.68 ? 'White' : 'Gray';
  // Red lies on both sides of 0, hence the "or". 345 belongs here and 15 to the next rule: [204,
  // 51, 0] has hue 15 and lightness 0.4, so it is Brown.
  if (h < 15 || h >= 345) return l >= 0.72 ? 'Pink' : 'Red';
  if (h < 42) return l < 0.42 ? 'Brown' : 'Orange';
  if (h < 66) return s < 0.35 && l > 0.6 ? 'Beige' : 'Yellow';
  if (h < 160) return 'Green';
  if (h < 192) return 'Teal';
  if (h < 252) {
    // Darkness is tested before saturation: [20, 40, 120] has lightness 140 / 510 = 0.27 and is
    // Navy, whereas [100, 120, 150] has 0.49 with saturation 0.2 and is Denim.
    if (l < 0.28) return 'Navy';
    return s < 0.45 ? 'Denim' : 'Blue';
  }
  if (h < 295) return 'Purple';
  // Hues from 295 up to 345 end here: [255, 0, 64], at 344.9 and lightness 0.5, is Purple.
  return l >= 0.55 ? 'Pink' : 'Purple';
}

/**
 * The result is the palette's entry, so its `hex` is the palette's and not the pixel's own colour.
 */
export function colorOfPixel(red: number, green: number, blue: number): PaletteColor {
  return colorByName(colorNameForHsl(rgbToHsl(red, green, blue)));
}

/** The warmth level pieces should have at a temperature in °C. */
export function warmthForTemperature(celsius: number): Level {
  // Tested from the warmest down, so a bound belongs to the warmer level: 19 gives 2 and 18.9
  // gives 3. NaN fails every test and would end as 5.
  if (celsius >= 26) return 1;
  if (celsius >= 19) return 2;
  if (celsius >= 12) return 3;
  if (celsius >= 4) return 4;
  return 5;
}

/** The weather fields the warmth target reads. */
export interface WarmthWeather {
  tempC: number;
  feelsC?: number | null;
}

export function targetWarmth(weather: WarmthWeather | null | undefined): Level {
  if (!weather) return 3;
  const felt = weather.feelsC ?? weather.tempC;
  // `??` lets NaN through, so a feels-like value that is not finite is caught here: { tempC: 4,
  // feelsC: NaN } gives level 4.
  return warmthForTemperature(Number.isFinite(felt) ? felt : weather.tempC);
}
