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

/** As stored: plain lists, quick to clone. */
interface StoredDigest {
  revision: string;
  total: number;
  /** [piece id, wear count, last day] per worn piece. */
  pieces: [number, number, CalendarDay][];
  days: CalendarDay[];
}

export function storedDigest({ revision, total, stats, days }: WearDigest): StoredDigest {
  const pieces: StoredDigest['pieces'] = [];
  for (const [itemId, { count, last }] of stats) if (last !== null) pieces.push([itemId, count, last]);
  return { revision, total, pieces, days: [...days] };
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * The digest as stored, when it is whole and made from the log at `revision`; otherwise null and
 * the log is read instead. Its figures must agree with each other: the counts add up to the total,
 * each piece's last day is a logged day.
 */
export function digestOf(value: unknown, revision: unknown): WearDigest | null {
  if (typeof revision !== 'string' || !isRecord(value) || value.revision !== revision) return null;
  const { total, pieces, days: dayList } = value;
  if (!Number.isSafeInteger(total) || !Array.isArray(pieces) || !Array.isArray(dayList)) return null;
  const days = new Set<CalendarDay>();
  for (const day of dayList) {
    if (!isCalendarDay(day) || days.has(day)) return null;
    days.add(day);
  }
  const stats = new Map<number, WearStats>();
  let counted = 0;
  for (const piece of pieces) {
    if (!Array.isArray(piece) || piece.length !== 3) return null;
    const [itemId, count, last] = piece as unknown[];
    if (!Number.isSafeInteger(itemId) || !isCount(count) || typeof last !== 'string' || !days.has(last)) return null;
    if (stats.has(itemId as number)) return null;
    stats.set(itemId as number, Object.freeze({ count, last }));
    counted += count;
  }
  if (counted !== total || (total === 0) !== (days.size === 0)) return null;
  return { revision, total: total as number, stats, days };
}
