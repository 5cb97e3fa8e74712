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

/** A wear counted before its write is taken in; `token` names the tap it came from. */
interface AheadWear {
  itemId: number;
  date: CalendarDay;
  token: object;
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
  /** Wears shown before their write is taken in, so a tap counts on the frame it was made. */
  private ahead: readonly AheadWear[] = [];
  /** The figures with the wears ahead counted in; the figures themselves while there are none. */
  private shown: WearFigures | null = null;
  /** The figures come from the log itself, wear by wear (not from a digest). */
  private detailed = false;

  get stats(): ReadonlyMap<number, WearStats> {
    return this.shownFigures().stats;
  }

  get loggedDays(): ReadonlySet<CalendarDay> {
    return this.shownFigures().days;
  }

  /** How many wears the log holds. */
  get total(): number {
    return this.shownFigures().total;
  }

  /**
   * Counts `wears` in at once, for pieces that show no wear that day yet; gives the function that
   * takes them out again, which tells whether any was still counted. Each also leaves by itself as
   * soon as the log holds its piece's wear of that day, so a write taken in never counts twice.
   */
  showAhead(wears: readonly Omit<AheadWear, 'token'>[]): () => boolean {
    const token = {};
    const fresh = wears.filter(({ itemId, date }) => !this.holdsWear(itemId, date) && !this.ahead.some((w) => w.itemId === itemId && w.date === date));
    if (fresh.length > 0) this.setAhead([...this.ahead, ...fresh.map((wear) => ({ ...wear, token }))]);
    return () => {
      if (!this.ahead.some((wear) => wear.token === token)) return false;
      this.setAhead(this.ahead.filter((wear) => wear.token !== token));
      return true;
    };
  }

  /**
   * The piece's wears as the log holds them (id and day), or null while the figures come from a
   * digest, which keeps no single wear.
   */
  wearsOf(itemId: number): { id: number; date: CalendarDay }[] | null {
    if (!this.detailed) return null;
    return [...(this.tally.byItem.get(itemId) ?? new Map<number, CalendarDay>())].map(([id, date]) => ({ id, date }));
  }

  private setAhead(ahead: readonly AheadWear[]): void {
    this.ahead = ahead;
    this.shown = null;
  }

  /** Whether the figures already hold a wear of the piece on that day. */
  private holdsWear(itemId: number, date: CalendarDay): boolean {
    const wears = this.tally.byItem.get(itemId);
    if (wears) for (const day of wears.values()) if (day === date) return true;
    // Figures seeded from a digest have no tally: a piece last worn that day holds a wear of it.
    return this.statsMap.get(itemId)?.last === date;
  }

  /** After the figures change: the wears ahead that they now hold leave. */
  private settleAhead(): void {
    this.shown = null;
    if (this.ahead.length > 0) this.ahead = this.ahead.filter(({ itemId, date }) => !this.holdsWear(itemId, date));
  }

  private shownFigures(): WearFigures {
    if (this.shown) return this.shown;
    if (this.ahead.length === 0) return (this.shown = { stats: this.statsMap, days: this.days, total: this.count });
    const stats = new Map(this.statsMap);
    let days: Set<CalendarDay> | null = null;
    for (const { itemId, date } of this.ahead) {
      const held = stats.get(itemId);
      stats.set(itemId, Object.freeze({ count: (held?.count ?? 0) + 1, last: held?.last && held.last > date ? held.last : date }));
      if (!this.days.has(date) && !days?.has(date)) (days ??= new Set(this.days)).add(date);
    }
    return (this.shown = { stats, days: days ?? this.days, total: this.count + this.ahead.length });
  }

  /**
   * Takes the figures of a digest before the log itself is read; the log's first load then
   * replaces them (keeping every equal entry). Changes apply only after such a load.
   */
  seed(figures: WearFigures): void {
    this.statsMap = figures.stats;
    this.days = figures.days;
    this.count = figures.total;
    this.detailed = false;
    this.settleAhead();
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
    this.settleAhead();
  }

  /**
   * New figures from the whole log, gathered in `tally` (which is the derivations' own from now
   * on); equal entries, and equal maps and sets, stay the objects held.
   */
  resetTo(tally: WearTally): void {
    this.tally = tally;
    this.detailed = true;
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
    this.settleAhead();
  }

  private statsOf(itemId: number): WearStats | null {
    const last = this.tally.latestOf(itemId);
    return last === null ? null : Object.freeze({ count: this.tally.byItem.get(itemId)!.size, last });
  }
}
