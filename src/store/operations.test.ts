import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db.ts';
import { today } from './calendar.pure.ts';
import {
  addTrip,
  changeTrip,
  addPieces,
  clearAll,
  clearDayPlan,
  clearWears,
  deleteOutfit,
  deletePiece,
  deleteSavedLook,
  deleteTrip,
  logOutfit,
  logWears,
  planDay,
  saveLook,
  setDirty,
  updateTrip,
} from './operations.ts';
import { SETTING_DEFAULTS, getSetting, liveSettingValue, readSetting, setSetting, withDefault, type SettingKey } from './settings.ts';
import { newPiece } from '../testing/pieces.ts';

const DAY = '2026-01-01';

const piece = (name: string) => newPiece(name, { image: new Blob() });

/** The wear log as (itemId, date, outfitId) triples, in insertion order. */
async function wearRows() {
  return (await db.wears.toArray()).map((w) => [w.itemId, w.date, w.outfitId]);
}

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('logWears', () => {
  it.each([
    ['one id', 7],
    ['a list of one', [7]],
  ])('with %s logs that piece on the day, loose', async (_form, ids) => {
    await logWears(ids, DAY);
    expect(await wearRows()).toEqual([[7, DAY, null]]);
  });

  it('defaults the day to today', async () => {
    await logWears([3, 4]);
    expect(await wearRows()).toEqual([[3, today(), null], [4, today(), null]]);
  });

  it('adds one wear for an id listed twice and skips pieces already worn that day', async () => {
    await logWears(1, DAY);
    await logWears([2, 1, 2, 3], DAY, 9);
    await logWears(2, '2026-01-02');
    expect(await wearRows()).toEqual([
      [1, DAY, null],
      [2, DAY, 9],
      [3, DAY, 9],
      [2, '2026-01-02', null],
    ]);
  });

  it('leaves an existing wear with its outfit', async () => {
    await logWears(1, DAY, 5);
    await logWears(1, DAY, 6);
    await logWears(1, DAY);
    expect(await wearRows()).toEqual([[1, DAY, 5]]);
  });

  it('leaves one wear when two taps run at the same time', async () => {
    await Promise.all([logWears(1, DAY), logWears(1, DAY)]);
    expect(await wearRows()).toEqual([[1, DAY, null]]);
    await Promise.all([logWears([2, 3], DAY), logWears([3, 2], DAY), logWears(3, DAY), logOutfit([2, 4], DAY, null, null)]);
    expect((await wearRows()).map(([itemId]) => itemId).sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('logOutfit', () => {
  it('stores the outfit and attaches only the wears it creates', async () => {
    await logWears(1, DAY);
    const before = Date.now();
    const id = await logOutfit([2, 1], DAY, 'work', '☀️ 72°F');
    const outfit = await db.outfits.get(id);
    expect(outfit).toMatchObject({ itemIds: [2, 1], occasion: 'work', date: DAY, weatherLabel: '☀️ 72°F' });
    expect(outfit!.createdAt).toBeGreaterThanOrEqual(before);
    expect(outfit!.createdAt).toBeLessThanOrEqual(Date.now());
    expect(await wearRows()).toEqual([[1, DAY, null], [2, DAY, id]]);
  });

  it('stores the outfit even when every piece was already worn that day', async () => {
    const first = await logOutfit([1, 2], DAY, null, null);
    const second = await logOutfit([2, 1], DAY, null, null);
    expect(second).toBeGreaterThan(first);
    expect(await db.outfits.count()).toBe(2);
    expect(await wearRows()).toEqual([[1, DAY, first], [2, DAY, first]]);
  });

  it('stores the outfit and its wears whole or not at all', async () => {
    await logWears(1, DAY);
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    db.wears.hook('creating', refuse);
    try {
      await expect(logOutfit([1, 2, 3], DAY, null, null)).rejects.toThrow('quota');
      await expect(logOutfit([1, 2, 3], DAY, null, null)).rejects.toThrow('quota');
    } finally {
      db.wears.hook('creating').unsubscribe(refuse);
    }
    expect(await db.outfits.count()).toBe(0);
    expect(await wearRows()).toEqual([[1, DAY, null]]);
  });
});

describe('pieces', () => {
  it('setDirty stores a boolean and ignores a missing piece', async () => {
    const id = await db.items.add(piece('Tee'));
    await setDirty(id, true);
    expect((await db.items.get(id))!.dirty).toBe(true);
    await setDirty(id, false);
    expect((await db.items.get(id))!.dirty).toBe(false);
    await setDirty(id + 100, true);
    expect(await db.items.count()).toBe(1);
  });

  it('deletePiece removes the piece and its wears; records naming it stay', async () => {
    const tee = await db.items.add(piece('Tee'));
    const jeans = await db.items.add(piece('Jeans'));
    const outfit = await logOutfit([tee, jeans], DAY, null, null);
    await logWears(tee, '2026-01-02');
    const look = await saveLook([tee, jeans], 'Weekend', null);
    await planDay('2026-01-05', { itemIds: [tee], name: '', layout: null });
    const trip = await addTrip('Rome', 4);
    await updateTrip(trip, { itemIds: [tee], packedIds: [tee] });

    await deletePiece(tee);

    expect(await db.items.get(tee)).toBeUndefined();
    expect(await wearRows()).toEqual([[jeans, DAY, outfit]]);
    expect((await db.outfits.get(outfit))!.itemIds).toEqual([tee, jeans]);
    expect((await db.saved.get(look))!.itemIds).toEqual([tee, jeans]);
    expect((await db.plans.toArray())[0].itemIds).toEqual([tee]);
    expect(await db.trips.get(trip)).toMatchObject({ itemIds: [tee], packedIds: [tee] });
  });
});

describe('deleteOutfit', () => {
  it('removes the outfit and its wears, keeping loose wears and other outfits', async () => {
    await logWears(1, DAY); // the "+" button before the outfit
    const outfit = await logOutfit([1, 2], DAY, null, null);
    const other = await logOutfit([3], DAY, null, null);
    await logWears(4, DAY);

    await deleteOutfit(outfit);

    expect(await db.outfits.get(outfit)).toBeUndefined();
    expect(await db.outfits.get(other)).toBeDefined();
    expect(await wearRows()).toEqual([[1, DAY, null], [3, DAY, other], [4, DAY, null]]);
  });

  // Two outfits of one day naming the same pieces: the later got no wears of its own for them.
  it.each<[string, 'A' | 'B', string, boolean]>([
    ['the first of two', 'A', 'B', false],
    ['the second of two', 'B', 'A', false],
    ['the first of three, handing its wears to the oldest left', 'A', 'B', true],
  ])('deleting %s keeps the day’s wears with the outfit that remains', async (_case, deleted, heir, third) => {
    const outfits = { A: await logOutfit([1, 2], DAY, null, null), B: await logOutfit([2, 1], DAY, 'work', null) };
    const C = third ? await logOutfit([1, 2], DAY, null, null) : null;
    await deleteOutfit(outfits[deleted]);
    const name = new Map<unknown, string>([[outfits.A, 'A'], [outfits.B, 'B'], [C, 'C']]);
    expect((await wearRows()).map(([item, day, outfit]) => [item, day, name.get(outfit)])).toEqual([[1, DAY, heir], [2, DAY, heir]]);
    expect(await db.outfits.count()).toBe(third ? 2 : 1);
  });

  it('moves only the wears another outfit of the same day names, to the oldest by time logged', async () => {
    const first = await logOutfit([1, 2, 3], DAY, null, null);
    const newer = await db.outfits.add({ itemIds: [2], occasion: null, date: DAY, createdAt: Date.now() + 10, weatherLabel: null });
    const older = await db.outfits.add({ itemIds: [2, 3], occasion: null, date: DAY, createdAt: 1, weatherLabel: null });
    await db.outfits.add({ itemIds: [1], occasion: null, date: '2026-01-02', createdAt: 2, weatherLabel: null });
    await deleteOutfit(first);
    expect(await wearRows()).toEqual([[2, DAY, older], [3, DAY, older]]);
    expect(await db.outfits.get(newer)).toBeDefined();
  });
});

describe('saved looks and plans', () => {
  it('saveLook fills an empty name and a missing layout', async () => {
    const before = Date.now();
    const plain = await saveLook([1, 2]);
    const named = await saveLook([3], 'Brunch', [{ id: 3, x: 0.5, y: 0.5, w: 0.4, z: 0 }]);
    expect(await db.saved.get(plain)).toMatchObject({ itemIds: [1, 2], name: '', layout: null });
    expect(await db.saved.get(named)).toMatchObject({ name: 'Brunch', layout: [{ id: 3, x: 0.5, y: 0.5, w: 0.4, z: 0 }] });
    expect((await db.saved.get(plain))!.createdAt).toBeGreaterThanOrEqual(before);
    await deleteSavedLook(plain);
    expect((await db.saved.toArray()).map((l) => l.id)).toEqual([named]);
  });

  it('planDay leaves exactly one plan on a day, the latest, and clearDayPlan empties it', async () => {
    const layout = [{ id: 1, x: 0.3, y: 0.4, w: 0.5, z: 1 }];
    await planDay('2026-02-01', { itemIds: [9], name: 'Other day', layout: null });
    await planDay(DAY, { itemIds: [1], name: 'First', layout: null });
    await planDay(DAY, { itemIds: [2, 1], name: '', layout });
    const plans = await db.plans.where('date').equals(DAY).toArray();
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatchObject({ date: DAY, itemIds: [2, 1], name: '', layout });

    await clearDayPlan(DAY);
    expect((await db.plans.toArray()).map((p) => p.name)).toEqual(['Other day']);
  });
});

describe('trips', () => {
  it.each([
    ['', 0, 'Trip', 3],
    ['   ', undefined, 'Trip', 3],
    ['  Lisbon ', 5, 'Lisbon', 5],
    ['Long', 75, 'Long', 60],
    ['Odd', -2, 'Odd', 1],
    ['Edge', 60, 'Edge', 60],
    ['Day', 1, 'Day', 1],
  ])('addTrip(%j, %j) stores %j for %d days', async (name, days, storedName, storedDays) => {
    const id = await addTrip(name, days);
    expect(await db.trips.get(id)).toMatchObject({
      name: storedName,
      days: storedDays,
      itemIds: [],
      packedIds: [],
      lookIds: [],
    });
  });

  it('updateTrip merges changes, ignores a missing trip; deleteTrip removes it', async () => {
    const id = await addTrip('Rome', 4);
    await updateTrip(id, { itemIds: [1, 2], packedIds: [2] });
    await updateTrip(id, { lookIds: [5] });
    await updateTrip(id + 1, { name: 'Ghost' });
    expect(await db.trips.toArray()).toEqual([
      expect.objectContaining({ id, name: 'Rome', days: 4, itemIds: [1, 2], packedIds: [2], lookIds: [5] }),
    ]);
    await deleteTrip(id);
    expect(await db.trips.count()).toBe(0);
  });

  it('changeTrip computes each change from the stored trip, so quick taps do not undo one another', async () => {
    const id = await addTrip('Rome', 4);
    const append = (n: number) => changeTrip(id, (trip) => ({ itemIds: [...trip.itemIds, n] }));
    await Promise.all([append(1), append(2), append(3)]);
    expect((await db.trips.get(id))?.itemIds).toEqual([1, 2, 3]);
    await changeTrip(id + 1, () => ({ name: 'Ghost' }));
    expect(await db.trips.count()).toBe(1);
  });
});

describe('clearing', () => {
  async function fill() {
    const [tee] = await addPieces([piece('Tee')]);
    await logOutfit([tee], DAY, 'casual', null);
    await setSetting('theme', 'dark');
    await saveLook([tee], 'Look', null);
    await planDay(DAY, { itemIds: [tee], name: '', layout: null });
    await addTrip('Rome', 3);
  }

  // The records of the app's tables; the store's own notes (the wear log's revision) and the sync
  // bookkeeping aside.
  const recordTables = () => db.tables.filter((t) => t.name !== 'meta' && !t.name.startsWith('sync'));
  const counts = () => Promise.all(recordTables().map(async (t) => [t.name, await t.count()] as const)).then(Object.fromEntries);

  it('clearWears empties only the wear log', async () => {
    await fill();
    await clearWears();
    expect(await counts()).toEqual({ items: 1, pictures: 1, wears: 0, outfits: 1, saved: 1, plans: 1, trips: 1, settings: 1 });
  });

  it('clearAll empties pieces, wears, outfits and settings; looks, plans and trips stay', async () => {
    await fill();
    await clearAll();
    expect(await counts()).toEqual({ items: 0, pictures: 0, wears: 0, outfits: 0, saved: 1, plans: 1, trips: 1, settings: 0 });
  });
});

describe('settings', () => {
  it('reads every known key as its default before it was ever written', async () => {
    for (const key of Object.keys(SETTING_DEFAULTS) as SettingKey[]) {
      expect(await readSetting(key)).toEqual(SETTING_DEFAULTS[key]);
    }
    expect(SETTING_DEFAULTS.enabledOccasions).toEqual(['casual', 'work', 'formal', 'sport', 'party', 'beach']);
    expect(SETTING_DEFAULTS.location).toEqual({ name: 'New York', lat: 40.71, lon: -74.01 });
  });

  it('stores, replaces and returns any key, known or not', async () => {
    await setSetting('unit', 'C');
    await setSetting('unit', 'F');
    await setSetting('fromAnotherVersion', { nested: [1, 2] });
    expect(await readSetting('unit')).toBe('F');
    expect(await getSetting('fromAnotherVersion', null)).toEqual({ nested: [1, 2] });
    expect(await getSetting('neverWritten', 42)).toBe(42);
    expect(await db.settings.count()).toBe(2);
  });

  it('getSetting returns a stored falsy value as it is', async () => {
    await setSetting('streakReminder', false);
    await setSetting('lastPiBackupAt', 0);
    expect(await readSetting('streakReminder')).toBe(false);
    expect(await readSetting('lastPiBackupAt')).toBe(0);
  });

  it.each([
    ['absent', undefined, 'system'],
    ['null', { value: null }, 'system'],
    ['false', { value: false }, 'system'],
    ['0', { value: 0 }, 'system'],
    ['empty text', { value: '' }, 'system'],
    ['a value', { value: 'dark' }, 'dark'],
  ])('a live read of %s gives %j', (_what, record, expected) => {
    expect(withDefault(record, 'system')).toBe(expected);
  });

  it('keeps an empty list, and a stored false for a key whose default is true', () => {
    expect(withDefault({ value: [] }, ['casual'])).toEqual([]);
    expect(withDefault({ value: false }, SETTING_DEFAULTS.streakReminder)).toBe(false);
    expect(withDefault({ value: null }, SETTING_DEFAULTS.streakReminder)).toBe(true);
  });

  it.each<[SettingKey, unknown, unknown]>([
    ['enabledOccasions', 'work', SETTING_DEFAULTS.enabledOccasions],
    ['enabledOccasions', ['beach', 'gala', 3, 'work'], ['work', 'beach']],
    ['enabledOccasions', ['gala'], SETTING_DEFAULTS.enabledOccasions],
    ['location', { name: 'Oslo', lat: '59.9' }, SETTING_DEFAULTS.location],
    ['location', { name: 'Oslo', lat: 59.9, lon: 10.7, extra: 1 }, { name: 'Oslo', lat: 59.9, lon: 10.7 }],
    ['unit', 'K', 'F'],
    ['lastOccasion', 'gala', 'casual'],
    ['onboarded', 'yes', false],
    ['streakReminder', 1, true],
    ['achievementsSeen', 'first-piece', null],
    ['achievementsSeen', ['first-piece', 7], ['first-piece']],
    ['nudgeDismissed', { rule: 'streak_at_risk' }, null],
    ['nudgeDismissed', { date: '2026-01-02' }, { date: '2026-01-02', rule: '' }],
    ['lastPiBackupAt', '12', 0],
    ['theme', ['dark'], 'system'],
    ['dismissedOutfits', { key: '1-2', on: '2026-01-02' }, []],
    ['dismissedOutfits', [{ key: '1-2', on: '2026-01-02', extra: 1 }, { key: '1-x', on: '2026-01-02' }, { key: '3', on: 'soon' }, null, { key: '4-9' }],
      [{ key: '1-2', on: '2026-01-02' }]],
  ])('reads a stored %s of %j as %j, live and once', async (key, value, expected) => {
    expect(liveSettingValue(key, { value })).toEqual(expected);
    await setSetting(key, value);
    expect(await readSetting(key)).toEqual(expected);
  });
});
