import { db } from './db.ts';
import { dayOf } from './calendar.pure.ts';
import type { CalendarDay, Item } from './records.pure.ts';
import { normaliseAll, normaliseItem, normaliseWear } from './normalise.pure.ts';
import { liveSettingValue, readSetting } from './settings.ts';
import { laundryDue } from './laundry.pure.ts';
import { liveTable } from './liveTable.ts';
import { wearDerivations } from './wearLog.ts';

/** The tables a write that logs wears must hold for the laundry rule to run inside it. */
export const LAUNDRY_TABLES = () => [db.items, db.settings];

function washMark(piece: Item) {
  return { day: dayOf(new Date(piece.lastWashedAt ?? piece.createdAt)), afterWear: piece.washedAfterWear };
}

/**
 * The pieces a first wear on `day` would send to the laundry, told from what the page holds (the
 * pieces, the settings and the wear log wear by wear), for showing before the write commits. A
 * piece they cannot tell about is left out: it shows once the write is taken in.
 */
export function laundryDueIfWorn(itemIds: readonly number[], day: CalendarDay): number[] {
  const items = liveTable('items');
  const settings = liveTable('settings');
  if (!items.isSettled() || !settings.isSettled()) return [];
  const rule = liveSettingValue('laundryRule', settings.recordAt('laundryRule') ?? undefined);
  if (!rule) return [];
  return [...new Set(itemIds)].filter((id) => {
    const piece = items.recordAt(id);
    const wears = wearDerivations.wearsOf(id);
    if (!piece || piece.dirty || !wears || wears.some((wear) => wear.date === day)) return false;
    // The new wear is the latest of all, so it counts after any wash.
    return laundryDue([...wears, { id: Infinity, date: day }], washMark(piece), rule[piece.category]);
  });
}

/**
 * Inside the transaction that just logged wears for these pieces: sends each clean one whose wears
 * since it was last washed reached its category's count to the laundry. Gives the pieces sent.
 */
export async function applyLaundryRule(wornIds: readonly number[]): Promise<Item[]> {
  if (wornIds.length === 0) return [];
  const rule = await readSetting('laundryRule');
  if (!rule) return [];
  const sent: Item[] = [];
  for (const id of new Set(wornIds)) {
    const piece = normaliseItem(await db.items.get(id));
    if (!piece || piece.dirty) continue;
    const wears = normaliseAll(await db.wears.where('itemId').equals(id).toArray(), normaliseWear);
    if (!laundryDue(wears, washMark(piece), rule[piece.category])) continue;
    await db.items.update(id, { dirty: true });
    sent.push({ ...piece, dirty: true });
  }
  return sent;
}
