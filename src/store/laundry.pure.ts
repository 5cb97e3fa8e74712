import type { CalendarDay } from './records.pure.ts';
import { CATEGORIES, type CategoryId } from './vocabulary.pure.ts';
import { isRecord } from './normalise.pure.ts';

/** Wears before a piece of each category goes to the laundry by itself; null for never. */
export type LaundryRule = Record<CategoryId, number | null>;

/** What people pick: a top or dress after one wear, trousers after three, a coat after ten. */
export const DEFAULT_LAUNDRY_RULE: Readonly<LaundryRule> = Object.freeze({
  top: 1,
  bottom: 3,
  dress: 1,
  outerwear: 10,
  shoes: null,
  accessory: null,
});

/** The wear counts the settings offer. */
export const LAUNDRY_CHOICES: readonly number[] = [1, 2, 3, 4, 5, 7, 10, 15, 20];

/** A stored rule in full shape: each category a whole number of wears, or null; the default for what is unusable. */
export function laundryRuleOf(value: unknown): LaundryRule | undefined {
  if (!isRecord(value)) return undefined;
  const rule = { ...DEFAULT_LAUNDRY_RULE };
  for (const { id } of CATEGORIES) {
    const wears = value[id];
    if (wears === null) rule[id] = null;
    else if (Number.isSafeInteger(wears) && (wears as number) >= 1) rule[id] = wears as number;
  }
  return rule;
}

/**
 * The piece has reached its category's count of wears since the day it was last washed. A wear
 * on the washing day counts: washing in the morning and wearing it that evening is one wear.
 */
export function laundryDue(
  wearDates: readonly CalendarDay[],
  washedOn: CalendarDay,
  wearsAllowed: number | null,
): boolean {
  if (wearsAllowed === null) return false;
  return wearDates.filter((date) => date >= washedOn).length >= wearsAllowed;
}
