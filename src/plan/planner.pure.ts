import { addDays, noonOf } from '../store/calendar.pure.ts';
import type { CalendarDay, Item, Plan, SavedLook, Wear } from '../store/records.pure.ts';

const GRID_CELLS = 42;

/** The 42 days (six Sunday-first weeks) shown for a month: from the Sunday on or before the 1st. */
export function monthGrid(year: number, month: number): CalendarDay[] {
  const first = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
  const start = addDays(first, -noonOf(first).getDay());
  return Array.from({ length: GRID_CELLS }, (_, i) => addDays(start, i));
}

/** One plan per day; should a day ever hold two, the one read last wins. */
export function plansByDay(plans: readonly Plan[]): Map<CalendarDay, Plan> {
  return new Map(plans.map((plan) => [plan.date, plan] as const));
}

export function wornDays(wears: readonly Wear[]): Set<CalendarDay> {
  return new Set(wears.map((wear) => wear.date));
}

/** The ids that still name a stored piece, as those pieces, in order. */
export function resolvePieces(ids: readonly number[] | undefined, pieces: ReadonlyMap<number, Item>): Item[] {
  return (ids ?? []).flatMap((id) => pieces.get(id) ?? []);
}

/** The piece a planned day's cell shows: the plan's first piece, only when that one still exists. */
export function cellPiece(plan: Plan | undefined, pieces: ReadonlyMap<number, Item>): Item | null {
  const first = plan?.itemIds?.[0];
  return first === undefined ? null : (pieces.get(first) ?? null);
}

export type PlanView = 'calendar' | 'trips';

/** The line under the Plan tab's title. Today's plan counts as ahead; past days never do. */
export function planHeaderLine(view: PlanView, plans: readonly Plan[], today: CalendarDay): string {
  if (view === 'trips') return 'Pack a capsule from your closet for your next trip';
  const ahead = new Set(plans.filter((plan) => plan.date >= today).map((plan) => plan.date)).size;
  if (ahead === 0) return 'Tap a day to plan an outfit from your saved looks';
  return `${ahead} ${ahead === 1 ? 'outfit' : 'outfits'} planned ahead`;
}

/** Whether `plan` was made from `look`: a plan keeps a copy of its look's name and pieces. */
export function isPlannedLook(look: Pick<SavedLook, 'name' | 'itemIds'>, plan: Pick<Plan, 'name' | 'itemIds'>): boolean {
  return look.name === plan.name && look.itemIds.length === plan.itemIds.length && look.itemIds.every((id, index) => id === plan.itemIds[index]);
}
