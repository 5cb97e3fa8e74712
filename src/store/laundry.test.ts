import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db.ts';
import { addDays, dayOf, noonOf } from './calendar.pure.ts';
import { logOutfit, logWears, setDirty } from './operations.ts';
import { setSetting, readSetting } from './settings.ts';
import { DEFAULT_LAUNDRY_RULE, laundryDue, laundryRuleOf } from './laundry.pure.ts';
import { onSentToLaundry } from './laundryNews.ts';
import { newPiece } from '../testing/pieces.ts';
import type { CategoryId } from './vocabulary.pure.ts';

const DAY = '2026-03-10';
const at = (day: string) => noonOf(day).getTime();

async function add(name: string, category: CategoryId, fields = {}) {
  return db.items.add(newPiece(name, { category, createdAt: at(addDays(DAY, -30)), ...fields }));
}

let told: string[][] = [];
beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  told = [];
});
onSentToLaundry((pieces) => told.push(pieces.map((piece) => piece.name)));

describe('laundryDue', () => {
  const worn = (...dates: string[]) => dates.map((date, i) => ({ id: i + 1, date }));
  it.each([
    [worn('2026-03-01'), { day: '2026-03-01' }, 1, true],
    [worn('2026-02-28'), { day: '2026-03-01' }, 1, false],
    [worn('2026-03-01', '2026-03-02'), { day: '2026-03-01' }, 3, false],
    [worn('2026-03-01', '2026-03-02', '2026-03-05'), { day: '2026-03-01' }, 3, true],
    [worn('2026-03-01', '2026-03-02', '2026-03-05'), { day: '2026-03-01' }, null, false],
    // Washed after wear 1 on its own day: that wear is spent, a later one that day counts.
    [worn('2026-03-01', '2026-03-02', '2026-03-03'), { day: '2026-03-01', afterWear: 1 }, 3, false],
    [worn('2026-03-01', '2026-03-01', '2026-03-02'), { day: '2026-03-01', afterWear: 1 }, 2, true],
    // A wear logged after the wash but dated before it never counts.
    [worn('2026-03-02', '2026-02-20'), { day: '2026-03-01', afterWear: 0 }, 2, false],
  ])('wears %j since %j with %s allowed: %s', (wears, washed, allowed, due) => {
    expect(laundryDue(wears, washed, allowed)).toBe(due);
  });

  it('reads a stored rule category by category, with the defaults for what is unusable', () => {
    expect(laundryRuleOf({ top: 2, bottom: null, dress: 0, shoes: 'x', outerwear: 1.5 })).toEqual({
      ...DEFAULT_LAUNDRY_RULE,
      top: 2,
      bottom: null,
    });
    expect(laundryRuleOf({ top: 20, bottom: 1, dress: 15, outerwear: 1, shoes: 1, accessory: 1 })).toEqual({
      top: 20, bottom: 1, dress: 15, outerwear: 1, shoes: 1, accessory: 1,
    });
    expect(laundryRuleOf('on')).toBeUndefined();
  });
});

