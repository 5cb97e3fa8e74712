import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import postgres from 'postgres';
import { BodyTooLarge } from '../common/bodyFile.ts';
import { openDiskStorage } from './diskStorage.ts';
import { openPostgresStorage } from './postgresStorage.ts';
import { BLOB_LIFETIME_MS, type RelayStorage } from './storage.ts';
import { throwawayPlaces } from './testing/throwaway.ts';

const places = throwawayPlaces('relay');

const clock = { now: Date.UTC(2026, 11, 24, 6, 0) };
const now = () => clock.now;
const DAY = 24 * 60 * 60_000;

const kinds: [string, () => Promise<RelayStorage>][] = [
  ['disk', async () => openDiskStorage(places.folder(), now)],
  ['postgres', async () => openPostgresStorage(await places.database(), now)],
];

const ID = 'ab'.repeat(32);
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);
const streamOf = (data: Uint8Array, pieces = 7) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      const size = Math.ceil(data.length / pieces);
      for (let at = 0; at < data.length; at += size) controller.enqueue(data.slice(at, at + size));
      controller.close();
    },
  });
/** A body whose sender goes away after the first piece. */
const brokenStream = (data: Uint8Array) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(data.slice(0, 1000));
      controller.error(new Error('client went away'));
    },
  });
async function read(storage: RelayStorage, id = ID): Promise<Uint8Array | null> {
  const blob = await storage.blobs.get(id);
  if (!blob) return null;
  const body = new Uint8Array(await new Response(blob.stream()).arrayBuffer());
  expect(body.length).toBe(blob.size);
  return body;
}
const LOOSE = { perClient: 1000, total: 1000 };
const subscription = (endpoint: string, tzOffsetMin = -120) => ({ endpoint, keys: { p256dh: 'BPk', auth: 'au' }, hour: 8, tzOffsetMin });

