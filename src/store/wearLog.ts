import { db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { WearDerivations } from './liveWears.ts';
import { normaliseAll, normaliseWear } from './normalise.pure.ts';
import type { Wear } from './records.ts';
import { WEAR_DIGEST, digestOf, storedDigest, type WearDigest } from './wearDigest.pure.ts';
import { WEARS_REVISION, newRevision } from './wearsRevision.ts';
import { whenIdle } from '../platform/idle.ts';
import { timers } from '../platform/timers.ts';

// The wear log's figures for every screen (per-piece statistics, logged days, how many wears),
// kept from the wears view; and, until that view has loaded, from the wear digest when the digest
// is provably current, so the first screen need not wait for the whole log.

/** Wears taken in per read of the whole log: each chunk is one short task, not one long one. */
const CHUNK = 1000;
/** A digest is made this long after the last change to the wears, once the page is idle. */
const DIGEST_AFTER_MS = 2000;

export const wearDerivations = new WearDerivations();
const wears = liveTable('wears');

/** The revision the wears view was last loaded at, and the revision of the stored digest. */
let loadedAt: string | undefined;
let digestAt: string | undefined;
/** 'current' while the digest serves and no write has come; 'stale' once one has. */
let served: 'none' | 'current' | 'stale' = 'none';
let servedVersion = 0;
const listeners = new Set<() => void>();

function announce(): void {
  servedVersion += 1;
  for (const listener of [...listeners]) listener();
}

/** The whole log and the revision it stands at, read in one transaction a chunk at a time. */
export async function readWearLog(): Promise<{ revision: string | undefined; records: Wear[] }> {
  return db.transaction('r', [db.wears, db.meta], async () => {
    const revision = (await db.meta.get(WEARS_REVISION))?.value;
    const records: Wear[] = [];
    let chunk = await db.wears.limit(CHUNK).toArray();
    for (;;) {
      records.push(...normaliseAll(chunk, normaliseWear));
      if (chunk.length < CHUNK) break;
      chunk = await db.wears.where(':id').above(chunk[chunk.length - 1].id).limit(CHUNK).toArray();
    }
    return { revision: typeof revision === 'string' ? revision : undefined, records };
  });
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

function digestLater(make: () => Promise<void>): void {
  cancelDigest();
  let cancelIdle = () => {};
  const cancelTimer = timers.after(DIGEST_AFTER_MS, () => (cancelIdle = whenIdle(() => void make().catch(() => {}))));
  cancelDigest = () => {
    cancelTimer();
    cancelIdle();
  };
}

/** A digest of the log as it stands, read afresh (the view's records may trail another tab's writes). */
async function digestFromLog(): Promise<void> {
  const { revision, records } = await readWearLog();
  if (revision !== undefined && revision === digestAt) return;
  const derived = new WearDerivations();
  derived.apply({ reset: true, records });
  await writeDigest(revision, { total: derived.total, stats: derived.stats, days: derived.loggedDays });
}

wears.loadAll = async () => {
  const { revision, records } = await readWearLog();
  loadedAt = revision;
  return records;
};

wears.onChange((change) => {
  wearDerivations.apply(change);
  if (!change.reset) digestLater(digestFromLog);
  else if (loadedAt === undefined || loadedAt !== digestAt) {
    // The whole log was just read at `loadedAt`: its figures are the digest of that revision.
    const revision = loadedAt;
    const figures = { total: wearDerivations.total, stats: wearDerivations.stats, days: wearDerivations.loggedDays };
    digestLater(() => writeDigest(revision, figures));
  }
});

/**
 * Starts what the first screen needs from the wear log: the digest's figures when the digest is
 * current, with the whole log loading once `firstScreenDrawn` resolves (or at once, when a write
 * comes first); otherwise the whole log now.
 */
export async function startWearLog(firstScreenDrawn: Promise<void>): Promise<void> {
  if (wears.started) return;
  wears.holdBack(() => {
    served = served === 'current' ? 'stale' : served;
    wears.release();
    announce();
  });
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
