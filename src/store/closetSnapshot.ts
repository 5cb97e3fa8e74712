import { db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { CLOSET_SNAPSHOT, samePieces, snapshotItems, storedSnapshot } from './closetSnapshot.pure.ts';
import { PendingNote } from './pendingNote.ts';
import { listAtRevision, type ReadAtRevision } from './tables.ts';
import type { Item } from './records.pure.ts';
import { ITEMS_REVISION } from './wearsRevision.ts';
import { storeAtRevision } from './revisionNotes.ts';

// The pieces for the first screen: from the closet snapshot when it is provably current (one
// stored value instead of a record per piece), with the table itself read once that screen is
// drawn; otherwise from the table at once. Each whole read of the table leaves a new snapshot.

/** Pieces read per transaction: each chunk is one short task. */
const PIECES_PER_READ = 200;

const items = liveTable('items');
const snapshotNote = new PendingNote();
/** The revision of the snapshot stored or read last. */
let snapshotAt: string | undefined;
/** The last whole read, until the view's reset takes it. */
let lastRead: ReadAtRevision<Item> | null = null;
/** The pieces the view was seeded with, until the table's first read is in. */
let seeded: readonly Item[] | null = null;

/** The pieces as the stored snapshot holds them, when it was made from the table as it stands now; null otherwise. */
export async function readCurrentSnapshot(): Promise<{ revision: string; items: Item[] } | null> {
  const [revision, snapshot] = await db.transaction('r', db.meta, () => db.meta.bulkGet([ITEMS_REVISION, CLOSET_SNAPSHOT]));
  const read = snapshotItems(snapshot?.value, revision?.value);
  return read && { revision: revision!.value as string, items: read };
}

/**
 * Stores the pieces read at `revision`, unless the table has moved on since. A store that never
 * had a revision (one written before revisions were kept) gets its first one here.
 */
export async function writeSnapshot(revision: string | undefined, records: readonly Item[]): Promise<void> {
  const stamp = await storeAtRevision(ITEMS_REVISION, revision, CLOSET_SNAPSHOT, (at) => storedSnapshot(at, records));
  if (stamp !== null) snapshotAt = stamp;
}

/** A snapshot of the table as it stands, read afresh (the view's records may trail another tab's writes). */
async function snapshotFromTable(): Promise<void> {
  const { records, revision, moved } = await listAtRevision('items', ITEMS_REVISION, PIECES_PER_READ);
  if (moved) return snapshotNote.later(snapshotFromTable);
  if (revision !== undefined && revision === snapshotAt) return;
  await writeSnapshot(revision, records);
}

items.loadAll = async (take) => {
  lastRead = await listAtRevision('items', ITEMS_REVISION, PIECES_PER_READ, take);
  return lastRead.records;
};

items.onChange((change) => {
  const read = change.reset && lastRead?.records === change.records ? lastRead : null;
  lastRead = null;
  const seed = seeded;
  seeded = null;
  // The view's own seed: nothing new to store.
  if (change.reset && !read) return;
  if (!read || read.moved) snapshotNote.later(snapshotFromTable);
  else if (read.revision !== undefined && read.revision === snapshotAt) {
    // Only a write that left no revision (an older version of the app in another tab) can part the
    // table from its snapshot: the next start then shows the table as it is.
    const { revision, records } = read;
    if (seed) snapshotNote.later(async () => (samePieces(seed, records) ? undefined : writeSnapshot(revision, records)), 0);
  } else {
    // The whole table was just read at one revision: its records are that revision's snapshot.
    const { revision, records } = read;
    snapshotNote.later(() => writeSnapshot(revision, records), 0);
  }
});

/**
 * Starts what the first screen needs of the pieces: the snapshot's when it is current, with the
 * table read once `firstScreenDrawn` resolves (or at once, when a write comes first); otherwise
 * the table now.
 */
export async function startCloset(firstScreenDrawn: Promise<void>): Promise<void> {
  if (items.started) return;
  items.holdBack();
  // A snapshot that cannot be read is as none: the table is read instead.
  const snapshot = await readCurrentSnapshot().catch(() => null);
  if (snapshot && !items.started) {
    snapshotAt = snapshot.revision;
    items.seed(snapshot.items);
    seeded = snapshot.items;
    void firstScreenDrawn.finally(() => items.release());
  } else items.release();
}
