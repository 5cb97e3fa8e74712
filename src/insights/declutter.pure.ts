import { addDays, daysSince, dayOf } from '../store/calendar.pure.ts';
import type { Item, ItemStatus } from '../store/records.pure.ts';
import { targetWarmth, type WarmthWeather } from '../store/vocabulary.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';

const NEVER_WORN_DAYS = 30;
const IDLE_DAYS = 120;
/** Pieces this many warmth levels or more from the day's need are never offered for disposal. */
const WEATHER_MISFIT = 3;
const SNOOZE_DAYS = 60;
const KG_PER_PIECE = 2.5;

type Piece = Pick<Item, 'createdAt'>;

/** Why a piece may be worth letting go, by its wear history alone; null when it is not. */
export function declutterReason(piece: Piece, stats: WearStats | null | undefined, now: Date): string | null {
  if (!stats || stats.count === 0 || stats.last === null) {
    const days = daysSince(piece.createdAt, now);
    return days >= NEVER_WORN_DAYS ? `Never worn — ${days} days in your closet` : null;
  }
  const days = daysSince(stats.last, now);
  return days > IDLE_DAYS ? `Not worn in ${Math.round(days / 30)} months` : null;
}

export interface Candidate<P> {
  piece: P;
  reason: string;
}

type CandidatePiece = Pick<Item, 'id' | 'status' | 'warmth' | 'createdAt' | 'snoozedUntil'>;

/** The active pieces to decide on today, in store order: a reason, a fit for the weather, no snooze running. */
export function declutterCandidates<P extends CandidatePiece>(
  items: readonly P[],
  stats: ReadonlyMap<number, WearStats>,
  weather: WarmthWeather | null | undefined,
  now: Date,
): Candidate<P>[] {
  const need = targetWarmth(weather);
  const today = dayOf(now);
  const candidates: Candidate<P>[] = [];
  for (const piece of items) {
    if (piece.status !== 'active' || Math.abs(piece.warmth - need) >= WEATHER_MISFIT) continue;
    // Hidden up to and including the snooze day.
    if (piece.snoozedUntil && piece.snoozedUntil >= today) continue;
    const reason = declutterReason(piece, stats.get(piece.id), now);
    if (reason) candidates.push({ piece, reason });
  }
  return candidates;
}

function isRehomed(status: ItemStatus): boolean {
  return status === 'donated' || status === 'sold';
}

/** Sold and donated pieces, most recently rehomed first; ties keep store order. */
export function rehomedPieces<P extends Pick<Item, 'status' | 'archivedAt'>>(items: readonly P[]): P[] {
  return items.filter((piece) => isRehomed(piece.status)).sort((a, b) => (b.archivedAt ?? 0) - (a.archivedAt ?? 0));
}

export function impactLine(rehomed: number): string {
  return (
    `🌱 You've rehomed ${rehomed} ${rehomed === 1 ? 'item' : 'items'} — roughly ${(rehomed * KG_PER_PIECE).toFixed(1)} kg` +
    " of textiles kept in circulation. Extending a garment's life by just 9 months cuts its footprint by 20–30%."
  );
}

/** The fields each decision merges into the piece. */
export function decisionFields(
  decision: 'sold' | 'donated' | 'snooze',
  now: Date,
): Partial<Pick<Item, 'status' | 'archivedAt' | 'snoozedUntil'>> {
  if (decision === 'snooze') return { snoozedUntil: addDays(dayOf(now), SNOOZE_DAYS) };
  return { status: decision, archivedAt: now.getTime() };
}

export const RESTORE_FIELDS: Readonly<Pick<Item, 'status' | 'archivedAt' | 'snoozedUntil'>> = Object.freeze({
  status: 'active',
  archivedAt: null,
  snoozedUntil: null,
});
