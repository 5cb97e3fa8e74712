import type { CalendarDay, Wear } from './records.pure.ts';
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
 * When a piece was last washed: its day, and the id of its latest wear at that moment (absent on
 * pieces washed before it was recorded, whose wears on the washing day then all count).
 */
export interface WashMark {
  day: CalendarDay;
  afterWear?: number;
}

/**
 * The piece has reached its category's count of wears since it was last washed. A wear counts when
 * it is dated on or after the washing day and was logged after the wash: washing in the morning
 * and wearing it that evening is one wear, the wears that sent it to the laundry are none.
 */
export function laundryDue(wears: readonly Pick<Wear, 'id' | 'date'>[], washed: WashMark, wearsAllowed: number | null): boolean {
  if (wearsAllowed === null) return false;
  const { day, afterWear = -Infinity } = washed;
  let since = 0;
  for (const wear of wears) if (wear.date >= day && wear.id > afterWear) since += 1;
  return since >= wearsAllowed;
}
