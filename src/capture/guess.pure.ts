/*
 * Matches fixed keyword lists against the file name by plain substring search; the picture itself
 * is not read. The category comes first: guessLevels needs it for the starting levels and
 * guessName for the fallback word, and both take it as an argument instead of working it out
 * again. The functions keep no state, and the order of entries in the category and rule tables
 * decides the result when several keywords match.
 */
import type { CategoryId } from '../store/vocabulary.pure.ts';

// Guesses from a photo's file name: category, warmth and formality, and a proposed name.

const CATEGORY_KEYWORDS: readonly [CategoryId, readonly string[]][] = [
  ['dress', ['dress', 'gown', 'sundress']],
  ['outerwear', ['jacket', 'coat', 'blazer', 'parka', 'puffer', 'windbreaker', 'raincoat', 'shell', 'trench']],
  ['shoes', ['shoe', 'sneaker', 'boot', 'heel', 'loafer', 'sandal', 'trainer', 'flat', 'oxford-shoe', 'pump']],
  ['bottom', ['jean', 'pant', 'trouser', 'short', 'skirt', 'chino', 'legging', 'jogger', 'slack']],
  ['accessory', ['hat', 'cap', 'scarf', 'belt', 'bag', 'tote', 'beanie', 'sunglasses', 'watch', 'necklace']],
  ['top', ['tee', 't-shirt', 'tshirt', 'shirt', 'blouse', 'sweater', 'hoodie', 'polo', 'tank', 'cardigan', 'top', 'pullover']],
];

const LEVEL_DEFAULTS: Record<CategoryId, { warmth: number; formality: number }> = {
  top: { warmth: 2, formality: 2 },
  bottom: { warmth: 3, formality: 2 },
  dress: { warmth: 2, formality: 3 },
  outerwear: { warmth: 4, formality: 3 },
  shoes: { warmth: 2, formality: 2 },
  accessory: { warmth: 3, formality: 2 },
};

/**
 * Rules run from top to bottom, so a later match overwrites an earlier one on the same field:
 * "linen sweater" gets warmth 4, then 1.
 */
const LEVEL_RULES: readonly { keywords: readonly string[]; field: 'warmth' | 'formality'; value: number }[] = [
  { keywords: ['coat', 'puffer', 'parka', 'beanie', 'scarf'], field: 'warmth', value: 5 },
  { keywords: ['sweater', 'hoodie', 'cardigan', 'boot', 'pullover', 'flannel'], field: 'warmth', value: 4 },
  { keywords: ['tank', 'short', 'sandal', 'linen', 'sundress'], field: 'warmth', value: 1 },
  { keywords: ['blazer', 'heel', 'loafer', 'blouse', 'slack', 'trouser', 'oxford'], field: 'formality', value: 4 },
  { keywords: ['gown', 'suit'], field: 'formality', value: 5 },
  { keywords: ['hoodie', 'jogger', 'sweatpant', 'tank', 'legging', 'trainer', 'running'], field: 'formality', value: 1 },
];

/** The singular word of each category, as the closet cards show it. */
export const SINGULAR_CATEGORY_WORD: Record<CategoryId, string> = {
  top: 'Top',
  bottom: 'Bottom',
  dress: 'Dress',
  outerwear: 'Outerwear',
  shoes: 'Shoe',
  accessory: 'Accessory',
};

function mentions(fileName: string, keywords: readonly string[]): boolean {
  const lower = fileName.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword));
}

export function guessCategory(fileName: string): CategoryId {
  // The first category in table order wins, which is why "shirt dress" is a dress although "shirt"
  // is a top keyword.
  return CATEGORY_KEYWORDS.find(([, keywords]) => mentions(fileName, keywords))?.[0] ?? 'top';
}

export function guessLevels(category: CategoryId, fileName: string): { warmth: number; formality: number } {
  // The copy keeps the rule writes below out of the shared defaults table.
  const levels = { ...(LEVEL_DEFAULTS[category] ?? LEVEL_DEFAULTS.top) };
  for (const rule of LEVEL_RULES) if (mentions(fileName, rule.keywords)) levels[rule.field] = rule.value;
  return levels;
}

/**
 * Only one run of digits may follow the prefix, so "DSC-0042" matches but "PXL_20240101_123456"
 * does not.
 */
const CAMERA_NAME = /^(img|image|photo|dsc|pxl|screenshot|wa|received)(?:[ _-]+)?\d*$/i;

export function guessName(fileName: string, category: CategoryId): string {
  // Removes the last extension only; "a.b.jpg" becomes "a.b".
  const base = fileName.replace(/\.[A-Za-z0-9]+$/, '');
  if (CAMERA_NAME.test(base) || /^\d+$/.test(base)) {
    return `New ${(SINGULAR_CATEGORY_WORD[category] ?? SINGULAR_CATEGORY_WORD.top).toLowerCase()}`;
  }
  const spaced = base.replace(/[-_]+/g, ' ').replace(/\s+/g, ' ').trim();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
