/*
 * Runs the real SyncRunner, on an in-memory IndexedDB, against a real relay started in this
 * process. A second device is played by direct fetch calls, so the tests can look at what the
 * relay stores and post batches of their own making. Three tests share one relay and the pruning
 * test starts its own. All four share one database, which the later tests clear before they begin.
 * The fake-indexeddb import installs the IndexedDB globals as a side effect, so it has to stay
 * ahead of the store's imports.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncRunner } from './syncRunner.ts';
import { deriveSpaceId, deriveSpaceKeys, seal, unseal } from './keys.ts';
import { syncRecords, syncOutbox } from './capture.ts';
import { db } from '../store/db.ts';
import { addPieces } from '../store/operations.ts';
import { updateRecord } from '../store/tables.ts';
import { createHttp } from '../platform/http.ts';
import { newPiece } from '../testing/pieces.ts';
import { startRelay, type RunningRelay } from '../../server/relay/relay.ts';
import { relaySettings } from '../../server/relay/settings.ts';
import type { Change } from './merge.pure.ts';

let relay: RunningRelay;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'garmenta-sync-runner-'));
  // The raised limit leaves room for the hundreds of posts below. Port 0 lets the system choose a
  // free port, so the address has to be read from the running relay.
  relay = await startRelay({ ...relaySettings({ RELAY_SYNC_RATE_LIMIT: '100000' }, dataDir), port: 0, appOrigins: [] });
});
afterAll(async () => {
  // The relay stops first, so it is no longer using the directory when that is removed.
  await relay.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Another device of the space, speaking to the relay directly. */
function otherDevice(code: string, tag: string, origin = () => relay.server.origin) {
  // The origin is asked for on each request, because the pruning test restarts its relay and the
  // new one may listen on another port.
  const request = async (path: string, init: RequestInit = {}) => {
    const space = await deriveSpaceId(code);
    return fetch(`${origin()}/sync/${space}${path}`, { ...init, headers: { 'X-Sync-Device': tag, ...init.headers } });
  };
  return {
    join: () => request('/devices', { method: 'POST' }),
    // Sends bytes as they are, with no sealing, for a batch that no device can open.
    postRaw: (body: Uint8Array<ArrayBuffer>) => request('/changes', { method: 'POST', body }),
    async post(changes: Change[]) {
      const keys = await deriveSpaceKeys(code);
      // Batches and snapshots are sealed with the same key, photos with another; a helper using
      // the wrong one could not open what the runner wrote.
      const body = await seal(keys.batch, new TextEncoder().encode(JSON.stringify({ v: 1, device: tag, changes })));
      return request('/changes', { method: 'POST', body });
    },
    read: (after: number) => request(`/changes?after=${after}`),
    async openSnapshot() {
      const keys = await deriveSpaceKeys(code);
      const answer = await request('/snapshot');
      const seq = Number(answer.headers.get('X-Sync-Seq'));
      return { seq, snapshot: JSON.parse(new TextDecoder().decode(await unseal(keys.batch, new Uint8Array(await answer.arrayBuffer())))) as { states: { gid: string }[] } };
    },
    async snapshot(seq: number, states: unknown[]) {
      const keys = await deriveSpaceKeys(code);
      const body = await seal(keys.batch, new TextEncoder().encode(JSON.stringify({ v: 1, states })));
      return request(`/snapshot?seq=${seq}`, { method: 'PUT', body });
    },
    // Reads the opened photo as text, which works because the test piece's picture holds the
    // piece's name as its bytes.
    async photo(hash: string) {
      const keys = await deriveSpaceKeys(code);
      const answer = await request(`/photos/${hash}`);
      return new TextDecoder().decode(await unseal(keys.photo, new Uint8Array(await answer.arrayBuffer())));
    },
  };
}

