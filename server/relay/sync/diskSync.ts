/*
 * Keeps sync spaces as files, with one in-memory object per space that mirrors its meta.json. Work
 * that changes a space goes through a queue keyed by the space, so loading, checking, committing a
 * file and updating the meta are not interleaved with another change. Bytes are written to a
 * temporary file first, committed into the space next, and only then recorded in the meta, which
 * is saved whole. An append ends by telling the hub, which calls the watchers on this process. The
 * sweep removes idle spaces and prunes old batches through the same queue.
 */
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, readdir, rm, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { commitFile, receiveToFile } from '../../common/bodyFile.ts';
import { KeyedQueue } from '../../common/keyedQueue.ts';
import { logFailure } from '../../common/logFailure.ts';
import type { StoredBlob } from '../storage.ts';
import { ChangeHub } from './hub.ts';
import {
  CHANGE_LIFETIME_MS,
  MAX_DEVICES,
  SEEN_WRITE_EVERY_MS,
  SPACE_IDLE_MS,
  nextCursor,
  pruneHorizon,
  type ChangesPage,
  type JoinResult,
  type Pruned,
  type SnapshotInfo,
  type SnapshotResult,
  type StoredSnapshot,
  type SyncChange,
  type SyncStore,
} from './store.ts';

/**
 * The content of meta.json. It is parsed back without any check, so each field must survive JSON,
 * and a field added later is undefined in spaces saved before.
 */
interface SpaceMeta {
  /**
   * Number of the newest batch, 0 before the first one.
   */
  last: number;
  /** Every batch up to here is deleted. */
  pruned: number;
  snapshot: SnapshotInfo | null;
  /**
   * The snapshot's share of `bytes`, kept so that a replacement can subtract it.
   */
  snapshotBytes: number;
  /** Bytes of batches, snapshot and photos kept. */
  bytes: number;
  /**
   * An entry here is what makes a device a member of the space; its cursor is one of the inputs to
   * pruning.
   */
  devices: Record<string, { cursor: number; seenAt: number }>;
  /**
   * Time of the last request, from which idleness is counted. The copy on disk may lag behind,
   * because visits alone are not saved each time.
   */
  touchedAt: number;
}

interface Loaded {
  meta: SpaceMeta;
  /** Whether meta.json is on disk, and when it was last written. */
  savedAt: number | null;
}

/**
 * Creates the file and flushes it to disk before returning, so the later commit puts complete
 * bytes in place. The 'wx' flag fails on an existing path, so callers need an unused name.
 */
