import { db } from './db.ts';
import { dayOf } from './calendar.pure.ts';
import type { Item } from './records.pure.ts';
import { normaliseAll, normaliseItem, normaliseWear } from './normalise.pure.ts';
import { readSetting } from './settings.ts';
import { laundryDue } from './laundry.pure.ts';

/** The tables a write that logs wears must hold for the laundry rule to run inside it. */
export const LAUNDRY_TABLES = () => [db.items, db.settings];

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
    const washed = { day: dayOf(new Date(piece.lastWashedAt ?? piece.createdAt)), afterWear: piece.washedAfterWear };
    if (!laundryDue(wears, washed, rule[piece.category])) continue;
    await db.items.update(id, { dirty: true });
    sent.push({ ...piece, dirty: true });
  }
  return sent;
}
