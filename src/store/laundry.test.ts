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
  it.each([
    [['2026-03-01'], '2026-03-01', 1, true],
    [['2026-02-28'], '2026-03-01', 1, false],
    [['2026-03-01', '2026-03-02'], '2026-03-01', 3, false],
    [['2026-03-01', '2026-03-02', '2026-03-05'], '2026-03-01', 3, true],
    [['2026-03-01', '2026-03-02', '2026-03-05'], '2026-03-01', null, false],
  ])('wears %j since %s with %s allowed: %s', (dates, washedOn, allowed, due) => {
    expect(laundryDue(dates, washedOn, allowed)).toBe(due);
  });

  it('reads a stored rule category by category, with the defaults for what is unusable', () => {
    expect(laundryRuleOf({ top: 2, bottom: null, dress: 0, shoes: 'x', outerwear: 1.5 })).toEqual({
      ...DEFAULT_LAUNDRY_RULE,
      top: 2,
      bottom: null,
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
