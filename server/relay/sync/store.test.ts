/*
 * Runs one suite of sync store tests against two storages, a disk folder and a PostgreSQL
 * database, then adds tests for what is particular to each: damaged files on disk and a lost
 * listening connection on PostgreSQL. The stores take their time from a shared fake clock, so a
 * test moves months ahead by assigning to it and then calls the sweep itself. In the shared suite
 * a test must begin with `fresh`, which resets the clock and opens a store on an empty place.
 * Reopening the same place stands in for a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import postgres from 'postgres';
import { BodyTooLarge } from '../../common/bodyFile.ts';
import { openDiskStorage } from '../diskStorage.ts';
import { openPostgresStorage } from '../postgresStorage.ts';
import type { RelayStorage } from '../storage.ts';
import { throwawayPlaces } from '../testing/throwaway.ts';
import { CHANGE_LIFETIME_MS, SPACE_IDLE_MS, type ChangesPage, type SyncStore } from './store.ts';

/**
 * Registers its `beforeAll` and `afterAll` hooks as it is called, so it belongs at module level.
 * The PostgreSQL server starts even when just the disk tests are run.
 */
const places = throwawayPlaces('sync');

const START = Date.UTC(2026, 11, 24, 6, 0);
/**
 * An object rather than a plain number, so that stores already opened with `now` see each later
 * change.
 */
const clock = { now: START };
const now = () => clock.now;
const DAY = 24 * 60 * 60_000;

/** Each kind: a new empty place, and how to open a store on it (again, as after a restart). */
const kinds: [string, () => Promise<string>, (place: string) => Promise<RelayStorage>][] = [
  [
    'disk',
    async () => places.folder(),
    (folder) => openDiskStorage(folder, now),
  ],
  ['postgres', places.database, (url) => openPostgresStorage(url, now)],
];

const SPACE = 'a1'.repeat(32);
/** A space limit never reached. */
const ROOM = 1e12;
/**
 * Gives 32 hex digits: tag(11) is thirty-one zeros and a 'b'.
 */
const tag = (n: number) => n.toString(16).padStart(32, '0');
const [A, B] = [tag(1), tag(2)];
/**
 * The same length and seed give the same bytes, so a test can rebuild what it posted instead of
 * keeping it. bytes(3, 1) is 1, 32, 63; seeds from 0 to 250 differ from the first byte on.
 */
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);
/**
 * Sends the data in two chunks, so a store that hashed, counted or kept just one chunk would fail.
 */
const streamOf = (data: Uint8Array) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(data.slice(0, data.length >> 1));
      controller.enqueue(data.slice(data.length >> 1));
      controller.close();
    },
  });
const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
/**
 * Passes null through, so a missing blob shows up as a failed comparison and not as a TypeError.
 */
const bodyOf = async (blob: { stream(): ReadableStream<Uint8Array> } | null) => (blob ? new Uint8Array(await new Response(blob.stream()).arrayBuffer()) : null);

/**
 * Reading has a side effect: it records the device's cursor, which later decides what a sweep may
 * prune. Some tests call this for that alone.
 */
async function page(store: SyncStore, device: string, after: number, limit = 200, maxBytes = 1 << 20): Promise<ChangesPage> {
  const read = await store.read(SPACE, device, after, limit, maxBytes);
  // The null check has to come first, since `in` throws on null.
  if (!read || 'pruned' in read) throw new Error(`expected a page, got ${JSON.stringify(read)}`);
  return read;
}

