import { beforeAll, expect, it } from 'vitest';
import { db } from './db.ts';
import { liveTable } from './liveTable.ts';
import { WearDerivations } from './liveWears.ts';
import { logWears } from './operations.ts';
import { readWearLog, startWearLog, wearDerivations, wearFigures, writeDigest } from './wearLog.ts';

// Its own file: the page's wear log starts once.
beforeAll(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.wears.bulkAdd(Array.from({ length: 50 }, (_, k) => ({ id: k + 1, itemId: (k % 5) + 1, date: '2026-01-01', outfitId: null })));
  const { revision, records } = await readWearLog();
  const derived = new WearDerivations();
  derived.apply({ reset: true, records });
  await writeDigest(revision, { total: derived.total, stats: derived.stats, days: derived.loggedDays });
});

it('a write while the digest serves loads the whole log at once, and a screen shown meanwhile waits for it', async () => {
  const wears = liveTable('wears');
  // The first screen never says it is drawn: only the write can start the log.
  await startWearLog(new Promise(() => {}));
  expect([wears.started, wearFigures.readable(), wearFigures.settled(), wearDerivations.total]).toEqual([false, true, true, 50]);

  await logWears(1, '2026-01-02');
  expect(wears.started).toBe(true);
  // The digest's figures no longer hold every write: a newly shown reader waits.
  expect(wearFigures.settled()).toBe(false);
  await wears.whenSettled();
  expect(wearFigures.settled()).toBe(true);
  expect([wearDerivations.total, wearDerivations.stats.get(1)]).toEqual([51, { count: 11, last: '2026-01-02' }]);
});
