import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Item, Outfit, Plan, SavedLook, Trip, Wear } from './records.pure.ts';
import { liveSettingValue, type SettingKey, type SettingValues } from './settings.ts';
import { dayClockValue, nextDayClock, type DayClockValue } from './calendar.pure.ts';
import type { CalendarDay } from './records.pure.ts';
import { statsFor, type WearStats } from './wearStats.pure.ts';
import { liveTable, type LiveTable } from './liveTable.ts';
import type { WearDerivations } from './liveWears.ts';
import { wearDerivations, wearFigures } from './wearLog.ts';
import type { TableName } from './db.ts';
import type { RecordOf } from './tables.ts';
import { watchDayClock } from '../platform/dayClock.ts';
import { imageUrls } from '../platform/imageUrl.ts';
import { piecePictures, watchPiecePictures, type HeldPictures } from './pictures.ts';

// Live queries: `undefined` until the table has loaded, then a fresh result after every committed
// write to a table the query reads. They select from the page's one view of each table
// (liveTable.ts), so a write costs a read of what it changed, not of the whole table. Results are
// frozen and shared between screens: never change them.

/**
 * Reads a view the way a fresh query would: a screen that mounts while the view is still taking
 * in a write gets nothing until it has, as a new query would not have run yet; from then on it
 * follows the view.
 */
function useViewValue<T extends TableName, V>(view: LiveTable<T>, read: () => V | undefined, key?: number | string): V | undefined {
  // Follows the view's version, so a screen still waiting to catch up hears of every refresh.
  useSyncExternalStore(view.subscribe, view.getVersion);
  const value = read();
  const caughtUp = useRef(false);
  if (!caughtUp.current) {
    if (value === undefined || !view.isSettled(key)) return undefined;
    caughtUp.current = true;
  }
  return value;
}

function useTable<T extends TableName>(view: LiveTable<T>): readonly RecordOf[T][] | undefined {
  return useViewValue(view, view.getSnapshot);
}

/** A selection made once per version of a table, shared by every screen that asks for it. */
function selection<R, S>(select: (records: readonly R[]) => S): (records: readonly R[] | undefined) => S | undefined {
  const made = new WeakMap<readonly R[], S>();
  return (records) => {
    if (!records) return undefined;
    let result = made.get(records);
    if (result === undefined) {
      result = select(records);
      made.set(records, result);
    }
    return result;
  };
}

function byNewest<R extends { id: number; createdAt: number }>(records: readonly R[]): R[] {
  return Object.freeze([...records].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)) as R[];
}

const activeNewestFirst = selection((items: readonly Item[]) =>
  Object.freeze(items.filter((item) => item.status === 'active').sort((a, b) => b.createdAt - a.createdAt)) as Item[],
);
const outfitsNewestFirst = selection(byNewest<Outfit>);
const looksNewestFirst = selection(byNewest<SavedLook>);
const tripsNewestFirst = selection(byNewest<Trip>);

export function useAllItems(): Item[] | undefined {
  return useTable(liveTable('items')) as Item[] | undefined;
}

/**
 * Active pieces, newest first by `createdAt`. Filtered from the shaped records rather than through
 * the `status` index, so a piece whose status went missing shows here as on every other screen.
 */
export function useActiveItems(): Item[] | undefined {
  return activeNewestFirst(useTable(liveTable('items')));
}

export function useAllWears(): Wear[] | undefined {
  return useTable(liveTable('wears')) as Wear[] | undefined;
}

export function useAllOutfits(): Outfit[] | undefined {
  return useTable(liveTable('outfits')) as Outfit[] | undefined;
}

/** The most recently logged outfits, newest first. */
export function useRecentOutfits(limit = 8): Outfit[] | undefined {
  const newest = outfitsNewestFirst(useTable(liveTable('outfits')));
  return useMemo(() => newest && (Object.freeze(newest.slice(0, limit)) as Outfit[]), [newest, limit]);
}

export function useSavedLooks(): SavedLook[] | undefined {
  return looksNewestFirst(useTable(liveTable('saved')));
}

export function useAllPlans(): Plan[] | undefined {
  return useTable(liveTable('plans')) as Plan[] | undefined;
}

export function useTrips(): Trip[] | undefined {
  return tripsNewestFirst(useTable(liveTable('trips')));
}

/**
 * A figure of the wear log: from the wears view, or from the wear digest until the view has
 * loaded. Like `useViewValue`, a screen shown while a write is still on its way waits for it.
 */
function useWearDerivation<V>(read: (derived: WearDerivations) => V): V | undefined {
  useSyncExternalStore(wearFigures.subscribe, wearFigures.getVersion);
  const value = wearFigures.readable() ? read(wearDerivations) : undefined;
  const caughtUp = useRef(false);
  if (!caughtUp.current) {
    if (value === undefined || !wearFigures.settled()) return undefined;
    caughtUp.current = true;
  }
  return value;
}

/** How many wears the log holds. */
export function useWearTotal(): number | undefined {
  return useWearDerivation((derived) => derived.total);
}

