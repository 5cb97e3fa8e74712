/*
 * Exercises both directions of sync on the real store: local writes becoming outbox changes, and
 * another device's batches becoming local rows without being recorded again. Each test adds its
 * pieces before `beginSpace`, so that seeding has records to queue and gives them the global ids
 * that `gidOf` reads. The outbox is then cleared, so that what later steps leave there can be
 * counted alone. Steps within a test build on one another and must keep their order.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../store/db.ts';
import { addPieces, deletePiece, logOutfit, logWears } from '../store/operations.ts';
import { setSetting } from '../store/settings.ts';
import { updateRecord } from '../store/tables.ts';
import { newPiece } from '../testing/pieces.ts';
import { applyRemoteBatch, beginSpace, endSpace } from './apply.ts';
import type { Change } from './merge.pure.ts';
import { syncRecords, syncIds, syncOutbox } from './capture.ts';

const DEVICE = 'a'.repeat(32);
/**
 * A stamp holds milliseconds, a counter and the device, padded with zeros so that text order is
 * time order. At 5000 ms this one is later than any seeded stamp, which starts at zero, but far
 * earlier than an edit made at the present time.
 */
const REMOTE = `0000000005000-00000000-${'b'.repeat(32)}`;
/**
 * At 1 ms this is barely later than the zero of a joining device's seed, which is enough to win.
 */
const CREATOR_SEED = `0000000000001-00000000-${'b'.repeat(32)}`;

async function outbox(): Promise<Change[]> {
  // Rows come back in the order of their keys, which is the order they were queued in; the check
  // of the deletions depends on it.
  return (await syncOutbox.toArray()).map((entry) => entry.change);
}

async function gidOf(table: string, local: number | string): Promise<string> {
  // Works only once a record has been seeded or applied; before that it has no entry and the
  // lookup throws.
  return (await syncIds.get(`${table}:${String(local)}`))!.gid;
}

async function clearStore() {
  // This includes `meta`, where the space and the clock are kept, so a test starts with no space
  // in the store.
  await Promise.all(db.tables.map((table) => table.clear()));
}

beforeEach(clearStore);
afterAll(clearStore);

