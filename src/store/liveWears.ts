import type { CalendarDay, Wear } from './records.pure.ts';
import type { WearStats } from './wearStats.pure.ts';
import type { TableChange } from './liveTable.ts';
import type { WearFigures } from './wearDigest.pure.ts';

/**
 * Each piece's wears and each day's wear count, gathered a batch at a time: the whole log's
 * share of the figures, built chunk by chunk while it is read so its arrival is no long task.
 */
export class WearTally {
  /** Each piece's wears, by wear id. */
  readonly byItem = new Map<number, Map<number, CalendarDay>>();
  readonly wearsPerDay = new Map<CalendarDay, number>();
  /**
   * Each piece's latest day, kept while wears are added; a removal that may have taken it drops
   * the entry, and `latestOf` finds it again from the piece's wears.
   */
  private readonly latest = new Map<number, CalendarDay>();
  /** How many wears it holds. */
  size = 0;

  addAll(wears: readonly Wear[]): void {
    for (const wear of wears) this.add(wear);
  }

  add(wear: Wear): void {
    let wears = this.byItem.get(wear.itemId);
    if (!wears) {
      wears = new Map();
      this.byItem.set(wear.itemId, wears);
      this.latest.set(wear.itemId, wear.date);
    } else {
      const latest = this.latest.get(wear.itemId);
      if (latest !== undefined && wear.date > latest) this.latest.set(wear.itemId, wear.date);
    }
    this.size += 1;
    wears.set(wear.id, wear.date);
    this.wearsPerDay.set(wear.date, (this.wearsPerDay.get(wear.date) ?? 0) + 1);
  }

  /** Takes a wear out as it was added; true when its day has no wear left. */
  remove(wear: Wear): boolean {
    const wears = this.byItem.get(wear.itemId);
    if (wears?.delete(wear.id)) this.size -= 1;
    if (wears?.size === 0) this.byItem.delete(wear.itemId);
    if (!wears?.size || this.latest.get(wear.itemId) === wear.date) this.latest.delete(wear.itemId);
    const left = (this.wearsPerDay.get(wear.date) ?? 1) - 1;
    if (left > 0) {
      this.wearsPerDay.set(wear.date, left);
      return false;
    }
    return this.wearsPerDay.delete(wear.date);
  }

  /** The piece's latest day, null when it has no wear. */
  latestOf(itemId: number): CalendarDay | null {
    const wears = this.byItem.get(itemId);
    if (!wears || wears.size === 0) return null;
    let last = this.latest.get(itemId);
    if (last === undefined) {
      for (const date of wears.values()) if (last === undefined || date > last) last = date;
      this.latest.set(itemId, last!);
    }
    return last!;
  }
}

/**
 * What every screen derives from the wear log, kept current from the changed wears: the
 * per-piece WearStats (a changed piece gets a new entry, every other entry stays the same object)
 * and the set of logged days (a new Set only when a day gains its first wear or loses its last).
 */
export class WearDerivations {
  private tally = new WearTally();
  private statsMap: ReadonlyMap<number, WearStats> = new Map();
  private days: ReadonlySet<CalendarDay> = new Set();
  private count = 0;

  get stats(): ReadonlyMap<number, WearStats> {
    return this.statsMap;
  }

  get loggedDays(): ReadonlySet<CalendarDay> {
    return this.days;
  }

  /** How many wears the log holds. */
  get total(): number {
    return this.count;
  }

  /**
   * Takes the figures of a digest before the log itself is read; the log's first load then
   * replaces them (keeping every equal entry). Changes apply only after such a load.
   */
  seed(figures: WearFigures): void {
    this.statsMap = figures.stats;
    this.days = figures.days;
    this.count = figures.total;
  }

  apply(change: TableChange<Wear>): void {
    if (change.reset) {
      const tally = new WearTally();
      tally.addAll(change.records);
      this.resetTo(tally);
      return;
    }
    const { wearsPerDay } = this.tally;
    this.count += change.added.length - change.removed.length;
    const dayCount = wearsPerDay.size;
    let daysMoved = false;
    const touched = new Set<number>();
    for (const wear of change.removed) {
      touched.add(wear.itemId);
      daysMoved = this.tally.remove(wear) || daysMoved;
    }
    for (const wear of change.added) {
      touched.add(wear.itemId);
      if (!wearsPerDay.has(wear.date)) daysMoved = true;
      this.tally.add(wear);
    }
    let stats: Map<number, WearStats> | null = null;
    for (const itemId of touched) {
      const entry = this.statsOf(itemId);
      const held = this.statsMap.get(itemId);
      if (entry ? held?.count === entry.count && held.last === entry.last : !held) continue;
      stats ??= new Map(this.statsMap);
      if (entry) stats.set(itemId, entry);
      else stats.delete(itemId);
    }
    if (stats) this.statsMap = stats;
    if (daysMoved || dayCount !== wearsPerDay.size) this.days = new Set(wearsPerDay.keys());
  }

  /**
   * New figures from the whole log, gathered in `tally` (which is the derivations' own from now
   * on); equal entries, and equal maps and sets, stay the objects held.
   */
  resetTo(tally: WearTally): void {
    this.tally = tally;
    this.count = tally.size;
    const { byItem, wearsPerDay } = tally;
    const held = this.statsMap;
    const stats = new Map<number, WearStats>();
    let same = held.size === byItem.size;
    for (const itemId of byItem.keys()) {
      const entry = this.statsOf(itemId)!;
      const before = held.get(itemId);
      const kept = before?.count === entry.count && before.last === entry.last ? before : entry;
      if (kept !== before) same = false;
      stats.set(itemId, kept);
    }
    if (!same) this.statsMap = stats;
    const days = this.days;
    if (days.size !== wearsPerDay.size || [...wearsPerDay.keys()].some((day) => !days.has(day))) {
      this.days = new Set(wearsPerDay.keys());
    }
  }

  private statsOf(itemId: number): WearStats | null {
    const last = this.tally.latestOf(itemId);
    return last === null ? null : Object.freeze({ count: this.tally.byItem.get(itemId)!.size, last });
  }
}