describe.each(kinds)('sync store on %s', (_kind, place, openAt) => {
  let store: SyncStore;
  let where = '';
  // Opens a second storage on the same place without closing the first, which stays open until the
  // file's tests are over. What the new store knows must therefore come from the place itself.
  const reopen = async () => {
    const storage = await openAt(where);
    places.keep(storage);
    store = storage.sync;
  };
  // The clock goes back before the store opens, because an earlier test may have left it months
  // ahead.
  const fresh = async () => {
    clock.now = START;
    where = await place();
    await reopen();
  };

  it('keeps the log, devices, cursors, snapshot and photos across a restart', async () => {
    await fresh();
    await store.join(SPACE, A);
    await store.join(SPACE, B);
    for (let i = 1; i <= 3; i += 1) await store.append(SPACE, A, bytes(40, i), ROOM);
    await page(store, A, 0);
    await store.putSnapshot(SPACE, 3, streamOf(bytes(30, 1)), 1000, ROOM);
    const photo = bytes(64, 9);
    await store.putPhoto(SPACE, sha(photo), streamOf(photo), 1000, ROOM);
    await reopen();
    expect(await store.joined(SPACE, B)).toBe(true);
    // Number 4 shows that the end of the log was kept: a store that had lost it would start at 1
    // again.
    expect(await store.append(SPACE, B, bytes(40, 4), ROOM)).toBe(4);
    const all = await page(store, B, 0);
    // Batch n was made with seed n, so its sequence number is enough to rebuild the expected
    // bytes.
    expect(all.changes.map((c) => Buffer.from(c.data).equals(bytes(40, c.seq)))).toEqual([true, true, true, true]);
    expect(all.snapshot).toEqual({ seq: 3, at: START });
    expect(await bodyOf(await store.getPhoto(SPACE, sha(photo)))).toEqual(photo);
    // A's cursor (3) came through the restart, so the batches up to the snapshot go.
    clock.now = START + CHANGE_LIFETIME_MS;
    // Joining again marks A as seen now, so its cursor counts in the prune horizon: min(3, 3) = 3.
    // Had the cursor come back as 0, the horizon would be 0 and nothing would be pruned.
    await store.join(SPACE, A);
    await store.sweep();
    expect(await store.read(SPACE, A, 0, 10, 1000)).toEqual({ pruned: { seq: 3, at: START } });
  });

  it('takes up to ten devices, joins again without counting twice, and frees a place on leaving', async () => {
    await fresh();
    for (let i = 1; i <= 10; i += 1) expect(await store.join(SPACE, tag(i))).toEqual({ devices: i });
    expect(await store.join(SPACE, tag(3))).toEqual({ devices: 10 });
    expect(await store.join(SPACE, tag(11))).toBe('full');
    expect(await store.joined(SPACE, tag(11))).toBe(false);
    await store.leave(SPACE, tag(3));
    expect(await store.joined(SPACE, tag(3))).toBe(false);
    expect(await store.join(SPACE, tag(11))).toEqual({ devices: 10 });
    expect(await store.joined('b2'.repeat(32), tag(11))).toBe(false);
  });

  it('numbers batches from 1 without gaps, and pages them by count and by bytes', async () => {
    await fresh();
    // A refused append uses up no number: the five that follow still get 1 to 5.
    expect(await store.append(SPACE, A, bytes(10, 0), ROOM)).toBeNull();
    await store.join(SPACE, A);
    // The appends run at once, so which batch gets which number is open; the numbers are sorted
    // before comparing, and the bytes are matched through `bySeq` below.
    const seqs = await Promise.all([1, 2, 3, 4, 5].map((i) => store.append(SPACE, A, bytes(100, i), ROOM)));
    expect([...seqs].sort()).toEqual([1, 2, 3, 4, 5]);
    clock.now += 1000;
    expect(await store.append(SPACE, A, bytes(100, 6), ROOM)).toBe(6);
    const all = await page(store, A, 0);
    expect(all.last).toBe(6);
    expect(all.snapshot).toBeNull();
    expect(all.changes.map((c) => c.seq)).toEqual([1, 2, 3, 4, 5, 6]);
    // The bytes come back as they were posted, each batch with its arrival time.
    const bySeq = new Map(seqs.map((seq, i) => [seq, bytes(100, i + 1)]));
    for (const change of all.changes.slice(0, 5)) expect(Buffer.from(change.data).equals(bySeq.get(change.seq)!)).toBe(true);
    expect(all.changes.map((c) => c.at)).toEqual([START, START, START, START, START, START + 1000]);
    expect((await page(store, A, 2, 2)).changes.map((c) => c.seq)).toEqual([3, 4]);
    // The byte limit says when to stop, not what fits: after one batch 100 is below 150, so a
    // second is added and the page holds 200 bytes. With a limit of 1 the first batch still comes,
    // or a device could never get past a large one.
    expect((await page(store, A, 0, 200, 150)).changes.map((c) => c.seq)).toEqual([1, 2]);
    expect((await page(store, A, 0, 200, 1)).changes.map((c) => c.seq)).toEqual([1]);
    expect(await page(store, A, 6)).toMatchObject({ changes: [], last: 6 });
    // A position past the end gives an empty page. `nextCursor` caps it at min(99, 6) = 6, so such
    // a device would not count as having read batches still to come.
    expect(await page(store, A, 99)).toMatchObject({ changes: [], last: 6 });
    expect(await store.read(SPACE, B, 0, 10, 100)).toBeNull();
  });

  it('keeps the newest snapshot, refuses one past the log, and gives it back with its number', async () => {
    await fresh();
    await store.join(SPACE, A);
    await store.append(SPACE, A, bytes(10, 1), ROOM);
    await store.append(SPACE, A, bytes(10, 2), ROOM);
    expect(await store.getSnapshot(SPACE)).toBeNull();
    expect(await store.putSnapshot(SPACE, 3, streamOf(bytes(50, 1)), 1000, ROOM)).toBe('bad-seq');
    expect(await store.putSnapshot(SPACE, 2, streamOf(bytes(50, 2)), 1000, ROOM)).toBe('stored');
    expect(await store.putSnapshot(SPACE, 1, streamOf(bytes(50, 3)), 1000, ROOM)).toBe('older');
    // The failed upload must leave the kept snapshot alone; the reads below still find the 50
    // bytes of seed 2.
    await expect(store.putSnapshot(SPACE, 2, streamOf(bytes(2000, 4)), 1000, ROOM)).rejects.toBeInstanceOf(BodyTooLarge);
    const snapshot = await store.getSnapshot(SPACE);
    expect(snapshot).toMatchObject({ seq: 2, at: START, size: 50 });
    expect(await bodyOf(snapshot)).toEqual(bytes(50, 2));
    expect((await page(store, A, 0)).snapshot).toEqual({ seq: 2, at: START });
  });

  it('stores a photo once under the hash of its bytes and refuses one that does not match', async () => {
    await fresh();
    const photo = bytes(3000, 7);
    expect(await store.putPhoto(SPACE, sha(photo), streamOf(photo), 10_000, ROOM)).toBe('stored');
    expect(await store.putPhoto(SPACE, sha(photo), streamOf(photo), 10_000, ROOM)).toBe('stored');
    // The hash belongs to a photo already stored, yet the body is still checked against it, and
    // the stored bytes stay as they were.
    expect(await store.putPhoto(SPACE, sha(photo), streamOf(bytes(3000, 8)), 10_000, ROOM)).toBe('mismatch');
    await expect(store.putPhoto(SPACE, sha(photo), streamOf(photo), 1000, ROOM)).rejects.toBeInstanceOf(BodyTooLarge);
    expect(await bodyOf(await store.getPhoto(SPACE, sha(photo)))).toEqual(photo);
    expect(await store.getPhoto(SPACE, sha(bytes(3000, 8)))).toBeNull();
    expect(await store.getPhoto('b2'.repeat(32), sha(photo))).toBeNull();
  });

  it('keeps a space within its byte limit, counting what the snapshot replaces and the sweep frees', async () => {
    await fresh();
    await store.join(SPACE, A);
    const photo = bytes(300, 1);
    expect(await store.append(SPACE, A, bytes(600, 1), 1000)).toBe(1);
    // 600 + 500 passes 1000. The refused batch takes no number, which is why the append near the
    // end gets 2.
    expect(await store.append(SPACE, A, bytes(500, 2), 1000)).toBe('full');
    expect(await store.putPhoto(SPACE, sha(photo), streamOf(photo), 10_000, 1000)).toBe('stored');
    // Posting the photo again adds nothing: the space stays at 600 + 300 = 900. Counted twice, it
    // would leave no room for the snapshot of 100 below.
    expect(await store.putPhoto(SPACE, sha(photo), streamOf(photo), 10_000, 1000)).toBe('stored');
    const other = bytes(200, 2);
    expect(await store.putPhoto(SPACE, sha(other), streamOf(other), 10_000, 1000)).toBe('full');
    expect(await store.putSnapshot(SPACE, 1, streamOf(bytes(150, 3)), 10_000, 1000)).toBe('full');
    // 900 + 100 is exactly 1000, and reaching the limit is allowed. The 150 bytes before it would
    // have made 1050.
    expect(await store.putSnapshot(SPACE, 1, streamOf(bytes(100, 3)), 10_000, 1000)).toBe('stored');
    // The same `seq` replaces the snapshot, and the old 100 bytes no longer count: 900 + 50 = 950.
    expect(await store.putSnapshot(SPACE, 1, streamOf(bytes(50, 4)), 10_000, 1000)).toBe('stored');
    expect(await store.putPhoto(SPACE, sha(other), streamOf(other), 10_000, 1000)).toBe('full');
    await page(store, A, 0);
    clock.now += CHANGE_LIFETIME_MS;
    await store.sweep();
    // The 600-byte batch is gone: 300 of photo and 50 of snapshot are left.
    expect(await store.putPhoto(SPACE, sha(other), streamOf(other), 10_000, 1000)).toBe('stored');
    // 300 + 50 + 200 + 450 fills the 1000 exactly, so one more byte is refused.
    expect(await store.append(SPACE, A, bytes(450, 5), 1000)).toBe(2);
    expect(await store.append(SPACE, A, bytes(1, 6), 1000)).toBe('full');
  });

  it('prunes read batches behind the snapshot after 30 days, held back only by devices seen lately', async () => {
    await fresh();
    await store.join(SPACE, A);
    await store.join(SPACE, B);
    for (let i = 1; i <= 4; i += 1) await store.append(SPACE, A, bytes(10, i), ROOM);
    await page(store, A, 0);
    // A limit of 1 leaves B's cursor at 1, while A's is at 4.
    await page(store, B, 0, 1);
    await store.putSnapshot(SPACE, 3, streamOf(bytes(20, 1)), 1000, ROOM);
    // One millisecond short of the lifetime, so nothing may go yet.
    clock.now = START + CHANGE_LIFETIME_MS - 1;
    await store.sweep();
    expect((await page(store, A, 0)).changes).toHaveLength(4);
    // B has read only batch 1 and was seen lately: only batch 1 goes.
    clock.now = START + CHANGE_LIFETIME_MS;
    // Marks B as seen now, so the horizon becomes min(3, 4, 1) = 1. Without this B would count as
    // stale and batches 2 and 3 would go too.
    await store.join(SPACE, B);
    await store.sweep();
    expect(await store.read(SPACE, A, 0, 10, 1000)).toEqual({ pruned: { seq: 3, at: START } });
    // Reading after 1 needs batch 2 onwards, all still there, so a position equal to the last
    // pruned number is answered with a page.
    expect((await page(store, A, 1)).changes.map((c) => c.seq)).toEqual([2, 3, 4]);
    // A month on, nobody was seen: the snapshot alone bounds what goes; batch 4 is newer than it.
    clock.now = START + 2 * CHANGE_LIFETIME_MS + DAY;
    await store.sweep();
    expect(await store.read(SPACE, B, 1, 10, 1000)).toEqual({ pruned: { seq: 3, at: START } });
    expect((await page(store, B, 3)).changes.map((c) => c.seq)).toEqual([4]);
    expect(await bodyOf(await store.getSnapshot(SPACE))).toEqual(bytes(20, 1));
    clock.now += SPACE_IDLE_MS;
    await store.sweep();
    expect(await store.joined(SPACE, A)).toBe(false);
    expect(await store.getSnapshot(SPACE)).toBeNull();
  });

  it('tells watchers of each new batch in their space only', async () => {
    await fresh();
    await store.join(SPACE, A);
    const other = 'c3'.repeat(32);
    await store.join(other, A);
    const heard: number[] = [];
    let arrived = () => {};
    // A notification may come after its append has resolved, so the test waits for the second one
    // instead of checking at once.
    const second = new Promise<void>((resolve) => (arrived = resolve));
    const stop = store.watch(SPACE, (seq) => {
      heard.push(seq);
      if (heard.length === 2) arrived();
    });
    // This batch is also number 1 in its own space. If it reached the watcher, `heard` would begin
    // 1, 1 instead of 1, 2.
    await store.append(other, A, bytes(5, 1), ROOM);
    await store.append(SPACE, A, bytes(5, 2), ROOM);
    await store.append(SPACE, A, bytes(5, 3), ROOM);
    await second;
    stop();
    expect(heard).toEqual([1, 2]);
  });
});

