/*
 * Merges the three recipe maps into one lookup; on a duplicate key the later spread wins.
 */
import { DRESSES } from './dresses.ts';
import { OTHERS } from './others.ts';
import type { Recipe } from './recipe.ts';
import { TOPS } from './tops.ts';

export const RECIPES: Record<string, Recipe> = { ...DRESSES, ...TOPS, ...OTHERS };
