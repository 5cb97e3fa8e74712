import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { readCurrentDigest, startWearLog } from './wearLog.ts';
import { timers } from '../platform/timers.ts';

// Its own file: the page's wear log starts once.
beforeAll(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.wears.bulkAdd(Array.from({ length: 50 }, (_, k) => ({ id: k + 1, itemId: (k % 5) + 1, date: '2026-01-01', outfitId: null })));
});

afterAll(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'visibilityState');
});

function hidePage(): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('a page hidden before its digest was due still stores a current one, after a start and after a write', async () => {
  // No delay ever ends: a digest can only come from the page being hidden.
  vi.spyOn(timers, 'after').mockImplementation(() => () => {});
  const wears = liveTable('wears');
  await startWearLog(Promise.resolve());
  await wears.whenSettled();
  expect(await readCurrentDigest()).toBeNull();

  hidePage();
  await vi.waitFor(async () => expect((await readCurrentDigest())?.total).toBe(50));

  // A wear moved (a new one logged is counted in the digest by its own write).
  await db.wears.update(1, { date: '2026-01-02' });
  await wears.whenSettled();
  expect(await readCurrentDigest()).toBeNull();
  hidePage();
  await vi.waitFor(async () => {
    const digest = await readCurrentDigest();
    expect([digest?.total, digest?.stats.get(1)]).toEqual([50, { count: 10, last: '2026-01-02' }]);
  });
});