/** The WearStats of every piece, kept current from the changed wears; the same map until one changes. */
export function useWearStats(): ReadonlyMap<number, WearStats> | undefined {
  return useWearDerivation((derived) => derived.stats);
}

/**
 * Whether the wear figures can be shown, with the same wait as `useWearStats`; a screen that reads
 * its pieces' figures through `usePieceWearStats` asks this instead, so a wear re-renders only the
 * cards it changed, not the screen.
 */
export function useWearFiguresReady(): boolean {
  const caughtUp = useRef(false);
  // Once caught up the answer stays true: the screen never hears of the figures again.
  const ready = useSyncExternalStore(wearFigures.subscribe, () => caughtUp.current || (wearFigures.readable() && wearFigures.settled()));
  if (ready) caughtUp.current = true;
  return ready;
}

const NO_FIGURES: ReadonlyMap<number, WearStats> = new Map();

/** One piece's WearStats, live; a change to another piece's leaves its reader alone. */
export function usePieceWearStats(itemId: number): WearStats {
  const read = useCallback(() => statsFor(wearFigures.readable() ? wearDerivations.stats : NO_FIGURES, itemId), [itemId]);
  return useSyncExternalStore(wearFigures.subscribe, read);
}

/** The days the wear log holds a wear on; the same set until one changes. */
export function useLoggedDays(): ReadonlySet<CalendarDay> | undefined {
  return useWearDerivation((derived) => derived.loggedDays);
}

/** One setting, live, with the default rule of live reads; `undefined` until loaded. */
export function useSetting<K extends SettingKey>(key: K): SettingValues[K] | undefined {
  const settings = liveTable('settings');
  // Only a write to this key holds a newly shown reader back.
  const record = useViewValue(settings, () => settings.recordAt(key), key);
  if (record === undefined) return undefined;
  return liveSettingValue(key, record ?? undefined);
}

/** Today's date and hour, updated when either changes. */
export function useDayClock(): DayClockValue {
  const [value, setValue] = useState(() => dayClockValue());
  // Handing back the held value makes React skip the render: only a new date or hour delivers.
  useEffect(() => watchDayClock(() => setValue((held) => nextDayClock(held))), []);
  return value;
}

interface ShownImage<P> {
  picture: P;
  url: string;
}

/**
 * What to show for a picture that may change: a new one is shown once decoded, the old one staying
 * until then (so a card never goes blank between them); the first as soon as it has its URL. Object URLs
 * are revoked as soon as nothing shows them.
 */
function useSteadyImage<P extends { image: Blob }>(picture: P | null): ShownImage<P> | null {
  const [shown, setShown] = useState<ShownImage<P> | null>(null);
  const showing = useRef(shown);
  showing.current = shown;
  // Each effect holds the URL it uses for as long as it runs: the picture's while it is the one
  // asked for, the shown one's while it is on screen.
  useEffect(() => {
    if (!picture) {
      setShown(null);
      return;
    }
    let current = true;
    const release = imageUrls.request(picture.image, (url) => {
      const show = () => current && setShown({ picture, url });
      if (showing.current) void imageUrls.whenDecoded(url).then(show);
      else show();
    });
    return () => {
      current = false;
      release();
    };
  }, [picture]);
  useEffect(() => {
    if (!shown) return;
    const url = imageUrls.create(shown.picture.image);
    return () => imageUrls.revoke(url);
  }, [shown]);
  return picture ? shown : null;
}

/** A displayable URL for an image in hand (not a piece's: those come through `usePiecePicture`). */
export function useImageUrl(image: Blob | null | undefined): string | null {
  const picture = useMemo(() => (image ? { image } : null), [image]);
  return useSteadyImage(picture)?.url ?? null;
}

/** Which of a piece's pictures a screen shows: the photo, or the cut-out where there is one. */
export type PictureChoice = 'photo' | 'cutout';

/** A piece's picture as shown: its URL, and whether it is the cut-out. */
export interface ShownPicture {
  url: string;
  cutout: boolean;
}

/** A piece's held pictures, live: undefined until read, null when it has none. */
export function usePiecePictures(pieceId: number): HeldPictures | undefined {
  const subscribe = useCallback((listener: () => void) => watchPiecePictures(pieceId, listener), [pieceId]);
  return useSyncExternalStore(subscribe, () => piecePictures(pieceId));
}

/**
 * A piece's picture for a card, read with every other card's of the same pass and kept current
 * (a new cut-out shows at once, from any tab); null while loading or when it has none.
 */
export function usePiecePicture(pieceId: number, choice: PictureChoice): ShownPicture | null {
  const pictures = usePiecePictures(pieceId);
  const cutout = choice === 'cutout' ? (pictures?.cutout ?? null) : null;
  const image = cutout ?? pictures?.image ?? null;
  const picture = useMemo(() => (image ? { image, cutout: cutout !== null } : null), [image, cutout]);
  const shown = useSteadyImage(picture);
  return useMemo(() => shown && { url: shown.url, cutout: shown.picture.cutout }, [shown]);
}
