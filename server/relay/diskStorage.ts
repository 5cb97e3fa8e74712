import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { commitFile, freshTempDir, receiveToFile } from '../common/bodyFile.ts';
import { KeyedQueue } from '../common/keyedQueue.ts';
import { dueDay } from './schedule.ts';
import { DiskSyncStore } from './sync/diskSync.ts';
import {
  BLOB_LIFETIME_MS,
  type BlobStore,
  type Claim,
  type RelayStorage,
  type Subscription,
  type SubscriptionLimits,
  type SubscriptionStore,
  type UpsertOutcome,
} from './storage.ts';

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

/** What is kept in memory of each subscription: enough to tell when it is due, not its endpoint or keys. */
interface Timing {
  client: string;
  hour: number;
  tzOffsetMin: number;
  lastSentDay: string | null;
  lastSentAt: number | null;
}

type StoredSubscription = Subscription & { client: string };

/**
 * Subscriptions as one small file each, named by a digest of the endpoint, so a change writes
 * one file whatever the number stored; memory holds only their timings. One relay process owns
 * the folder.
 */
class DiskSubscriptions implements SubscriptionStore {
  private readonly dir: string;
  private readonly index = new Map<string, Timing>();
  private readonly perClient = new Map<string, number>();
  /** Writes and deletions of one file never interleave. */
  private readonly queue = new KeyedQueue();

  constructor(
    root: string,
    private readonly tempDir: string,
  ) {
    this.dir = join(root, 'subscriptions');
  }

  /** Reads what is stored; an earlier single-file store is moved into files once. */
  async load(root: string): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const single = join(root, 'subscriptions.json');
    const earlier = await readFile(single, 'utf8').then((text) => JSON.parse(text) as Subscription[], () => null);
    if (earlier) {
      for (const subscription of earlier) await this.write({ client: '', ...subscription });
      await rm(single, { force: true });
    }
    for (const name of await readdir(this.dir)) {
      const stored = await this.read(name);
      if (stored) this.remember(name, stored);
    }
  }

  private remember(name: string, s: StoredSubscription): void {
    if (!this.index.has(name)) this.perClient.set(s.client, (this.perClient.get(s.client) ?? 0) + 1);
    this.index.set(name, { client: s.client, hour: s.hour, tzOffsetMin: s.tzOffsetMin, lastSentDay: s.lastSentDay, lastSentAt: s.lastSentAt });
  }

  private forget(name: string): void {
    const timing = this.index.get(name);
    if (!timing) return;
    this.index.delete(name);
    const left = (this.perClient.get(timing.client) ?? 1) - 1;
    if (left > 0) this.perClient.set(timing.client, left);
    else this.perClient.delete(timing.client);
  }

  private async read(name: string): Promise<StoredSubscription | null> {
    try {
      return JSON.parse(await readFile(join(this.dir, name), 'utf8')) as StoredSubscription;
    } catch {
      return null;
    }
  }

  private write(subscription: StoredSubscription): Promise<void> {
    const name = fileOf(subscription.endpoint);
    return this.queue.run(name, async () => {
      const temp = join(this.tempDir, `${name}-${randomUUID()}`);
      await writeFile(temp, JSON.stringify(subscription), { mode: 0o600, flush: true });
      await commitFile(temp, join(this.dir, name));
    });
  }

  async upsert(subscription: Omit<Subscription, 'lastSentDay' | 'lastSentAt'>, client: string, limits: SubscriptionLimits): Promise<UpsertOutcome> {
    const name = fileOf(subscription.endpoint);
    const known = this.index.get(name);
    if (!known) {
      // Counted and reserved before any wait, so two subscribes at once cannot both pass a limit.
      if (this.index.size >= limits.total) return 'full';
      if ((this.perClient.get(client) ?? 0) >= limits.perClient) return 'client-full';
    }
    const stored: StoredSubscription = { ...subscription, client: known?.client ?? client, lastSentDay: known?.lastSentDay ?? null, lastSentAt: known?.lastSentAt ?? null };
    this.remember(name, stored);
    try {
      await this.write(stored);
    } catch (error) {
      if (!known) this.forget(name);
      throw error;
    }
    return 'stored';
  }

  async remove(endpoint: string): Promise<void> {
    const name = fileOf(endpoint);
    if (!this.index.has(name)) return;
    this.forget(name);
    await this.queue.run(name, () => rm(join(this.dir, name), { force: true }));
  }

  async claimDue(now: number): Promise<Claim[]> {
    const claims: Claim[] = [];
    for (const [name, timing] of this.index) {
      const day = dueDay(timing, now);
      if (!day) continue;
      const stored = await this.read(name);
      if (!stored || !this.index.has(name)) continue;
      const previous = { lastSentDay: timing.lastSentDay, lastSentAt: timing.lastSentAt };
      Object.assign(timing, { lastSentDay: day, lastSentAt: now });
      const { client, ...subscription } = { ...stored, lastSentDay: day, lastSentAt: now };
      await this.write({ client, ...subscription });
      claims.push({ subscription, day, at: now, previous });
    }
    return claims;
  }

  async release(claim: Claim): Promise<void> {
    const name = fileOf(claim.subscription.endpoint);
    const timing = this.index.get(name);
    if (!timing || timing.lastSentAt !== claim.at) return;
    const stored = await this.read(name);
    if (!stored) return;
    Object.assign(timing, claim.previous);
    await this.write({ ...stored, ...claim.previous });
  }
}

const fileOf = (endpoint: string) => `${createHash('sha256').update(endpoint).digest('hex')}.json`;

/** The relay's store in a folder: `blobs/`, `subscriptions/`, `sync/` and a folder for files on their way in. */
export async function openDiskStorage(root: string, now: () => number = Date.now): Promise<RelayStorage> {
  await mkdir(join(root, 'blobs'), { recursive: true });
  const tempDir = freshTempDir(root);
  const subscriptions = new DiskSubscriptions(root, await tempDir);
  await subscriptions.load(root);
  return { blobs: new DiskBlobs(root, tempDir, now), subscriptions, sync: new DiskSyncStore(root, tempDir, now), close: async () => {} };
}