describe.each(kinds)('relay storage on %s', (_kind, open) => {
  let storage: RelayStorage;
  const fresh = async () => {
    clock.now = Date.UTC(2026, 11, 24, 6, 0);
    storage = await open();
    places.keep(storage);
  };

  it('gives back a stored backup byte for byte, across several parts', async () => {
    await fresh();
    const data = bytes(2_600_000, 1);
    await storage.blobs.put(ID, streamOf(data), 10_000_000);
    const back = await read(storage);
    // Compared as buffers: an element-wise deep equal of megabytes is slow.
    expect(back && Buffer.from(back).equals(data)).toBe(true);
    expect(await storage.blobs.get('cd'.repeat(32))).toBeNull();
    await storage.blobs.put('ef'.repeat(32), null, 100);
    expect(await read(storage, 'ef'.repeat(32))).toEqual(new Uint8Array(0));
  });

  it('replaces a backup on a new upload and keeps the earlier one when an upload fails', async () => {
    await fresh();
    await storage.blobs.put(ID, streamOf(bytes(5000, 1)), 10_000);
    await storage.blobs.put(ID, streamOf(bytes(3000, 2)), 10_000);
    expect(await read(storage)).toEqual(bytes(3000, 2));
    await expect(storage.blobs.put(ID, streamOf(bytes(20_000, 3)), 10_000)).rejects.toBeInstanceOf(BodyTooLarge);
    await expect(storage.blobs.put(ID, brokenStream(bytes(5000, 4)), 10_000)).rejects.toThrow();
    expect(await read(storage)).toEqual(bytes(3000, 2));
  });

  it('finishes a read begun before a replacement (and a sweep) with the earlier backup whole', async () => {
    await fresh();
    const earlier = bytes(1_200_000, 5);
    await storage.blobs.put(ID, streamOf(earlier), 10_000_000);
    const blob = await storage.blobs.get(ID);
    const reader = blob!.stream().getReader();
    const parts: Uint8Array[] = [(await reader.read()).value!];
    await storage.blobs.put(ID, streamOf(bytes(900_000, 6)), 10_000_000);
    await storage.blobs.sweep();
    for (let part = await reader.read(); !part.done; part = await reader.read()) parts.push(part.value);
    expect(Buffer.concat(parts).equals(earlier)).toBe(true);
    const later = await read(storage);
    expect(later && Buffer.from(later).equals(bytes(900_000, 6))).toBe(true);
  });

  it('serves a backup for 30 days from its last upload, never after, and the sweep deletes it', async () => {
    await fresh();
    const start = clock.now;
    await storage.blobs.put(ID, streamOf(bytes(100, 1)), 1000);
    clock.now = start + 20 * DAY;
    await storage.blobs.put(ID, streamOf(bytes(100, 2)), 1000);
    clock.now = start + 20 * DAY + BLOB_LIFETIME_MS - 1;
    expect(await read(storage)).toEqual(bytes(100, 2));
    clock.now = start + 20 * DAY + BLOB_LIFETIME_MS;
    expect(await read(storage)).toBeNull();
    await storage.blobs.sweep();
    // Even with the clock set back, a swept backup is gone.
    clock.now = start + 21 * DAY;
    expect(await read(storage)).toBeNull();
  });

  it('claims a due push once a local day, keeps that day through a change of offset, and forgets removed ones', async () => {
    await fresh();
    await storage.subscriptions.upsert(subscription('https://push.example/a'), '203.0.113.9', LOOSE);
    await storage.subscriptions.upsert(subscription('https://push.example/b'), '203.0.113.9', LOOSE);
    await storage.subscriptions.upsert(subscription('https://push.example/late', 300), '203.0.113.9', LOOSE);
    const claimed = await storage.subscriptions.claimDue(clock.now);
    expect(claimed.map((c) => c.subscription.endpoint).sort()).toEqual(['https://push.example/a', 'https://push.example/b']);
    expect(claimed[0]).toMatchObject({ day: '2026-12-24', at: clock.now });
    expect(await storage.subscriptions.claimDue(clock.now + 60_000)).toEqual([]);
    // Moving west to UTC-5: its 08:00 is still 24 December, already sent.
    await storage.subscriptions.upsert(subscription('https://push.example/a', 300), '203.0.113.9', LOOSE);
    expect((await storage.subscriptions.claimDue(Date.UTC(2026, 11, 24, 13, 0))).map((c) => c.subscription.endpoint)).toEqual(['https://push.example/late']);
    await storage.subscriptions.remove('https://push.example/b');
    const nextDay = await storage.subscriptions.claimDue(Date.UTC(2026, 11, 25, 6, 5));
    expect(nextDay.map((c) => c.subscription.endpoint)).toEqual([]);
    const nextDayWest = await storage.subscriptions.claimDue(Date.UTC(2026, 11, 25, 13, 5));
    expect(nextDayWest.map((c) => c.subscription.endpoint).sort()).toEqual(['https://push.example/a', 'https://push.example/late']);
  });

  it('refuses new subscriptions past the per-client and total limits, and always replaces a known one', async () => {
    await fresh();
    const limits = { perClient: 2, total: 3 };
    const put = (name: string, client: string, tz = -120) => storage.subscriptions.upsert(subscription(`https://push.example/${name}`, tz), client, limits);
    expect([await put('a', 'one'), await put('b', 'one'), await put('c', 'one')]).toEqual(['stored', 'stored', 'client-full']);
    expect([await put('d', 'two'), await put('e', 'three')]).toEqual(['stored', 'full']);
    expect(await put('a', 'one', 300)).toBe('stored');
    await storage.subscriptions.remove('https://push.example/b');
    // Several at once still stop at the limit.
    const outcomes = await Promise.all(['f', 'g', 'h', 'i'].map((name) => put(name, name)));
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(1);
    const claimed = await storage.subscriptions.claimDue(Date.UTC(2026, 11, 24, 13, 0));
    expect(claimed.map((c) => c.subscription.endpoint)).toEqual(['https://push.example/a']);
  });

  it('gives a released claim back for a later round the same morning', async () => {
    await fresh();
    await storage.subscriptions.upsert(subscription('https://push.example/a'), '203.0.113.9', LOOSE);
    const [claim] = await storage.subscriptions.claimDue(clock.now);
    await storage.subscriptions.release(claim);
    expect(await storage.subscriptions.claimDue(clock.now + 60_000)).toHaveLength(1);
  });
});