describe('the laundry rule when wears are logged', () => {
  it('does nothing while it is off, the default', async () => {
    expect(await readSetting('laundryRule')).toBeNull();
    const tee = await add('Tee', 'top');
    await logWears(tee, DAY);
    expect((await db.items.get(tee))!.dirty).toBeUndefined();
    expect(told).toEqual([]);
  });

  it('sends each piece when its wears since washing reach its category’s count, and says which', async () => {
    await setSetting('laundryRule', DEFAULT_LAUNDRY_RULE);
    const [tee, jeans, shoes] = [await add('Linen shirt', 'top'), await add('Jeans', 'bottom'), await add('Boots', 'shoes')];
    await logOutfit([tee, jeans, shoes], addDays(DAY, -2), null, null);
    expect(told).toEqual([['Linen shirt']]);
    await logWears([jeans, shoes], addDays(DAY, -1));
    expect(told).toEqual([['Linen shirt']]);
    await logWears([jeans, shoes], DAY);
    expect(told).toEqual([['Linen shirt'], ['Jeans']]);
    const dirty = (await db.items.toArray()).map((item) => [item.name, item.dirty ?? false]);
    expect(dirty).toEqual([['Linen shirt', true], ['Jeans', true], ['Boots', false]]);
  });

  it('counts from the day a piece was washed; logging the same day again sends nothing back', async () => {
    await setSetting('laundryRule', { ...DEFAULT_LAUNDRY_RULE, bottom: 2 });
    const jeans = await add('Jeans', 'bottom');
    await logWears(jeans, addDays(DAY, -3));
    await logWears(jeans, addDays(DAY, -2));
    expect((await db.items.get(jeans))!.dirty).toBe(true);

    await setDirty(jeans, false);
    const washed = (await db.items.get(jeans))!;
    expect(washed.lastWashedAt).toBeGreaterThan(at(DAY));
    // Washed today: older wears no longer count; one new wear is not yet two.
    await db.items.update(jeans, { lastWashedAt: at(addDays(DAY, -1)) });
    await logWears(jeans, addDays(DAY, -1));
    expect((await db.items.get(jeans))!.dirty).toBe(false);
    await logWears(jeans, addDays(DAY, -1));
    expect((await db.items.get(jeans))!.dirty).toBe(false);
    await logWears(jeans, DAY);
    expect((await db.items.get(jeans))!.dirty).toBe(true);
    expect(told).toEqual([['Jeans'], ['Jeans']]);
  });

  it('never counts the wears before a wash again, also when washed on the day they sent it', async () => {
    await setSetting('laundryRule', DEFAULT_LAUNDRY_RULE);
    const jeans = await add('Jeans', 'bottom');
    for (const day of [-4, -3, -2]) await logWears(jeans, addDays(DAY, day));
    expect((await db.items.get(jeans))!.dirty).toBe(true);
    await setDirty(jeans, false);
    // Washed on the day they went in: that day's wear is spent, and a diary entry for an earlier day never counts.
    await db.items.update(jeans, { lastWashedAt: at(addDays(DAY, -2)) });
    await logWears(jeans, addDays(DAY, -6));
    await logWears(jeans, addDays(DAY, -1));
    await logWears(jeans, DAY);
    expect((await db.items.get(jeans))!.dirty).toBe(false);
    await logWears(jeans, addDays(DAY, 1));
    expect((await db.items.get(jeans))!.dirty).toBe(true);
    expect(told).toEqual([['Jeans'], ['Jeans']]);
  });

  it('a piece washed before the wash mark existed counts every wear from its washing day', async () => {
    await setSetting('laundryRule', DEFAULT_LAUNDRY_RULE);
    const jeans = await add('Jeans', 'bottom', { lastWashedAt: at(addDays(DAY, -1)) });
    await logWears(jeans, addDays(DAY, -2));
    await logWears(jeans, addDays(DAY, -1));
    await logWears(jeans, DAY);
    expect((await db.items.get(jeans))!.dirty).toBeUndefined();
    await logWears(jeans, addDays(DAY, 1));
    expect((await db.items.get(jeans))!.dirty).toBe(true);
  });

  it('leaves a piece already in the laundry and a piece that was never worn since washing alone', async () => {
    await setSetting('laundryRule', DEFAULT_LAUNDRY_RULE);
    const dirtyTee = await add('Worn tee', 'top', { dirty: true });
    const washedTee = await add('Washed tee', 'top', { lastWashedAt: at(DAY) });
    await logWears(washedTee, addDays(DAY, -1));
    await logWears(dirtyTee, DAY);
    expect(told).toEqual([]);
    expect(dayOf(new Date((await db.items.get(washedTee))!.lastWashedAt!))).toBe(DAY);
  });
});
