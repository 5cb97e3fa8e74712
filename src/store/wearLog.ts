import { db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { WearDerivations, WearTally } from './liveWears.ts';
import { normaliseAll, normaliseWear } from './normalise.pure.ts';
import { chunkAfter } from './tables.ts';
import type { CalendarDay, Wear } from './records.pure.ts';
import { WEAR_DIGEST, digestOf, storedDigest, type WearDigest } from './wearDigest.pure.ts';
import { WEARS_REVISION, newRevision } from './wearsRevision.ts';
import { whenIdle } from '../platform/idle.ts';
import { onPageHidden } from '../platform/pageVisibility.ts';
import { timers } from '../platform/timers.ts';
import { markMoment } from '../platform/timeline.ts';

// The wear log's figures for every screen (per-piece statistics, logged days, how many wears),
// kept from the wears view; and, until that view has loaded, from the wear digest when the digest
// is provably current, so the first screen need not wait for the whole log.

/** Wears taken in per read of the whole log: each chunk is one short task, not one long one. */
const CHUNK = 250;
/** After a write, a digest waits this long for more writes, then for the page to be idle. */
const DIGEST_AFTER_MS = 2000;
/** Figures already in hand are stored at the next idle moment, at the latest after this. */
const DIGEST_IDLE_LIMIT_MS = 300;

export const wearDerivations = new WearDerivations();
/** The timeline's mark of the whole wear log's first arrival in the page (for traces and benches). */
const WEAR_LOG_LOADED = 'garmenta:wear-log-loaded';
const wears = liveTable('wears');

/** How the wears view was last loaded, and the revision of the stored digest. */
let lastLoad: Omit<WearLogRead, 'records' | 'tally'> = { revision: undefined, moved: true };
/** The last whole read's records and figures, until the view's reset takes them. */
let gathered: Pick<WearLogRead, 'records' | 'tally'> | null = null;
let digestAt: string | undefined;
/** 'current' while the digest serves and no write has come; 'stale' once one has. */
let served: 'none' | 'current' | 'stale' = 'none';
let servedVersion = 0;
const listeners = new Set<() => void>();

function announce(): void {
  servedVersion += 1;
  for (const listener of [...listeners]) listener();
}

export interface WearLogRead {
  records: Wear[];
  /** The revision the log stood at throughout the read. */
  revision: string | undefined;
  /** A write to the wears came between two chunks: the records are of no one revision. */
  moved: boolean;
  /** The records' figures, gathered chunk by chunk as they were read. */
  tally: WearTally;
}

/**
 * The whole log, a chunk per transaction (each one short task, and writes need not wait for the
 * whole read), each chunk read with the log's revision: an equal revision throughout proves that
 * no write came between the chunks, since every write to the wears leaves a new one. Each chunk's
 * wears go to `take` as they are read.
 */
export async function readWearLog(take: (chunk: readonly Wear[]) => void = () => {}): Promise<WearLogRead> {
  const records: Wear[] = [];
  const tally = new WearTally();
  let revision: string | undefined;
  let moved = false;
  let after: Wear['id'] | undefined;
  for (let first = true; ; first = false) {
    const [stored, chunk] = await db.transaction('r', [db.wears, db.meta], () =>
      Promise.all([
        db.meta.get(WEARS_REVISION),
        chunkAfter('wears', after, CHUNK),
      ]),
    );
    const now = typeof stored?.value === 'string' ? stored.value : undefined;
    if (first) revision = now;
    else if (now !== revision) moved = true;
    const wears = normaliseAll(chunk, normaliseWear);
    records.push(...wears);
    tally.addAll(wears);
    take(wears);
    if (chunk.length < CHUNK) return { records, revision, moved, tally };
    after = (chunk[chunk.length - 1] as Wear).id;
  }
}

/** The stored digest when it was made from the log as it stands now; null otherwise. */
export async function readCurrentDigest(): Promise<WearDigest | null> {
  const [revision, digest] = await db.transaction('r', db.meta, () => db.meta.bulkGet([WEARS_REVISION, WEAR_DIGEST]));
  return digestOf(digest?.value, revision?.value);
}

/**
 * Stores figures made from the log at `revision`, unless the log has moved on since. A store that
 * never had a revision (one written before revisions were kept) gets its first one here.
 */
export async function writeDigest(revision: string | undefined, figures: Omit<WearDigest, 'revision'>): Promise<void> {
  await db.transaction('rw', db.meta, async () => {
    if ((await db.meta.get(WEARS_REVISION))?.value !== revision) return;
    let stamp = revision;
    if (stamp === undefined) {
      stamp = newRevision();
      await db.meta.put({ key: WEARS_REVISION, value: stamp });
    }
    await db.meta.put({ key: WEAR_DIGEST, value: storedDigest({ ...figures, revision: stamp }) });
    digestAt = stamp;
  });
}

let cancelDigest = () => {};
/** The digest waiting to be made, until it is made or dropped for a newer one. */
let pendingDigest: (() => Promise<void>) | null = null;

function digestLater(make: () => Promise<void>, afterMs = DIGEST_AFTER_MS): void {
  cancelDigest();
  pendingDigest = make;
  const run = () => {
    cancelDigest();
    void make().catch(() => {}); // a digest not made leaves the next start to read the log
  };
  let cancelIdle = () => {};
  const cancelTimer = timers.after(afterMs, () => (cancelIdle = whenIdle(run, DIGEST_IDLE_LIMIT_MS)));
  cancelDigest = () => {
    pendingDigest = null;
    cancelTimer();
    cancelIdle();
  };
}

// A page closed or switched away from soon after a change still leaves a current digest, so the
// next start does not read the whole log.
onPageHidden(() => {
  const make = pendingDigest;
  cancelDigest();
  if (make) void make().catch(() => {}); // as above: the next start reads the log instead
});

/** A digest of the log as it stands, read afresh (the view's records may trail another tab's writes). */
async function digestFromLog(): Promise<void> {
  const { revision, moved, tally } = await readWearLog();
  if (moved) return digestLater(digestFromLog);
  if (revision !== undefined && revision === digestAt) return;
  const derived = new WearDerivations();
  derived.resetTo(tally);
  await writeDigest(revision, { total: derived.total, stats: derived.stats, days: derived.loggedDays });
}

wears.loadAll = async (take) => {
  const { records, tally, ...how } = await readWearLog(take);
  lastLoad = how;
  gathered = { records, tally };
  return records;
};

// A write makes the digest's figures old: the whole log loads now, and until it has, a screen that
// appears waits for it (one already showing keeps the figures it has).
wears.onWrite(() => {
  wears.release();
  if (served !== 'current') return;
  served = 'stale';
  announce();
});

wears.onChange((change) => {
  // A reset of the records just read takes their figures as gathered, so it is no long task.
  if (change.reset && gathered?.records === change.records) wearDerivations.resetTo(gathered.tally);
  else wearDerivations.apply(change);
  if (change.reset) markMoment(WEAR_LOG_LOADED);
  gathered = null;
  const { revision, moved } = lastLoad;
  if (!change.reset || moved) digestLater(digestFromLog);
  else if (revision === undefined || revision !== digestAt) {
    // The whole log was just read at one revision: its figures are the digest of that revision.
    const figures = { total: wearDerivations.total, stats: wearDerivations.stats, days: wearDerivations.loggedDays };
    digestLater(() => writeDigest(revision, figures), 0);
  }
});

/**
 * Starts what the first screen needs from the wear log: the digest's figures when the digest is
 * current, with the whole log loading once `firstScreenDrawn` resolves (or at once, when a write
 * comes first); otherwise the whole log now.
 */
export async function startWearLog(firstScreenDrawn: Promise<void>): Promise<void> {
  if (wears.started) return;
  wears.holdBack();
  // A digest that cannot be read is as none: the whole log is read instead.
  const digest = await readCurrentDigest().catch(() => null);
  if (!digest || wears.started) {
    wears.release();
    return;
  }
  digestAt = digest.revision;
  wearDerivations.seed(digest);
  served = 'current';
  announce();
  void firstScreenDrawn.finally(() => wears.release());
}

/**
 * Counts the wears of `itemIds` on `day` in every screen's figures at once, before their write
 * commits; gives the function that takes them out again (when the write fails). Once the log
 * holds them they are counted from it instead.
 */
export function showWearsAhead(itemIds: readonly number[], day: CalendarDay): () => void {
  const drop = wearDerivations.showAhead(itemIds.map((itemId) => ({ itemId, date: day })));
  announce();
  return () => {
    if (drop()) announce();
  };
}

/** For the hooks: the wear figures' source, whichever serves. */
export const wearFigures = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    const stop = wears.subscribe(listener);
    return () => {
      listeners.delete(listener);
      stop();
    };
  },
  getVersion: (): string => `${wears.getVersion()}:${servedVersion}`,
  /** The figures can be read: from the loaded view, or from the digest. */
  readable(): boolean {
    return served !== 'none' || wears.isLoaded();
  },
  /** The figures hold every write notified so far. */
  settled(): boolean {
    return wears.isSettled() || (served === 'current' && !wears.isLoaded());
  },
};