describe('subscriptions on disk', () => {
  it('are kept one file each across a restart, an earlier single-file store moved into them', async () => {
    const folder = places.folder();
    const earlier = [
      { ...subscription('https://push.example/old-a'), lastSentDay: null, lastSentAt: null },
      { ...subscription('https://push.example/old-b'), lastSentDay: '2026-12-23', lastSentAt: Date.UTC(2026, 11, 23, 7, 0) },
    ];
    writeFileSync(join(folder, 'subscriptions.json'), JSON.stringify(earlier));
    clock.now = Date.UTC(2026, 11, 24, 6, 0);
    const first = await openDiskStorage(folder, now);
    const limits = { perClient: 2, total: 10 };
    expect(await first.subscriptions.upsert(subscription('https://push.example/new-1'), 'one', limits)).toBe('stored');
    expect(await first.subscriptions.upsert(subscription('https://push.example/new-2'), 'one', limits)).toBe('stored');
    expect(existsSync(join(folder, 'subscriptions.json'))).toBe(false);
    expect(readdirSync(join(folder, 'subscriptions'))).toHaveLength(4);

    const second = await openDiskStorage(folder, now);
    // The client's count survives the restart.
    expect(await second.subscriptions.upsert(subscription('https://push.example/new-3'), 'one', limits)).toBe('client-full');
    const claimed = await second.subscriptions.claimDue(clock.now);
    expect(claimed.map((c) => c.subscription).sort((a, b) => a.endpoint.localeCompare(b.endpoint))).toEqual(
      ['new-1', 'new-2', 'old-a', 'old-b'].map((name) => expect.objectContaining({ endpoint: `https://push.example/${name}`, keys: { p256dh: 'BPk', auth: 'au' } })),
    );
    // What a round marked sent is on disk too: a third start does not send again that day.
    const third = await openDiskStorage(folder, now);
    expect(await third.subscriptions.claimDue(clock.now + 60_000)).toEqual([]);
  });
});

describe('backups in PostgreSQL', () => {
  it('keep a replaced or expired backup’s parts only for a grace after, then the sweep deletes them', async () => {
    const url = await places.database();
    const storage = await openPostgresStorage(url, now);
    places.keep(storage);
    const sql = postgres(url, { onnotice: () => {} });
    const uploads = async () => Number((await sql<{ n: string }[]>`select count(*) as n from relay_uploads`)[0].n);
    try {
      clock.now = Date.UTC(2026, 11, 24, 6, 0);
      await storage.blobs.put(ID, streamOf(bytes(600_000, 1)), 10_000_000);
      await storage.blobs.put(ID, streamOf(bytes(600_000, 2)), 10_000_000);
      await storage.blobs.sweep();
      expect(await uploads()).toBe(2);
      clock.now += 2 * 60 * 60_000;
      await storage.blobs.sweep();
      expect(await uploads()).toBe(1);
      clock.now += BLOB_LIFETIME_MS;
      await storage.blobs.sweep();
      expect(await read(storage)).toBeNull();
      clock.now += 2 * 60 * 60_000;
      await storage.blobs.sweep();
      expect(await uploads()).toBe(0);
      expect(Number((await sql<{ n: string }[]>`select count(*) as n from relay_blob_parts`)[0].n)).toBe(0);
    } finally {
      await sql.end();
    }
  });
});

describe('two relay instances on one database', () => {
  it('never claim the same push twice', async () => {
    const url = await places.database();
    const [a, b] = await Promise.all([openPostgresStorage(url, now), openPostgresStorage(url, now)]);
    places.keep(a, b);
    clock.now = Date.UTC(2026, 11, 24, 6, 0);
    for (let i = 0; i < 200; i += 1) await a.subscriptions.upsert(subscription(`https://push.example/${i}`), '203.0.113.9', LOOSE);
    const rounds = await Promise.all([a, b, a, b].map((s) => s.subscriptions.claimDue(clock.now)));
    const endpoints = rounds.flat().map((c) => c.subscription.endpoint);
    expect(endpoints).toHaveLength(200);
    expect(new Set(endpoints).size).toBe(200);
  });
});
