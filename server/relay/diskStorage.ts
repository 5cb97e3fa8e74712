import { mkdir, open, readdir, readFile, rm, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { commitFile, freshTempDir, receiveToFile } from '../common/bodyFile.ts';
import { KeyedQueue } from '../common/keyedQueue.ts';
import { dueDay } from './schedule.ts';
import { DiskSyncStore } from './sync/diskSync.ts';
import { BLOB_LIFETIME_MS, type BlobStore, type Claim, type RelayStorage, type Subscription, type SubscriptionStore } from './storage.ts';

/** Backups as files named by their id; a file's modification time is when it was stored. */
class DiskBlobs implements BlobStore {
  private readonly dir: string;
  /** A replacement and a deletion of the same id never interleave (a sweep must not delete a fresh upload). */
  private readonly queue = new KeyedQueue();

  constructor(
    root: string,
    private readonly tempDir: Promise<string>,
    private readonly now: () => number,
  ) {
    this.dir = join(root, 'blobs');
  }

  async put(id: string, body: ReadableStream<Uint8Array> | null, limit: number): Promise<void> {
    const received = await receiveToFile(body, await this.tempDir, limit);
    const storedAt = new Date(this.now());
    await utimes(received.path, storedAt, storedAt);
    await this.queue.run(id, () => commitFile(received.path, join(this.dir, id)));
  }

  async get(id: string) {
    const path = join(this.dir, id);
    let handle;
    try {
      handle = await open(path, 'r');
    } catch {
      return null;
    }
    const info = await handle.stat();
    if (this.expired(info.mtimeMs)) {
      await handle.close();
      return null; // the sweep deletes it
    }
    const opened = handle;
    return {
      size: info.size,
      stream: () => Readable.toWeb(opened.createReadStream({ autoClose: true })) as ReadableStream<Uint8Array>,
      close: () => opened.close(),
    };
  }

  async sweep(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(this.dir, name);
      await this.queue.run(name, async () => {
        const info = await stat(path).catch(() => null);
        if (info && this.expired(info.mtimeMs)) await rm(path, { force: true });
      });
    }
  }

  private expired(storedAt: number): boolean {
    return this.now() - storedAt >= BLOB_LIFETIME_MS;
  }
}

/**
 * Subscriptions in one JSON file, held in memory and written whole after each change (to a
 * temporary file, flushed, renamed). One relay process owns the folder.
 */
class DiskSubscriptions implements SubscriptionStore {
  private readonly file: string;
  private loaded: Promise<Map<string, Subscription>> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    root: string,
    private readonly tempDir: Promise<string>,
  ) {
    this.file = join(root, 'subscriptions.json');
  }

  private all(): Promise<Map<string, Subscription>> {
    this.loaded ??= readFile(this.file, 'utf8').then(
      (text) => new Map((JSON.parse(text) as Subscription[]).map((s) => [s.endpoint, s])),
      () => new Map(),
    );
    return this.loaded;
  }

  private save(subscriptions: Map<string, Subscription>): Promise<void> {
    const text = JSON.stringify([...subscriptions.values()]);
    this.writing = this.writing.then(async () => {
      const temp = join(await this.tempDir, `subscriptions-${process.pid}-${Date.now()}.json`);
      const handle = await open(temp, 'w', 0o600);
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await commitFile(temp, this.file);
    });
    return this.writing;
  }

  async upsert(subscription: Omit<Subscription, 'lastSentDay' | 'lastSentAt'>): Promise<void> {
    const all = await this.all();
    const known = all.get(subscription.endpoint);
    all.set(subscription.endpoint, { ...subscription, lastSentDay: known?.lastSentDay ?? null, lastSentAt: known?.lastSentAt ?? null });
    await this.save(all);
  }

  async remove(endpoint: string): Promise<void> {
    const all = await this.all();
    if (all.delete(endpoint)) await this.save(all);
  }

  async claimDue(now: number): Promise<Claim[]> {
    const all = await this.all();
    const claims: Claim[] = [];
    for (const subscription of all.values()) {
      const day = dueDay(subscription, now);
      if (!day) continue;
      const previous = { lastSentDay: subscription.lastSentDay, lastSentAt: subscription.lastSentAt };
      subscription.lastSentDay = day;
      subscription.lastSentAt = now;
      claims.push({ subscription: { ...subscription }, day, at: now, previous });
    }
    if (claims.length > 0) await this.save(all);
    return claims;
  }

  async release(claim: Claim): Promise<void> {
    const all = await this.all();
    const subscription = all.get(claim.subscription.endpoint);
    if (!subscription || subscription.lastSentAt !== claim.at) return;
    Object.assign(subscription, claim.previous);
    await this.save(all);
  }
}

/** The relay's store in a folder: `blobs/`, `subscriptions.json`, `sync/` and a folder for files on their way in. */
export async function openDiskStorage(root: string, now: () => number = Date.now): Promise<RelayStorage> {
  await mkdir(join(root, 'blobs'), { recursive: true });
  const tempDir = freshTempDir(root);
  await tempDir;
  return {
    blobs: new DiskBlobs(root, tempDir, now),
    subscriptions: new DiskSubscriptions(root, tempDir),
    sync: new DiskSyncStore(root, tempDir, now),
    close: async () => {},
  };
}