describe('recording local writes for sync', () => {
  it('seeds the closet once when syncing starts, then records each write as the fields it changed', async () => {
    const [tee, jeans] = await addPieces([newPiece('Tee'), newPiece('Jeans')]);
    await logOutfit([tee, jeans], '2026-03-01', 'casual', null);
    await setSetting('unit', 'C');
    // Of the two settings only `unit` appears among the seeded changes: this one stays on the
    // device.
    await setSetting('lastPiBackupAt', 5);
    // Nothing is recorded while the device syncs with no one.
    expect(await syncOutbox.count()).toBe(0);

    await beginSpace({ code: 'X', space: 's', device: DEVICE, cursor: 0 }, true);
    const seeded = await outbox();
    const teeGid = await gidOf('items', tee);
    // Eight additions: two pieces, their two pictures, one outfit, its two wears and one setting.
    // Both sides are sorted because the order is not checked here.
    expect(seeded.filter((change) => change.a).map((change) => change.t).sort()).toEqual(
      ['items', 'items', 'outfits', 'pictures', 'pictures', 'settings', 'wears', 'wears'].sort(),
    );
    // A wear is named by its piece and day; an outfit names its pieces by their global ids.
    const wear = seeded.find((change) => change.t === 'wears' && change.g.startsWith(`w:${teeGid}:`))!;
    expect(wear.g).toBe(`w:${teeGid}:2026-03-01`);
    // A field is a pair of value and stamp, so index 0 is the value.
    expect(seeded.find((change) => change.t === 'outfits')!.f!.itemIds[0]).toEqual([teeGid, await gidOf('items', jeans)]);
    // Seeded stamps start at zero, so a space's own values win over a joining device's.
    expect(seeded.every((change) => Object.values(change.f ?? {}).every(([, stamp]) => stamp.startsWith('0000000000000-')))).toBe(true);

    await syncOutbox.clear();
    await updateRecord('items', tee, { name: 'Striped tee' });
    await setSetting('lastPiBackupAt', 9);
    await logWears(tee, '2026-03-01'); // already worn that day: no write
    const edits = await outbox();
    // Three calls leave one change: the backup time is not synced, and the repeated wear writes
    // nothing.
    expect(edits).toHaveLength(1);
    expect(edits[0]).toMatchObject({ g: teeGid, t: 'items' });
    expect(Object.keys(edits[0].f!)).toEqual(['name']);
    // `a` marks the adding of a record; an edit of an existing one goes out without it.
    expect(edits[0].a).toBeUndefined();

    await syncOutbox.clear();
    await deletePiece(tee);
    const deletions = await outbox();
    // What hangs on the piece goes first and the piece last. `r` lists the add stamps being
    // removed, one for each record here. The outfit that held the piece gets no change of its own.
    expect(deletions.map((change) => [change.t, change.r?.length])).toEqual([
      ['wears', 1],
      ['pictures', 1],
      ['items', 1],
    ]);

    await endSpace();
    await updateRecord('items', jeans, { name: 'Old jeans' });
    // Ending the space emptied the outbox, and the edit after it was not recorded.
    expect(await syncOutbox.count()).toBe(0);
  });

  it('applies another device’s changes with local ids for every reference, and records none of them', async () => {
    const [tee] = await addPieces([newPiece('Tee')]);
    // Set before joining, so it is seeded with a zero stamp and can lose to the space's value.
    await setSetting('theme', 'dark');
    await beginSpace({ code: 'X', space: 's', device: DEVICE, cursor: 0 }, true);
    await syncOutbox.clear();
    const teeGid = await gidOf('items', tee);
    const field = (value: unknown): [unknown, string] => [value, REMOTE];
    const remote: Change[] = [
      { g: 'i:scarf', t: 'items', a: REMOTE, f: { name: field('Scarf'), category: field('accessory'), status: field('active'), createdAt: field(2) } },
      { g: 'o:1', t: 'outfits', a: REMOTE, f: { itemIds: field([teeGid, 'i:scarf', 'i:unknown']), date: field('2026-03-02'), occasion: field(null), createdAt: field(3), weatherLabel: field(null) } },
      { g: 'w:i:scarf:2026-03-02', t: 'wears', a: REMOTE, f: { itemId: field('i:scarf'), date: field('2026-03-02'), outfitId: field('o:1') } },
      { g: `w:${teeGid}:2026-03-02`, t: 'wears', a: REMOTE, f: { itemId: field(teeGid), date: field('2026-03-02'), outfitId: field('o:1') } },
      { g: 's:unit', t: 'settings', a: REMOTE, f: { value: field('C') } },
      { g: 's:deviceId', t: 'settings', a: REMOTE, f: { value: field('phone-x') } },
      // The space's own first value, from the device that made it, wins over this joining device's.
      { g: 's:theme', t: 'settings', a: CREATOR_SEED, f: { value: ['light', CREATOR_SEED] } },
      { g: teeGid, t: 'items', f: { name: field('Tee from the tablet') } },
    ];
    // The batch refers to records by global id throughout. The scarf comes before the outfit and
    // the wear that name it, so its local id exists by the time they need it.
    await applyRemoteBatch(remote, 7);

    const scarf = (await db.items.toArray()).find((item) => item.name === 'Scarf')!;
    expect((await db.items.get(tee))!.name).toBe('Tee from the tablet');
    const [outfit] = await db.outfits.toArray();
    // Both known pieces now carry this store's own ids in their old order, and `i:unknown`, which
    // has no record here, is left out.
    expect(outfit.itemIds).toEqual([tee, scarf.id]);
    expect((await db.wears.toArray()).map((w) => [w.itemId, w.date, w.outfitId]).sort()).toEqual(
      [
        [tee, '2026-03-02', outfit.id],
        [scarf.id, '2026-03-02', outfit.id],
      ].sort(),
    );
    expect(await db.settings.get('unit')).toEqual({ key: 'unit', value: 'C' });
    // The change was well formed and newer, yet a setting that belongs to one device is not taken
    // from another.
    expect(await db.settings.get('deviceId')).toBeUndefined();
    expect(await db.settings.get('theme')).toEqual({ key: 'theme', value: 'light' });
    expect(await syncOutbox.count()).toBe(0);
    // The cursor is saved in the same transaction as the batch, so it cannot move past changes
    // that were not stored.
    expect(((await db.meta.get('sync'))!.value as { cursor: number }).cursor).toBe(7);

    // The same batch again changes nothing; a deletion of the piece takes its wear with it.
    await applyRemoteBatch(remote, 7);
    // Wears are named by piece and day, so the replay meets the same two records instead of adding
    // more.
    expect(await db.wears.count()).toBe(2);
    // A removal names the add stamps it has seen. Taking them from the store makes this one cover
    // the scarf's whole presence.
    const seen = (await syncRecords.get('i:scarf'))!.adds;
    await applyRemoteBatch([{ g: 'i:scarf', t: 'items', r: seen }], 8);
    expect(await db.items.get(scarf.id)).toBeUndefined();
    // The scarf's wear went without a change of its own, found by the piece's id in its name; the
    // tee's wear of the same day stays.
    expect((await db.wears.toArray()).map((w) => w.itemId)).toEqual([tee]);
    expect(await syncOutbox.count()).toBe(0);

    // A local edit afterwards is recorded as usual.
    await updateRecord('items', tee, { brand: 'Acme' });
    // Only the transactions that apply remote changes are exempt from recording, so an ordinary
    // write right after them is captured again.
    expect((await outbox()).map((change) => Object.keys(change.f ?? {}))).toEqual([['brand']]);
  });
});
