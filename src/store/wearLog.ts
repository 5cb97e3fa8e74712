import { db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { WearDerivations, WearTally } from './liveWears.ts';
import { listAtRevision, type ReadAtRevision } from './tables.ts';
import type { CalendarDay, Wear } from './records.pure.ts';
import { WEAR_DIGEST, digestOf, storedDigest, withWears, type WearDigest } from './wearDigest.pure.ts';
import { WEARS_REVISION } from './wearsRevision.ts';
import { storeAtRevision } from './revisionNotes.ts';
import { PendingNote } from './pendingNote.ts';
import { markMoment } from '../platform/timeline.ts';

// The wear log's figures for every screen (per-piece statistics, logged days, how many wears),
// kept from the wears view; and, until that view has loaded, from the wear digest when the digest
// is provably current, so the first screen need not wait for the whole log.

/** Wears taken in per read of the whole log: each chunk is one short task, not one long one. */
const CHUNK = 250;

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

export interface WearLogRead extends ReadAtRevision<Wear> {
  /** The records' figures, gathered chunk by chunk as they were read. */
  tally: WearTally;
}

/** The whole log, a chunk per transaction with the log's revision (`listAtRevision`), its figures gathered as it is read. */
export async function readWearLog(take: (chunk: readonly Wear[]) => void = () => {}): Promise<WearLogRead> {
  const tally = new WearTally();
  const read = await listAtRevision('wears', WEARS_REVISION, CHUNK, (chunk) => {
    tally.addAll(chunk);
    take(chunk);
  });
  return { ...read, tally };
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
  const stamp = await storeAtRevision(WEARS_REVISION, revision, WEAR_DIGEST, (at) => storedDigest({ ...figures, revision: at }));
  if (stamp !== null) digestAt = stamp;
}

/**
 * Inside a read-write transaction over the wears and `meta`, before it adds wears: the digest, when
 * it is current, for `carryDigest` to bring up to date once they are added.
 */
export async function digestBeforeWrite(): Promise<WearDigest | null> {
  const [revision, digest] = await db.meta.bulkGet([WEARS_REVISION, WEAR_DIGEST]);
  return digestOf(digest?.value, revision?.value);
}

/**
 * In the same transaction, once it has added `added` (and changed no other wear): the digest that
 * was current before, with them counted, stamped with the revision the write left. A start right
 * after a wear was logged then need not read the whole log, however soon the page was closed.
 */
export async function carryDigest(digest: WearDigest | null, added: readonly { itemId: number; date: CalendarDay }[]): Promise<void> {
  if (!digest || added.length === 0) return;
  const revision = (await db.meta.get(WEARS_REVISION))?.value;
  if (typeof revision !== 'string' || revision === digest.revision) return;
  await db.meta.put({ key: WEAR_DIGEST, value: storedDigest({ ...withWears(digest, added), revision }) });
}

const digestNote = new PendingNote();

/** A digest of the log as it stands, read afresh (the view's records may trail another tab's writes). */
async function digestFromLog(): Promise<void> {
  const { revision, moved, tally } = await readWearLog();
  if (moved) return digestNote.later(digestFromLog);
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

// A write makes the digest's figures old: the whole log loads now (the view starts reading on a
// write), and until it has, a screen that appears waits for it (one already showing keeps the
// figures it has).
wears.onWrite(() => {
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
  if (!change.reset || moved) digestNote.later(digestFromLog);
  else if (revision === undefined || revision !== digestAt) {
    // The whole log was just read at one revision: its figures are the digest of that revision.
    const figures = { total: wearDerivations.total, stats: wearDerivations.stats, days: wearDerivations.loggedDays };
    digestNote.later(() => writeDigest(revision, figures), 0);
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