describe('sync store on disk, after a crash', () => {
  /** A space with one batch on disk, and how to open the folder again after its files were changed. */
  async function spaceWithOneBatch() {
    clock.now = START;
    // Takes the disk row of `kinds` by position, so that row has to stay first.
    const folder = await kinds[0][1]();
    const storage = await openDiskStorage(folder, now);
    places.keep(storage);
    await storage.sync.join(SPACE, A);
    await storage.sync.append(SPACE, A, bytes(10, 1), ROOM);
    const reopen = async () => {
      const again = await openDiskStorage(folder, now);
      places.keep(again);
      return again.sync;
    };
    // These tests depend on the folder layout: `sync/<space>/meta.json`, and one file per batch
    // under `changes`, named by its number.
    return { spaceFile: (...path: string[]) => join(folder, 'sync', SPACE, ...path), folder, reopen };
  }

  it('writes over a batch file that a crash left past the end of the log', async () => {
    const { spaceFile, reopen } = await spaceWithOneBatch();
    // The log still ends at 1, so this file must neither count as batch 2 nor block the real one.
    writeFileSync(spaceFile('changes', '2'), 'left by a crash');
    const again = await reopen();
    expect(await again.append(SPACE, A, bytes(10, 2), ROOM)).toBe(2);
    const read = await page(again, A, 1);
    expect(read.changes.map((c) => Buffer.from(c.data).equals(bytes(10, 2)))).toEqual([true]);
  });

  it('refuses a space whose meta.json cannot be parsed, leaving its batches as they are', async () => {
    const { spaceFile, folder, reopen } = await spaceWithOneBatch();
    // JSON cut off in the middle. Opening the storage still succeeds; the error comes when the
    // space is used.
    writeFileSync(spaceFile('meta.json'), '{"last":');
    const again = await reopen();
    await expect(again.append(SPACE, A, bytes(10, 2), ROOM)).rejects.toThrow(/meta\.json is unreadable/);
    expect(Buffer.from(readFileSync(spaceFile('changes', '1'))).equals(bytes(10, 1))).toBe(true);
    // The sweep passes over it (the failure goes to the log) and still clears an idle space.
    const idle = 'b2'.repeat(32);
    await again.join(idle, A);
    // Both spaces are now past the idle time, yet the one with the broken meta.json must keep its
    // files.
    clock.now += SPACE_IDLE_MS;
    // Catches the log line for the check and keeps it out of the test output. The `finally` puts
    // the real `write` back even when an expectation fails.
    const logged = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      await again.sweep();
      expect(String(logged.mock.calls[0]?.[0])).toContain('sync space sweep failed');
    } finally {
      logged.mockRestore();
    }
    expect(existsSync(join(folder, 'sync', idle))).toBe(false);
    expect(existsSync(spaceFile('changes', '1'))).toBe(true);
  });
});

