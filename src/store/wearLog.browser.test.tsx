import Dexie from 'dexie';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAME, SCHEMA_V2, WardrobeDatabase, db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { WearDerivations } from './liveWears.ts';
import { clearWears, deleteOutfit, logOutfit, logWears } from './operations.ts';
import { WEAR_DIGEST } from './wearDigest.pure.ts';
import { readCurrentDigest, readWearLog, startWearLog, wearDerivations, writeDigest } from './wearLog.ts';
import { wearStatistics } from './wearStats.pure.ts';
import { WEARS_REVISION } from './wearsRevision.ts';
import { buildSnapshot, importSnapshot } from '../backup/snapshot.ts';
import { ToastProvider } from '../ui/toasts/toasts.tsx';
import { TodayScreen } from '../suggest/TodayScreen.tsx';
import { newPiece } from '../testing/pieces.ts';
import { addDays, today } from './calendar.pure.ts';

const TODAY = today();

/** Nine pieces (tops, bottoms, shoes) with ids 1 to 9, and `wearCount` wears, three a day back from yesterday. */
async function fill(wearCount: number): Promise<void> {
  const categories = ['top', 'bottom', 'shoes'] as const;
  await db.items.bulkAdd(Array.from({ length: 9 }, (_, i) => newPiece(`Piece ${i + 1}`, { id: i + 1, category: categories[i % 3] })));
  await db.wears.bulkAdd(
    Array.from({ length: wearCount }, (_, k) => ({ id: k + 1, itemId: (k % 9) + 1, date: addDays(TODAY, -1 - Math.floor(k / 3)), outfitId: null })),
  );
}

/** What the full log says: the figures any screen must show, digest or not. */
async function figuresOfLog() {
  const { revision, records } = await readWearLog();
  const derived = new WearDerivations();
  derived.apply({ reset: true, records });
  return { revision, figures: { total: derived.total, stats: derived.stats, days: derived.loggedDays }, records };
}