describe('a device in a sync space', () => {
  it('sends its closet sealed, takes in what another device sent, waits while offline, and tells the relay’s refusal in words', async () => {
    // The runner reads this flag through a closure, so flipping it takes effect at the next sync.
    // The stubs report no change of connection and no relay events; the test drives the runner by
    // explicit calls.
    let online = true;
    const runner = new SyncRunner(createHttp(), relay.server.origin, { online: () => online, onOnlineChange: () => () => {} }, () => ({ close() {} }));
    // Added before the space exists, so this also shows that a closet already on the device is
    // sent.
    const [tee] = await addPieces([newPiece('Tee')]);
    const code = await runner.startSpace();
    await runner.sync();
    expect(runner.getStatus().kind).toBe('inSync');
    expect(await syncOutbox.count()).toBe(0);

    // The photo went up sealed, under the hash of its sealed bytes.
    const pictures = (await syncRecords.toArray()).find((state) => state.table === 'pictures')!;
    // A field is stored as a pair of value and stamp, so index 0 is the value: by now a reference
    // to the sent photo, with its hash and type.
    const ref = pictures.fields.image[0] as { h: string; type: string };
    expect(ref.type).toBe('image/jpeg');
    const tablet = otherDevice(code, 'b'.repeat(32));
    expect((await tablet.join()).status).toBe(200);
    expect(await tablet.photo(ref.h)).toBe('Tee');

    // Stamped a minute ahead, so that the tablet's name is newer than the one this device gave the
    // piece. The fixed widths make text order agree with time order.
    const at = `${String(Date.now() + 60_000).padStart(13, '0')}-00000000-${'b'.repeat(32)}`;
    const teeGid = (await db.table('syncIds').get(`items:${tee}`)).gid as string;
    // A batch nothing opens and a change this version cannot read are passed over, not stuck on.
    expect((await tablet.postRaw(new Uint8Array(64).fill(7))).status).toBe(200);
    // The name is a bare string where a pair of value and stamp belongs; the cast gets it past the
    // type check.
    const unreadable = { g: teeGid, t: 'items', f: { name: 'no stamp' } } as unknown as Change;
    // Both changes go in one batch, so the good one arrives only if the unreadable one is skipped
    // by itself, not together with its batch.
    expect((await tablet.post([unreadable, { g: teeGid, t: 'items', f: { name: ['Tee from the tablet', at] } }])).status).toBe(200);
    await runner.sync();
    expect((await db.items.get(tee))!.name).toBe('Tee from the tablet');

    online = false;
    await updateRecord('items', tee, { brand: 'Acme' });
    await runner.sync();
    expect(runner.getStatus()).toEqual({ kind: 'offline' });
    // The edit made offline is still queued, and the sync after reconnecting has to empty the
    // outbox.
    expect(await syncOutbox.count()).toBe(1);
    online = true;
    await runner.sync();
    expect(await syncOutbox.count()).toBe(0);

    // Leaving frees this device's place; with ten others in the space it cannot come back.
    await runner.stop();
    expect(runner.getStatus()).toEqual({ kind: 'off' });
    // Nine new devices and the tablet make ten, so the runner, having left, would be the eleventh.
    for (let n = 1; n <= 9; n++) expect((await otherDevice(code, n.toString(16).padStart(32, '0')).join()).status).toBe(200);
    await expect(runner.joinSpace(code)).rejects.toThrow('This sync space already has 10 devices.');
    // This code has 16 characters where a sync code has 32.
    await expect(runner.joinSpace('7KQ2-M9XD-4HTB-P3WN')).rejects.toThrow('That sync code doesn’t look right — check it and retry.');
    // Neither stopping nor the two failed joins may touch the local closet.
    expect((await db.items.get(tee))!.brand).toBe('Acme');
  });

  it('starts from the snapshot when the log it needs was pruned', async () => {
    // Empties the tables, sync state included, so nothing from the previous test's space carries
    // over.
    await Promise.all(db.tables.map((table) => table.clear()));
    const dir = mkdtempSync(join(tmpdir(), 'garmenta-sync-pruned-'));
    // Serves as the relay's clock, so the test can move a month on without waiting.
    let now = Date.now();
    let pruning = await startRelay({ ...relaySettings({}, dir), port: 0, appOrigins: [] }, () => now);
    try {
      const code = '7KQ2M9XD4HTBP3WN7KQ2M9XD4HTBP3WN';
      const tablet = otherDevice(code, 'c'.repeat(32), () => pruning.server.origin);
      await tablet.join();
      const at = `${String(now).padStart(13, '0')}-00000000-${'c'.repeat(32)}`;
      const fields: Change['f'] = { name: ['Snap coat', at], category: ['outerwear', at], status: ['active', at], createdAt: [1, at] };
      // The same coat as a stored state: the stamp that the change carries in `a` stands here in
      // the `adds` list.
      const coat = { gid: 'i:coat', table: 'items', adds: [at], removed: [], fields };
      expect((await tablet.post([{ g: coat.gid, t: 'items', a: at, f: fields }])).status).toBe(200);
      // Reading from 0 matters for the sweep: it makes the tablet, the one device in the space,
      // count as having read the batch.
      expect((await tablet.read(0)).status).toBe(200);
      expect((await tablet.snapshot(1, [coat])).status).toBe(204);
      // A month on, the relay's sweep at start prunes the batch every device has read.
      await pruning.stop();
      now += 31 * 24 * 60 * 60_000;
      // Restarted on the same directory, so the log and the snapshot are still there and only the
      // clock has moved.
      pruning = await startRelay({ ...relaySettings({}, dir), port: 0, appOrigins: [] }, () => now);
      // Confirms that the log really was pruned; otherwise the runner could fetch the coat from
      // the log and the test would prove nothing about snapshots.
      expect((await tablet.read(0)).status).toBe(410);

      const runner = new SyncRunner(createHttp(), pruning.server.origin, { online: () => true, onOnlineChange: () => () => {} }, () => ({ close() {} }));
      await runner.joinSpace(code);
      await runner.sync();
      expect(runner.getStatus().kind).toBe('inSync');
      expect((await db.items.toArray()).map((item) => item.name)).toEqual(['Snap coat']);
      await runner.stop();
    } finally {
      // `pruning` names whichever relay was started last, so this stops the restarted one too.
      await pruning.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads on past a page the relay ended early for its size, to the last batch', async () => {
    await Promise.all(db.tables.map((table) => table.clear()));
    const runner = new SyncRunner(createHttp(), relay.server.origin, { online: () => true, onOnlineChange: () => () => {} }, () => ({ close() {} }));
    const code = await runner.startSpace();
    await runner.sync();
    const tablet = otherDevice(code, 'f'.repeat(32));
    await tablet.join();
    // The running number keeps stamps apart even when several are made within one millisecond.
    const at = (n: number) => `${String(Date.now()).padStart(13, '0')}-${String(n).padStart(8, '0')}-${'f'.repeat(32)}`;
    // Ten batches of about 1 MB: more than one page of the relay's 8 MB holds.
    const brand = 'x'.repeat(1024 * 1024);
    for (let n = 0; n < 10; n++) {
      const f: Change['f'] = { name: [`Piece ${n}`, at(n)], category: ['top', at(n)], status: ['active', at(n)], createdAt: [n, at(n)], brand: [brand, at(n)] };
      expect((await tablet.post([{ g: `i:${n}`, t: 'items', a: at(n), f }])).status).toBe(200);
    }
    await runner.sync();
    // One sync must have followed page after page; a reader that took a short page for the end
    // would hold fewer than ten pieces.
    expect(await db.items.count()).toBe(10);
    await runner.stop();
  }, 60_000);

  it('leaves a sealed snapshot once it has read 500 batches past the newest', async () => {
    await Promise.all(db.tables.map((table) => table.clear()));
    const runner = new SyncRunner(createHttp(), relay.server.origin, { online: () => true, onOnlineChange: () => () => {} }, () => ({ close() {} }));
    const code = await runner.startSpace();
    await runner.sync();
    const tablet = otherDevice(code, 'e'.repeat(32));
    await tablet.join();
    const at = (n: number) => `${String(Date.now()).padStart(13, '0')}-${String(n).padStart(8, '0')}-${'e'.repeat(32)}`;
    // Each piece is posted on its own because the threshold counts batches, not changes.
    for (let n = 0; n < 500; n++) {
      const f: Change['f'] = { name: [`Piece ${n}`, at(n)], category: ['top', at(n)], status: ['active', at(n)], createdAt: [n, at(n)] };
      expect((await tablet.post([{ g: `i:${n}`, t: 'items', a: at(n), f }])).status).toBe(200);
    }
    await runner.sync();
    expect(await db.items.count()).toBe(500);
    const { seq, snapshot } = await tablet.openSnapshot();
    // The closet was empty when the space began, so the tablet's batches are numbered 1 to 500 and
    // the snapshot covers the last of them.
    expect(seq).toBe(500);
    // Counts pieces by the prefix of their global ids, so states of other tables would not upset
    // the number. That the tablet can open the snapshot at all shows it is sealed with the space's
    // key.
    expect(snapshot.states.filter((state) => state.gid.startsWith('i:')).length).toBe(500);
    await runner.stop();
  }, 60_000);
});
