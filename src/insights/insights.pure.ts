import { addDays, dayOf, daysBetween } from '../store/calendar.pure.ts';
import type { CalendarDay, Item, Outfit, Wear } from '../store/records.pure.ts';
import { CATEGORIES, type Category } from '../store/vocabulary.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';

type Piece = Pick<Item, 'id' | 'name' | 'category' | 'status'>;

/** Counted words: the singular for exactly one. */
function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export interface WeeklyRecap {
  outfits: number;
  wears: number;
  /** This week's wears minus last week's. */
  change: number;
  pieces: number;
  /** The name of the week's most worn piece, when it still resolves. */
  mostWorn: string | null;
}

/**
 * The last seven days (today and the six before, plus anything dated later) against the seven
 * before them; none when nothing was worn this week.
 */
export function weeklyRecap(
  items: readonly Pick<Item, 'id' | 'name'>[],
  wears: readonly Pick<Wear, 'itemId' | 'date'>[],
  outfits: readonly Pick<Outfit, 'date'>[],
  today: CalendarDay,
): WeeklyRecap | null {
  const weekStart = addDays(today, -6);
  const lastWeekStart = addDays(today, -13);
  const counts = new Map<number, number>();
  let lastWeek = 0;
  let thisWeek = 0;
  for (const wear of wears) {
    if (wear.date >= weekStart) {
      thisWeek += 1;
      // A Map keeps first-insertion order: equal counts fall to the piece whose first wear came first.
      counts.set(wear.itemId, (counts.get(wear.itemId) ?? 0) + 1);
    } else if (wear.date >= lastWeekStart) lastWeek += 1;
  }
  if (thisWeek === 0) return null;
  let top: number | null = null;
  for (const [itemId, count] of counts) if (top === null || count > counts.get(top)!) top = itemId;
  const mostWorn = items.find((item) => item.id === top)?.name ?? null;
  return {
    outfits: outfits.filter((outfit) => outfit.date >= weekStart).length,
    wears: thisWeek,
    change: thisWeek - lastWeek,
    pieces: counts.size,
    mostWorn,
  };
}

export interface RecapDay {
  day: CalendarDay;
  wears: number;
  /** Wears on the same weekday a week before. */
  weekBefore: number;
}

/** Wears per day of this week, oldest first, each beside the same weekday of last week. */
export function recapDays(wears: readonly Pick<Wear, 'date'>[], today: CalendarDay): RecapDay[] {
  const from = addDays(today, -13);
  const perDay = new Map<CalendarDay, number>();
  for (const wear of wears) if (wear.date >= from) perDay.set(wear.date, (perDay.get(wear.date) ?? 0) + 1);
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(today, i - 6);
    return { day, wears: perDay.get(day) ?? 0, weekBefore: perDay.get(addDays(day, -7)) ?? 0 };
  });
}

/** The change against last week as shown: a plus sign for 0 or more. */
function signedChange(change: number): string {
  return change >= 0 ? `+${change}` : String(change);
}

/** The recap sentence, in the pieces the screen styles apart. */
export function recapParts(recap: WeeklyRecap): { lead: string; change: string; tail: string } {
  const lead = `${counted(recap.outfits, 'outfit logged', 'outfits logged')} · ${counted(recap.wears, 'wear', 'wears')} `;
  const change = `(${signedChange(recap.change)} vs last week)`;
  const most = recap.mostWorn === null ? '' : ` · most worn: ${recap.mostWorn}`;
  return { lead, change, tail: ` · ${counted(recap.pieces, 'different piece', 'different pieces')}${most}` };
}

export interface HeadlineFigures {
  pieces: number;
  wears: number;
  /** Whole percent of active pieces worn in the last 90 days. */
  wornRecently: number;
  combinations: number;
}

const RECENT_DAYS = 90;

export function headlineFigures(
  active: readonly Piece[],
  wearCount: number,
  stats: ReadonlyMap<number, WearStats>,
  now: Date,
): HeadlineFigures {
  // Today once, not once a piece: days since a last wear are then a difference of day numbers.
  const today = dayOf(now);
  let recent = 0;
  const perCategory = new Map<Piece['category'], number>();
  for (const piece of active) {
    const last = stats.get(piece.id)?.last;
    if (last != null && daysBetween(last, today) <= RECENT_DAYS) recent += 1;
    perCategory.set(piece.category, (perCategory.get(piece.category) ?? 0) + 1);
  }
  const inCategory = (id: Piece['category']) => perCategory.get(id) ?? 0;
  return {
    pieces: active.length,
    wears: wearCount,
    wornRecently: active.length === 0 ? 0 : Math.round((recent / active.length) * 100),
    combinations: (inCategory('top') * inCategory('bottom') + inCategory('dress')) * Math.max(1, inCategory('shoes')),
  };
}

export interface BarRow<T> {
  subject: T;
  count: number;
  /** The bar's length as a share of the longest, 0 to 1. */
  share: number;
}

function bars<T>(rows: readonly { subject: T; count: number }[], longest: number): BarRow<T>[] {
  return rows.map((row) => ({ ...row, share: longest > 0 ? row.count / longest : 0 }));
}

const MOST_WORN_ROWS = 5;

/** The five most worn active pieces, each bar against the first; ties keep store order. */
export function mostWorn<P extends Piece>(active: readonly P[], stats: ReadonlyMap<number, WearStats>): BarRow<P>[] {
  // The five kept in order while passing once, not a sort of the whole closet.
  const rows: { subject: P; count: number }[] = [];
  for (const piece of active) {
    const count = stats.get(piece.id)?.count ?? 0;
    if (count === 0 || (rows.length === MOST_WORN_ROWS && count <= rows[MOST_WORN_ROWS - 1].count)) continue;
    let at = rows.length;
    while (at > 0 && rows[at - 1].count < count) at -= 1;
    rows.splice(at, 0, { subject: piece, count });
    if (rows.length > MOST_WORN_ROWS) rows.pop();
  }
  return bars(rows, rows[0]?.count ?? 0);
}

/** Active pieces per category, catalogue order, each bar against the fullest category. */
export function byCategory(active: readonly Piece[]): BarRow<Category>[] {
  const rows = CATEGORIES.map((category) => ({
    subject: category,
    count: active.filter((piece) => piece.category === category.id).length,
  })).filter((row) => row.count > 0);
  return bars(rows, Math.max(0, ...rows.map((row) => row.count)));
}

export function neverWorn<P extends Piece>(active: readonly P[], stats: ReadonlyMap<number, WearStats>): P[] {
  return active.filter((piece) => (stats.get(piece.id)?.count ?? 0) === 0);
}