async function digestTheLog(): Promise<void> {
  const { revision, figures } = await figuresOfLog();
  await writeDigest(revision, figures);
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

afterAll(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('the wear digest', () => {
  it('gives the figures of the whole log, read a chunk at a time', async () => {
    await fill(2500);
    const { figures, records } = await figuresOfLog();
    expect(records.map((w) => w.id)).toEqual(await db.wears.toCollection().primaryKeys());
    expect(records).toHaveLength(2500);
    await digestTheLog();
    const digest = await readCurrentDigest();
    expect(digest).not.toBeNull();
    expect(digest!.total).toBe(2500);
    expect(new Map(digest!.stats)).toEqual(wearStatistics(records));
    expect(digest!.days).toEqual(figures.days);
    // The figures gathered chunk by chunk during the read are those of the whole log.
    const gathered = new WearDerivations();
    gathered.resetTo((await readWearLog()).tally);
    expect([gathered.total, new Map(gathered.stats), gathered.loggedDays]).toEqual([2500, wearStatistics(records), figures.days]);
  });

  it('tells a read of the log that a write came between its chunks, so no digest is made of it', async () => {
    await fill(2500);
    const reading = readWearLog();
    // Asked after the first chunk's read, so it commits before the second's.
    await logWears(1, TODAY);
    const read = await reading;
    expect(read.moved).toBe(true);
    expect((await readWearLog()).moved).toBe(false);
  });

  // Each way the wear log can change, in this tab or elsewhere, leaves the digest unused.
  const other = () => new WardrobeDatabase();
  it.each<[string, () => Promise<unknown>]>([
    ['an outfit deleted', async () => deleteOutfit(await db.outfits.orderBy('id').first().then((o) => o!.id))],
    ['the wear log cleared', () => clearWears()],
    [
      'a wear written by another tab of the app',
      async () => {
        const tab = other();
        await tab.wears.add({ itemId: 2, date: TODAY, outfitId: null } as never);
        tab.close();
      },
    ],
    [
      'a wear moved by another tab',
      async () => {
        const tab = other();
        await tab.wears.update(1, { date: TODAY });
        tab.close();
      },
    ],
    ['a backup imported', async () => importSnapshot(await buildSnapshot())],
    [
      'a digest that does not add up',
      async () => {
        const stored = await db.meta.get(WEAR_DIGEST);
        await db.meta.put({ key: WEAR_DIGEST, value: { ...(stored!.value as object), total: 3 } });
      },
    ],
    ['a digest that is not one', () => db.meta.put({ key: WEAR_DIGEST, value: 'garbage' })],
  ])('is not used after %s', async (_, change) => {
    await fill(30);
    await logOutfit([4, 5], addDays(TODAY, -40), null, null);
    await digestTheLog();
    expect(await readCurrentDigest()).not.toBeNull();
    await change();
    expect(await readCurrentDigest()).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a wear', () => logWears(1, TODAY)],
    ['an outfit, one of its pieces already worn that day', () => logOutfit([1, 2, 3], addDays(TODAY, -1), null, null)],
  ])('counts %s logged in this tab in the same write, so it stays current', async (_, log) => {
    await fill(30);
    await digestTheLog();
    await log();
    const digest = await readCurrentDigest();
    const { revision, figures } = await figuresOfLog();
    expect(digest?.revision).toBe(revision);
    expect([digest!.total, new Map(digest!.stats), digest!.days]).toEqual([figures.total, new Map(figures.stats), figures.days]);
  });

  it('is not written from figures of a log that has moved on since', async () => {
    await fill(30);
    const { revision, figures } = await figuresOfLog();
    await logWears(3, TODAY);
    await writeDigest(revision, figures);
    // A digest of the log as it stood earlier may be stored; never one stamped with that revision.
    expect((await db.meta.get(WEAR_DIGEST))?.value).not.toMatchObject({ revision });
  });

  it('is made for a store of the previous version, which has no revision yet', async () => {
    db.close();
    await Dexie.delete(DATABASE_NAME);
    const old = new Dexie(DATABASE_NAME);
    old.version(2).stores(SCHEMA_V2);
    await old.open();
    await old.table('items').bulkAdd([newPiece('Tee'), newPiece('Jeans', { category: 'bottom' })]);
    await old.table('wears').bulkAdd([
      { itemId: 1, date: '2026-01-01', outfitId: null },
      { itemId: 2, date: '2026-01-01', outfitId: null },
      { itemId: 1, date: '2026-01-03', outfitId: null },
    ]);
    old.close();

    await db.open();
    expect(db.verno).toBe(5);
    expect((await db.items.toArray()).map((item) => item.name)).toEqual(['Tee', 'Jeans']);
    expect((await db.wears.where('itemId').equals(1).toArray()).map((w) => w.date)).toEqual(['2026-01-01', '2026-01-03']);
    expect(await readCurrentDigest()).toBeNull();
    const { revision } = await figuresOfLog();
    expect(revision).toBeUndefined();
    await digestTheLog();
    const digest = await readCurrentDigest();
    expect(digest && [digest.total, [...digest.stats], [...digest.days].sort()]).toEqual([
      3,
      [
        [1, { count: 2, last: '2026-01-03' }],
        [2, { count: 1, last: '2026-01-01' }],
      ],
      ['2026-01-01', '2026-01-03'],
    ]);
    expect(typeof (await db.meta.get(WEARS_REVISION))?.value).toBe('string');
  });
});

describe('Today with a current digest', () => {
  it('draws its first cards before one wear is read, then takes in the log keeping every equal figure', async () => {
    await fill(600);
    await digestTheLog();
    const wears = liveTable('wears');
    let drawn!: () => void;
    const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
    await startWearLog(firstScreenDrawn);

    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <ToastProvider>
          <TodayScreen weather={null} unit="F" buildLook={() => {}} />
        </ToastProvider>,
      ),
    );
    // Each try lets the screen's work run inside act(); the wait is the shared one, not a count of tries.
    await vi.waitFor(async () => {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(host.querySelector('.pick-card')).not.toBeNull();
    });
    // The wear log's view has read nothing: the cards, the streak and the nudge came from the digest.
    expect(wears.started).toBe(false);
    expect(host.querySelector('.today-streak')?.textContent).toMatch(/best|streak/i);
    const shown = host.querySelector('.today-head')!.textContent;
    const stats = wearDerivations.stats;
    const days = wearDerivations.loggedDays;

    drawn();
    await wears.whenSettled();
    expect(wears.getSnapshot()).toHaveLength(600);
    // Every figure was equal: the very same objects, so nothing memoised draws again.
    expect(wearDerivations.stats).toBe(stats);
    expect(wearDerivations.loggedDays).toBe(days);
    expect(host.querySelector('.today-head')!.textContent).toBe(shown);

    // A write from here on reaches the figures as before.
    await act(() => logWears(1, TODAY));
    await wears.whenSettled();
    expect(wearDerivations.stats.get(1)).toEqual({ count: 68, last: TODAY });
    expect(wearDerivations.total).toBe(601);
    act(() => root.unmount());
    host.remove();
  });
});

describe('the wears view', () => {
  it('loads the whole log a chunk at a time and takes in a write that lands while it reads', async () => {
    const wears = liveTable('wears');
    wears.release();
    wears.start();
    await wears.whenSettled();
    // More than a batch of keys: the view reads the whole log again, chunk by chunk.
    await fill(2500);
    expect(wears.isSettled()).toBe(false);
    await logWears(4, TODAY);
    // Committed while the view was still reading: it holds the log as it was before.
    expect(wears.getSnapshot()).toEqual([]);
    await wears.whenSettled();
    const log = await db.wears.toArray();
    expect(wears.getSnapshot()!.map((w) => [w.id, w.itemId, w.date])).toEqual(log.map((w) => [w.id, w.itemId, w.date]));
    expect(Object.isFrozen(wears.getSnapshot())).toBe(true);
    expect(wears.recordAt(log.at(-1)!.id)).toMatchObject({ itemId: 4, date: TODAY });
    expect([wearDerivations.total, new Map(wearDerivations.stats)]).toEqual([2501, wearStatistics(log)]);
  });
});
