import { db } from './db.ts';
import { today } from './calendar.pure.ts';
import type { CalendarDay, Item, NewPiece, Placement, SavedLook, Trip } from './records.pure.ts';
import type { OccasionId } from './vocabulary.pure.ts';
import { normaliseAll, normaliseOutfit, normaliseWear, tripDays, isCalendarDay } from './normalise.pure.ts';
import { LAUNDRY_TABLES, applyLaundryRule, laundryDueIfWorn } from './laundryRule.ts';
import { tellSentToLaundry } from './laundryNews.ts';
import { liveTable, liveTablesSettled } from './liveTable.ts';
import { carryDigest, digestBeforeWrite, showWearsAhead } from './wearLog.ts';
import { afterPaintOrSoon } from '../platform/idle.ts';

/** The longest a write shown ahead waits for its frame (a hidden page paints none). */
const WRITE_WAITS_FOR_PAINT_MS = 100;

// Named store operations. Each completes when its data is committed and catches nothing.

/**
 * Inside a transaction over `wears`, `meta`, `items` and `settings`: one Wear per piece not yet worn
 * that day (counted in the wear digest when it was current), then the laundry rule over the pieces
 * that got one. Gives the pieces it sent to the laundry.
 */
async function addMissingWears(itemIds: readonly number[], day: CalendarDay, outfitId: number | null) {
  const digest = await digestBeforeWrite();
  const worn: number[] = [];
  for (const itemId of itemIds) {
    const existing = await db.wears.where('itemId').equals(itemId).filter((w) => w.date === day).count();
    if (existing === 0) {
      await db.wears.add({ itemId, date: day, outfitId });
      worn.push(itemId);
    }
  }
  await carryDigest(digest, worn.map((itemId) => ({ itemId, date: day })));
  return applyLaundryRule(worn);
}

/**
 * Runs `write` with what it changes already shown on every screen (`shown` gives the functions
 * that take each part out again); a write that fails takes it all back out, and still throws.
 * After a commit the views hold the write, and what was shown ahead gives way to it.
 */
async function withShownAhead<T>(shown: readonly (() => void)[], write: () => Promise<T>): Promise<T> {
  const takeOut = () => shown.forEach((drop) => drop());
  try {
    // The write starts once what it shows is painted: a tap's frame never waits on IndexedDB.
    await afterPaintOrSoon(WRITE_WAITS_FOR_PAINT_MS);
    const result = await write();
    void liveTablesSettled().then(takeOut, takeOut);
    return result;
  } catch (failure) {
    takeOut();
    throw failure;
  }
}

/** Shows wears of `itemIds` on `day`, and the pieces they send to the laundry, before the write. */
function wearsAhead(itemIds: readonly number[], day: CalendarDay): (() => void)[] {
  const items = liveTable('items');
  const sent = laundryDueIfWorn(itemIds, day);
  return [showWearsAhead(itemIds, day), ...sent.map((id) => items.showAhead(id, { dirty: true }))];
}

/**
 * Logs one Wear per piece and day. The check and insert run in one read-write transaction, which
 * IndexedDB serialises against every other on `wears`: two quick taps leave one wear.
 */
export async function logWears(
  itemIds: number | readonly number[],
  day: CalendarDay = today(),
  outfitId: number | null = null,
): Promise<void> {
  const ids = typeof itemIds === 'number' ? [itemIds] : itemIds;
  const sent = await withShownAhead(wearsAhead(ids, day), () =>
    db.transaction('rw', [db.wears, db.meta, ...LAUNDRY_TABLES()], async () => addMissingWears(ids, day, outfitId)),
  );
  tellSentToLaundry(sent);
}

/**
 * Stores an Outfit and one Wear per piece not yet worn that day, in one transaction: a reload or a
 * failed wear never leaves an outfit without its wears. Returns the outfit's id.
 */
export async function logOutfit(
  itemIds: readonly number[],
  day: CalendarDay,
  occasion: OccasionId | null,
  weatherLabel: string | null,
): Promise<number> {
  const { outfitId, sent } = await withShownAhead(wearsAhead(itemIds, day), () => db.transaction('rw', [db.outfits, db.wears, db.meta, ...LAUNDRY_TABLES()], async () => {
    const outfitId = await db.outfits.add({
      itemIds: [...itemIds],
      occasion,
      date: day,
      createdAt: Date.now(),
      weatherLabel,
    });
    return { outfitId, sent: await addMissingWears(itemIds, day, outfitId) };
  }));
  tellSentToLaundry(sent);
  return outfitId;
}

/**
 * Sends a piece to the laundry or takes it out; taking it out is washing it, which restarts its wear
 * count: the wash records the piece's latest wear, so that only wears logged after it count.
 */
export async function setDirty(itemId: number, dirty: boolean): Promise<void> {
  const shown = [liveTable('items').showAhead(itemId, { dirty })];
  if (dirty) {
    await withShownAhead(shown, () => db.items.update(itemId, { dirty: true }));
    return;
  }
  await withShownAhead(shown, () => db.transaction('rw', [db.items, db.wears], async () => {
    const wearIds = await db.wears.where('itemId').equals(itemId).primaryKeys();
    const washedAfterWear = wearIds.reduce((latest, id) => Math.max(latest, id), 0);
    await db.items.update(itemId, { dirty: false, lastWashedAt: Date.now(), washedAfterWear });
  }));
}