describe('sync store on postgres, listening', () => {
  it('hears batches again after its listening connection is cut, a batch posted meanwhile included', async () => {
    const url = await places.database();
    // Two storages on one database act as two relay instances: `a` watches and `b` appends, so the
    // news has to travel through the database.
    const [a, b] = await Promise.all([openPostgresStorage(url, now), openPostgresStorage(url, now)]);
    places.keep(a, b);
    await a.sync.join(SPACE, A);
    const heard = new Set<number>();
    const waiters: [number, () => void][] = [];
    // Resolves at once for a number already heard, so it does not matter whether the notification
    // or the wait comes first.
    const hear = (seq: number) => new Promise<void>((resolve) => (heard.has(seq) ? resolve() : waiters.push([seq, resolve])));
    a.sync.watch(SPACE, (seq) => {
      heard.add(seq);
      for (const [wanted, resolve] of waiters) if (wanted === seq) resolve();
    });
    const admin = postgres(url, { onnotice: () => {} });
    // Ends the sessions whose latest statement begins with "listen". The view covers the whole
    // server, not just this database; the last condition spares the session running the query.
    await admin`select pg_terminate_backend(pid) from pg_stat_activity where query ilike 'listen%' and pid <> pg_backend_pid()`;
    await admin.end();
    // Posted while `a` may still be without its connection, so it has to learn of this batch on
    // its return. The second append, made after that, shows that live notifications work again.
    await b.sync.append(SPACE, A, bytes(5, 1), ROOM);
    await hear(1);
    await b.sync.append(SPACE, A, bytes(5, 2), ROOM);
    await hear(2);
  });
});
