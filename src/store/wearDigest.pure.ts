// The wear digest: what the first screen needs from the wear log (each piece's count and last day,
// the logged days, how many wears there are), small enough to read in a moment, stamped with the
// revision of the log it was made from.
import type { CalendarDay } from './records.pure.ts';
import type { WearStats } from './wearStats.pure.ts';
import { isCalendarDay, isRecord } from './normalise.pure.ts';

/** The key the digest is stored under in the store's own notes. */
export const WEAR_DIGEST = 'wearDigest';

export interface WearFigures {
  /** Usable wears in the log. */
  total: number;
  stats: ReadonlyMap<number, WearStats>;
  days: ReadonlySet<CalendarDay>;
}

export interface WearDigest extends WearFigures {
  revision: string;
}

/**
 * As stored: the worn pieces as columns (a value per piece in each), which clone as a few blocks
 * rather than a list per piece. A digest of the older shape (a list per piece) is not read: the
 * log is read once instead and a new one made.
 */
interface StoredDigest {
  revision: string;
  total: number;
  days: CalendarDay[];
  ids: Float64Array;
  counts: Float64Array;
  /** Each piece's last day, as its place in `days`. */
  lastDays: Uint32Array;
}

export function storedDigest({ revision, total, stats, days }: WearDigest): StoredDigest {
  const dayList = [...days];
  const place = new Map(dayList.map((day, i) => [day, i]));
  const worn = [...stats].filter(([, { last }]) => last !== null && place.has(last));
  return {
    revision,
    total,
    days: dayList,
    ids: Float64Array.from(worn, ([itemId]) => itemId),
    counts: Float64Array.from(worn, ([, { count }]) => count),
    lastDays: Uint32Array.from(worn, ([, { last }]) => place.get(last!)!),
  };
}

/** The figures with `added` wears counted in (each a wear the log did not hold). */
export function withWears(figures: WearFigures, added: readonly { itemId: number; date: CalendarDay }[]): WearFigures {
  const stats = new Map(figures.stats);
  const days = new Set(figures.days);
  for (const { itemId, date } of added) {
    const held = stats.get(itemId);
    stats.set(itemId, Object.freeze({ count: (held?.count ?? 0) + 1, last: held?.last && held.last > date ? held.last : date }));
    days.add(date);
  }
  return { total: figures.total + added.length, stats, days };
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * The digest as stored, when it is whole and made from the log at `revision`; otherwise null and
 * the log is read instead. Its figures must agree with each other: the counts add up to the total,
 * each piece's last day is a logged day.
 */
export function digestOf(value: unknown, revision: unknown): WearDigest | null {
  if (typeof revision !== 'string' || !isRecord(value) || value.revision !== revision) return null;
  const { total, days: dayList, ids, counts, lastDays } = value;
  if (!Number.isSafeInteger(total) || !Array.isArray(dayList)) return null;
  if (!(ids instanceof Float64Array && counts instanceof Float64Array && lastDays instanceof Uint32Array)) return null;
  if (counts.length !== ids.length || lastDays.length !== ids.length) return null;
  const days = new Set<CalendarDay>();
  for (const day of dayList) {
    if (!isCalendarDay(day) || days.has(day)) return null;
    days.add(day);
  }
  const stats = new Map<number, WearStats>();
  let counted = 0;
  for (let i = 0; i < ids.length; i++) {
    const [itemId, count, last] = [ids[i], counts[i], dayList[lastDays[i]] as CalendarDay | undefined];
    if (!Number.isSafeInteger(itemId) || !isCount(count) || last === undefined || stats.has(itemId)) return null;
    stats.set(itemId, Object.freeze({ count, last }));
    counted += count;
  }
  if (counted !== total || (total === 0) !== (days.size === 0)) return null;
  return { revision, total: total as number, stats, days };
}