async function writeDurably(path: string, data: Uint8Array | string, at?: number): Promise<void> {
  const handle = await open(path, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  // Set after the write, which would otherwise leave the system's own time. Batch ages are then
  // measured on the same clock as `now`.
  if (at !== undefined) await utimes(path, new Date(at), new Date(at));
}

/**
 * Hands the open handle to the caller, who must either read the stream to its end, which closes
 * it, or call `close`.
 */
function openedBlob(handle: Awaited<ReturnType<typeof open>>, size: number): StoredBlob {
  return {
    size,
    stream: () => Readable.toWeb(handle.createReadStream({ autoClose: true })) as ReadableStream<Uint8Array>,
    close: () => handle.close(),
  };
}

/**
 * Sync spaces in folders `sync/<space>/`: `meta.json` (sequence, devices, snapshot), one file per
 * batch in `changes/` named by its sequence number (its modification time is when it arrived), the
 * `snapshot` and `photos/<hash>`. One relay process owns the folder; all changes to a space run one
 * at a time.
 */
export class DiskSyncStore implements SyncStore {
  private readonly dir: string;
  private readonly queue = new KeyedQueue();
  private readonly spaces = new Map<string, Loaded>();
  private readonly hub = new ChangeHub();

  constructor(
    root: string,
    private readonly tempDir: Promise<string>,
    private readonly now: () => number,
  ) {
    this.dir = join(root, 'sync');
  }

  private spaceDir(space: string): string {
    return join(this.dir, space);
  }

  private async load(space: string): Promise<Loaded> {
    const known = this.spaces.get(space);
    if (known) return known;
    let loaded: Loaded;
    try {
      const text = await readFile(join(this.spaceDir(space), 'meta.json'), 'utf8');
      // Counts as saved at load time, so after a restart a mere visit waits a full interval before
      // it is written.
      loaded = { meta: JSON.parse(text) as SpaceMeta, savedAt: this.now() };
    } catch (error) {
      // Only a missing file is a new space: one that cannot be read or parsed must not be written
      // over, which would number batches from 1 again over the files already there.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error("a sync space's meta.json is unreadable", { cause: error });
      // Exists only in memory until the first save; the null `savedAt` makes the next `touch`
      // write it at once.
      loaded = { meta: { last: 0, pruned: 0, snapshot: null, snapshotBytes: 0, bytes: 0, devices: {}, touchedAt: this.now() }, savedAt: null };
    }
    // Two loads racing outside the queue must end on one object.
    const raced = this.spaces.get(space);
    if (raced) return raced;
    this.spaces.set(space, loaded);
    return loaded;
  }

  /**
   * Writes the whole meta, so callers must finish their changes to it first. The random suffix
   * gives each save an unused temporary name, and `savedAt` moves only once the commit has
   * succeeded.
   */
  private async save(space: string, loaded: Loaded): Promise<void> {
    const dir = this.spaceDir(space);
    await mkdir(join(dir, 'changes'), { recursive: true });
    const temp = join(await this.tempDir, `meta-${space}-${process.pid}-${Math.random().toString(36).slice(2)}`);
    await writeDurably(temp, JSON.stringify(loaded.meta));
    await commitFile(temp, join(dir, 'meta.json'));
    loaded.savedAt = this.now();
  }

  /** Marks a request to the space; written back at most hourly when nothing else changed. */
  private async touch(space: string, loaded: Loaded, changed: boolean): Promise<void> {
    loaded.meta.touchedAt = this.now();
    // After a save at 9:00, a plain read at 9:20 only moves the times in memory, while one at
    // 10:00 writes them.
    if (changed || loaded.savedAt === null || this.now() - loaded.savedAt >= SEEN_WRITE_EVERY_MS) await this.save(space, loaded);
  }

  /**
   * Checks membership and renews the device's time in one step. Nothing is saved here; the
   * caller's `touch` decides that.
   */
  private see(loaded: Loaded, device: string): boolean {
    const known = loaded.meta.devices[device];
    if (!known) return false;
    known.seenAt = this.now();
    return true;
  }

  join(space: string, device: string): Promise<JoinResult> {
    return this.queue.run(space, async () => {
      const loaded = await this.load(space);
      const devices = loaded.meta.devices;
      // A known device may join again even when the space is full, since only a newcomer adds to
      // the count.
      const isNew = !devices[device];
      if (isNew && Object.keys(devices).length >= MAX_DEVICES) return 'full';
      // A new device has read nothing yet; it starts from the snapshot, if any.
      if (isNew) devices[device] = { cursor: loaded.meta.snapshot?.seq ?? 0, seenAt: this.now() };
      else this.see(loaded, device);
      await this.touch(space, loaded, isNew);
      return { devices: Object.keys(devices).length };
    });
  }

  /**
   * Dropping the entry also takes the device's cursor out of the pruning decision. Batches stay
   * until a sweep.
   */
  leave(space: string, device: string): Promise<void> {
    return this.queue.run(space, async () => {
      const loaded = await this.load(space);
      if (!loaded.meta.devices[device]) return;
      delete loaded.meta.devices[device];
      await this.touch(space, loaded, true);
    });
  }

  async joined(space: string, device: string): Promise<boolean> {
    const loaded = await this.load(space);
    if (loaded.meta.devices[device]) return true;
    this.forget(space, loaded);
    return false;
  }

  /** Drops a space never written from memory, so probing unknown ids holds nothing. */
  private forget(space: string, loaded: Loaded): null {
    // The identity check keeps a newer object loaded under the same id. Returning null lets
    // `append` and `read` pass it on as their answer to a device that has not joined.
    if (loaded.savedAt === null && this.spaces.get(space) === loaded) this.spaces.delete(space);
    return null;
  }

  append(space: string, device: string, data: Uint8Array, spaceLimit: number): Promise<number | null | 'full'> {
    return this.queue.run(space, async () => {
      const loaded = await this.load(space);
      if (!this.see(loaded, device)) return this.forget(space, loaded);
      if (loaded.meta.bytes + data.byteLength > spaceLimit) return 'full' as const;
      const seq = loaded.meta.last + 1;
      const temp = join(await this.tempDir, `batch-${space}-${seq}-${process.pid}`);
      // This name has no random part, so a file left by a failed attempt at the same number would
      // make the exclusive create fail on each retry.
      await rm(temp, { force: true });
      await writeDurably(temp, data, this.now());
      // A batch file left past `last` by a crash is simply written over.
      await mkdir(join(this.spaceDir(space), 'changes'), { recursive: true });
      await commitFile(temp, join(this.spaceDir(space), 'changes', String(seq)));
      // Moves only after the file is in place. If the commit fails, the number is used again and
      // readers are not sent to a missing batch.
      loaded.meta.last = seq;
      loaded.meta.bytes += data.byteLength;
      await this.touch(space, loaded, true);
      // Comes after the save, so listeners hear only of batches that the meta on disk already
      // counts.
      this.hub.publish(space, seq);
      return seq;
    });
  }

  read(space: string, device: string, after: number, limit: number, maxBytes: number): Promise<ChangesPage | Pruned | null> {
    return this.queue.run(space, async () => {
      const loaded = await this.load(space);
      const { meta } = loaded;
      const known = meta.devices[device];
      if (!known) return this.forget(space, loaded);
      known.seenAt = this.now();
      // With batches pruned up to 40, a reader at 39 needs the deleted batch 40 and is sent to the
      // snapshot, while a reader at 40 goes on with 41.
      if (after < meta.pruned && meta.snapshot) {
        await this.touch(space, loaded, false);
        return { pruned: meta.snapshot };
      }
      const changes: SyncChange[] = [];
      let bytes = 0;
      // The size is checked before each batch, so one larger than `maxBytes` still gets through
      // and the reader can advance. With `maxBytes` 100 and batches of 60 bytes, a page holds two.
      for (let seq = after + 1; seq <= meta.last && changes.length < limit && bytes < maxBytes; seq += 1) {
        const path = join(this.spaceDir(space), 'changes', String(seq));
        const [data, info] = await Promise.all([readFile(path), stat(path)]);
        changes.push({ seq, at: Math.round(info.mtimeMs), data });
        bytes += data.byteLength;
      }
      const cursor = nextCursor(known.cursor, after, changes, meta.last);
      // A moved cursor is saved at once because pruning depends on it; an unmoved one counts as a
      // plain visit.
      const moved = cursor !== known.cursor;
      known.cursor = cursor;
      await this.touch(space, loaded, moved);
      return { changes, last: meta.last, snapshot: meta.snapshot };
    });
  }

  async putSnapshot(space: string, seq: number, body: ReadableStream<Uint8Array> | null, limit: number, spaceLimit: number): Promise<SnapshotResult> {
    // Received before entering the queue, so a slow upload does not hold up the space. The checks
    // below then see the meta as it is once the upload is complete.
    const received = await receiveToFile(body, await this.tempDir, limit);
    return this.queue.run(space, async () => {
      const loaded = await this.load(space);
      const { meta } = loaded;
      // The new snapshot takes the old one's place: 1000 bytes with a snapshot of 300 become 1200
      // with one of 500.
      const bytes = meta.bytes - meta.snapshotBytes + received.size;
      // With `last` 50 and a snapshot at 40, 51 is 'bad-seq' and 39 is 'older', but 40 may replace
      // the snapshot.
      const refused: SnapshotResult | null =
        seq > meta.last ? 'bad-seq' : meta.snapshot && seq < meta.snapshot.seq ? 'older' : bytes > spaceLimit ? 'full' : null;
      if (refused) {
        await rm(received.path, { force: true });
        return refused;
      }
      await mkdir(this.spaceDir(space), { recursive: true });
      await commitFile(received.path, join(this.spaceDir(space), 'snapshot'));
      meta.snapshot = { seq, at: this.now() };
      meta.snapshotBytes = received.size;
      meta.bytes = bytes;
      await this.touch(space, loaded, true);
      return 'stored';
    });
  }

  getSnapshot(space: string): Promise<StoredSnapshot | null> {
    return this.queue.run(space, async () => {
      const loaded = await this.load(space);
      const snapshot = loaded.meta.snapshot;
      if (!snapshot) return null;
      // Opened inside the queue: a replacement renames a new file in, and this handle keeps the old one whole.
      const handle = await open(join(this.spaceDir(space), 'snapshot'), 'r');
      // Asked of the handle rather than the path, so size and bytes belong to the same file.
      const info = await handle.stat();
      await this.touch(space, loaded, false);
      return { ...snapshot, ...openedBlob(handle, info.size) };
    });
  }

  async putPhoto(space: string, hash: string, body: ReadableStream<Uint8Array> | null, limit: number, spaceLimit: number): Promise<'stored' | 'mismatch' | 'full'> {
    const digest = createHash('sha256');
    const received = await receiveToFile(body, await this.tempDir, limit, (chunk) => digest.update(chunk));
    // The digest is lower-case hex, so a hash given in capitals is a mismatch.
    if (digest.digest('hex') !== hash) {
      await rm(received.path, { force: true });
      return 'mismatch';
    }
    return this.queue.run(space, async () => {
      const path = join(this.spaceDir(space), 'photos', hash);
      const exists = await stat(path).then(
        () => true,
        () => false,
      );
      const loaded = await this.load(space);
      // A photo already kept adds no bytes, so sending it again succeeds even in a full space.
      if (!exists && loaded.meta.bytes + received.size > spaceLimit) {
        await rm(received.path, { force: true });
        return 'full' as const;
      }
      if (exists) await rm(received.path, { force: true });
      else {
        await commitFile(received.path, path);
        loaded.meta.bytes += received.size;
      }
      await this.touch(space, loaded, !exists);
      return 'stored' as const;
    });
  }

  async getPhoto(space: string, hash: string): Promise<StoredBlob | null> {
    let handle;
    try {
      // Opened before the space is loaded, so asking for a missing photo leaves nothing in memory.
      handle = await open(join(this.spaceDir(space), 'photos', hash), 'r');
    } catch {
      return null;
    }
    const info = await handle.stat();
    const loaded = await this.load(space);
    // Queued because `touch` may save the meta, which must not overlap another change.
    await this.queue.run(space, () => this.touch(space, loaded, false));
    return openedBlob(handle, info.size);
  }

  async lastSeq(space: string): Promise<number> {
    const loaded = await this.load(space);
    const last = loaded.meta.last;
    this.forget(space, loaded);
    return last;
  }

  watch(space: string, onChange: (seq: number) => void): () => void {
    return this.hub.watch(space, onChange);
  }

  async sweep(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    for (const space of names) {
      // One space that cannot be read must not keep the others from being swept.
      await this.queue.run(space, () => this.sweepSpace(space)).catch((error: unknown) => logFailure('sync space sweep failed', error));
    }
  }

  private async sweepSpace(space: string): Promise<void> {
    const loaded = await this.load(space);
    const { meta } = loaded;
    const now = this.now();
    if (now - meta.touchedAt >= SPACE_IDLE_MS) {
      await rm(this.spaceDir(space), { recursive: true, force: true });
      // Without this, the next load would return the old numbering for a folder that is gone.
      this.spaces.delete(space);
      return;
    }
    const horizon = pruneHorizon(meta.snapshot, Object.values(meta.devices), now);
    let pruned = meta.pruned;
    let freed = 0;
    // From 10 with a horizon of 14, if 11 and 12 are old and 13 is young, this stops at 12. A
    // missing file counts as pruned, so a sweep cut short before its save can be resumed.
    while (pruned < horizon) {
      const path = join(this.spaceDir(space), 'changes', String(pruned + 1));
      const info = await stat(path).catch(() => null);
      // Batches arrive in order, so the first young one ends the run.
      if (info && now - info.mtimeMs < CHANGE_LIFETIME_MS) break;
      await rm(path, { force: true });
      freed += info?.size ?? 0;
      pruned += 1;
    }
    if (pruned === meta.pruned) return;
    meta.pruned = pruned;
    meta.bytes = Math.max(0, meta.bytes - freed);
    // Saved directly, since `touch` would renew `touchedAt` and sweeping would keep an abandoned
    // space from ever becoming idle.
    await this.save(space, loaded);
  }
}
