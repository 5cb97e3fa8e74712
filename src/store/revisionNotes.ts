import { db } from './db.ts';
import { newRevision } from './wearsRevision.ts';

/**
 * Stores the note `make(stamp)` under `noteKey` when the table's revision (kept under
 * `revisionKey`) is still `revision`, the one the note was read at: a note made from a table that
 * has moved on since is dropped. A store that never had a revision (one written before revisions
 * were kept) gets its first here. Gives the stamp the note carries, or null when it was dropped.
 */
export async function storeAtRevision(
  revisionKey: string,
  revision: string | undefined,
  noteKey: string,
  make: (stamp: string) => unknown,
): Promise<string | null> {
  return db.transaction('rw', db.meta, async () => {
    if ((await db.meta.get(revisionKey))?.value !== revision) return null;
    let stamp = revision;
    if (stamp === undefined) {
      stamp = newRevision();
      await db.meta.put({ key: revisionKey, value: stamp });
    }
    await db.meta.put({ key: noteKey, value: make(stamp) });
    return stamp;
  });
}
