import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from './db.ts';
import { liveTable, liveTablesSettled } from './liveTable.ts';
import { logOutfit, logWears, setDirty } from './operations.ts';
import { setSetting } from './settings.ts';
import { DEFAULT_LAUNDRY_RULE } from './laundry.pure.ts';
import { startWearLog, wearDerivations } from './wearLog.ts';
import { newPiece } from '../testing/pieces.ts';
import { addDays, today } from './calendar.pure.ts';

// Days after the washes the setup makes (today), so their wears count towards the laundry.
const LATER = addDays(today(), 1);
const LATER_STILL = addDays(today(), 2);

// Its own file: the page's wear log starts once.
beforeAll(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  await startWearLog(Promise.resolve());
  for (const name of ['items', 'settings'] as const) liveTable(name).start();
});

// Pieces 1 to 5 (1 a top, 2 trousers) with ten wears each on New Year's Day; the default laundry rule.
beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.items.bulkAdd(Array.from({ length: 5 }, (_, k) => newPiece(`Piece ${k + 1}`, { id: k + 1, category: k === 1 ? 'bottom' : 'top' })));
  await db.wears.bulkAdd(Array.from({ length: 50 }, (_, k) => ({ id: k + 1, itemId: (k % 5) + 1, date: '2026-01-01', outfitId: null })));
  await setSetting('laundryRule', { ...DEFAULT_LAUNDRY_RULE });
  // Washed after those wears: the top goes to the laundry on its next wear, the trousers on their third.
  for (const id of [1, 2]) await setDirty(id, false);
  await liveTablesSettled();
});

afterEach(() => vi.restoreAllMocks());

/** Holds the next transaction (or call of `method`) until the gate it gives is opened, or makes it fail. */
function holdNextWrite(on: object = db, method = 'transaction') {
  const target = on as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const real = target[method].bind(on);
  let open!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  // The write starts after the next frame: the gate may fail before the write waits on it.
  gate.catch(() => {});
  vi.spyOn(target, method).mockImplementationOnce((...args: unknown[]) => gate.then(() => real(...args)));
  return { open, fail };
}

const figures = () => [wearDerivations.total, wearDerivations.stats.get(1), wearDerivations.loggedDays.has(LATER)];
const dirtyOf = (id: number) => liveTable('items').recordAt(id)?.dirty;

describe('a wear shown before its write commits', () => {
  it('counts at once with the laundry it causes, and once when its write is taken in', async () => {
    const write = holdNextWrite();
    const writing = logWears([1, 2], LATER);
    expect(figures()).toEqual([52, { count: 11, last: LATER }, true]);
    expect([dirtyOf(1), dirtyOf(2), await db.wears.count()]).toEqual([true, false, 50]);
    write.open();
    await writing;
    await liveTablesSettled();
    expect(figures()).toEqual([52, { count: 11, last: LATER }, true]);
    expect([dirtyOf(1), dirtyOf(2), (await db.items.get(1))?.dirty]).toEqual([true, false, true]);

    // A second tap on a piece worn that day adds nothing, ahead or after.
    const again = logWears(1, LATER);
    expect(figures()[0]).toBe(52);
    await again;
    await liveTablesSettled();
    expect(figures()[0]).toBe(52);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a wear', () => logWears(1, LATER_STILL)],
    ['an outfit', () => logOutfit([1], LATER_STILL, null, null)],
  ])('takes %s back out, with its laundry, when the write fails', async (_, log) => {
    const write = holdNextWrite();
    const writing = log();
    expect([wearDerivations.total, dirtyOf(1)]).toEqual([51, true]);
    write.fail(new Error('The disk is full'));
    await expect(writing).rejects.toThrow('The disk is full');
    expect([wearDerivations.total, wearDerivations.stats.get(1), wearDerivations.loggedDays.has(LATER_STILL), dirtyOf(1)]).toEqual([
      50,
      { count: 10, last: '2026-01-01' },
      false,
      false,
    ]);
  });
});

describe('the laundry flag shown before its write commits', () => {
  it('shows at once, stays through the commit, and goes back when the write fails', async () => {
    const write = holdNextWrite(db.items, 'update');
    void setDirty(3, true);
    expect(dirtyOf(3)).toBe(true);
    write.open();
    await vi.waitFor(async () => expect((await db.items.get(3))?.dirty).toBe(true));
    await liveTablesSettled();
    expect(dirtyOf(3)).toBe(true);

    const washed = holdNextWrite();
    const washing = setDirty(3, false);
    expect(dirtyOf(3)).toBe(false);
    washed.fail(new Error('The disk is full'));
    await expect(washing).rejects.toThrow('The disk is full');
    expect(dirtyOf(3)).toBe(true);
  });
});
