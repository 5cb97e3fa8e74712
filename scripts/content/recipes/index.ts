import { DRESSES } from './dresses.ts';
import type { Recipe } from './recipe.ts';
import { TOPS } from './tops.ts';

export const RECIPES: Record<string, Recipe> = { ...DRESSES, ...TOPS };