export async function saveLook(
  itemIds: readonly number[],
  name?: string | null,
  layout?: Placement[] | null,
): Promise<number> {
  return db.saved.add({ itemIds: [...itemIds], name: name || '', layout: layout ?? null, createdAt: Date.now() });
}

export async function deleteSavedLook(id: number): Promise<void> {
  await db.saved.delete(id);
}

/** Plans a saved look for a day, replacing that day's plan. */
export async function planDay(day: CalendarDay, look: Pick<SavedLook, 'itemIds' | 'name' | 'layout'>): Promise<number> {
  return db.transaction('rw', db.plans, async () => {
    await db.plans.where('date').equals(day).delete();
    return db.plans.add({
      date: day,
      itemIds: [...look.itemIds],
      name: look.name || '',
      layout: look.layout ?? null,
      createdAt: Date.now(),
    });
  });
}

export async function clearDayPlan(day: CalendarDay): Promise<void> {
  await db.plans.where('date').equals(day).delete();
}

export async function addTrip(name: string, days?: number | null, whereWhen: Pick<Trip, 'destination' | 'startDate'> = {}): Promise<number> {
  return db.trips.add({
    name: name.trim() || 'Trip',
    days: tripDays(days),
    itemIds: [],
    packedIds: [],
    lookIds: [],
    createdAt: Date.now(),
    ...(whereWhen.destination ? { destination: whereWhen.destination } : {}),
    ...(whereWhen.startDate && isCalendarDay(whereWhen.startDate) ? { startDate: whereWhen.startDate } : {}),
  });
}

export type TripChanges = Partial<Pick<Trip, 'name' | 'days' | 'itemIds' | 'packedIds' | 'lookIds' | 'destination' | 'startDate'>>;

export async function updateTrip(id: number, changes: TripChanges): Promise<void> {
  await db.trips.update(id, changes);
}

/**
 * Merges changes computed from the stored trip, read in the same transaction: taps that come faster
 * than the live query would otherwise each start from the same old lists and undo one another.
 */
export async function changeTrip(id: number, change: (trip: Trip) => TripChanges): Promise<void> {
  await db.transaction('rw', db.trips, async () => {
    const trip = await db.trips.get(id);
    if (trip) await db.trips.update(id, change(trip));
  });
}

export async function deleteTrip(id: number): Promise<void> {
  await db.trips.delete(id);
}

/**
 * Deletes an outfit and the wears logged with it; wears logged on their own stay. A wear whose
 * piece another outfit of its day also names moves to the oldest such outfit instead: that outfit
 * got no wear of its own for the piece (one wear per piece and day), and the day must keep it.
 */
export async function deleteOutfit(id: number): Promise<void> {
  await db.transaction('rw', db.outfits, db.wears, async () => {
    const wears = normaliseAll(await db.wears.where('outfitId').equals(id).toArray(), normaliseWear);
    const days = [...new Set(wears.map((wear) => wear.date))];
    const others = normaliseAll(await db.outfits.where('date').anyOf(days).toArray(), normaliseOutfit)
      .filter((outfit) => outfit.id !== id)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    for (const wear of wears) {
      const heir = others.find((outfit) => outfit.date === wear.date && outfit.itemIds.includes(wear.itemId));
      if (heir) await db.wears.update(wear.id, { outfitId: heir.id });
      else await db.wears.delete(wear.id);
    }
    // Wears no reader can place (no piece or day) go with their outfit too.
    await db.wears.where('outfitId').equals(id).delete();
    await db.outfits.delete(id);
  });
}

/** Splits a new piece into its record and its pictures. */
function pieceAndPictures({ image, cutout, ...piece }: NewPiece) {
  return { piece, pictures: { image, cutout } };
}

/** Stores pieces with their pictures, all or none; gives their ids in the same order. */
export async function addPieces(pieces: readonly NewPiece[]): Promise<number[]> {
  const parts = pieces.map(pieceAndPictures);
  return db.transaction('rw', db.items, db.pictures, async () => {
    const ids = (await db.items.bulkAdd(parts.map((part) => part.piece as Item), { allKeys: true })) as number[];
    await db.pictures.bulkPut(parts.map((part, i) => ({ id: ids[i], ...part.pictures })));
    return ids;
  });
}

/** Stores a piece's new cut-out (null: none); a piece deleted meanwhile gets no pictures record. */
export async function replaceCutout(pieceId: number, cutout: Blob | null): Promise<void> {
  await db.transaction('rw', db.items, db.pictures, async () => {
    if (!(await db.items.get(pieceId))) return;
    const stored = await db.pictures.get(pieceId);
    await db.pictures.put({ id: pieceId, image: stored?.image ?? null, cutout });
  });
}

/** Deletes a piece, its pictures and its wears; outfits, looks, plans and trips that name it are left as they are. */
export async function deletePiece(id: number): Promise<void> {
  await db.transaction('rw', [db.items, db.pictures, db.wears], async () => {
    await db.wears.where('itemId').equals(id).delete();
    await db.pictures.delete(id);
    await db.items.delete(id);
  });
}

export async function clearWears(): Promise<void> {
  await db.wears.clear();
}

/** Empties pieces with their pictures, wears, outfits and settings; saved looks, plans and trips stay. */
export async function clearAll(): Promise<void> {
  await db.transaction('rw', [db.items, db.pictures, db.wears, db.outfits, db.settings], async () => {
    await Promise.all([db.items.clear(), db.pictures.clear(), db.wears.clear(), db.outfits.clear(), db.settings.clear()]);
  });
}
