import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from './db.ts';
import type { Item, Outfit, Plan, SavedLook, Trip, Wear } from './records.ts';
import { SETTING_DEFAULTS, withDefault, type SettingKey, type SettingValues } from './settings.ts';
import { dayClockValue, nextDayClock, type DayClockValue } from './calendar.ts';
import { watchDayClock } from '../platform/dayClock.ts';
import { imageUrls } from '../platform/imageUrl.ts';

// Live queries: `undefined` until the first run completes, then a fresh result after every
// committed write to a table the query read.

export function useAllItems(): Item[] | undefined {
  return useLiveQuery(() => db.items.toArray(), []);
}

/** Active pieces, newest first by `createdAt`. */
export function useActiveItems(): Item[] | undefined {
  return useLiveQuery(async () => {
    const active = await db.items.where('status').equals('active').toArray();
    return active.sort((a, b) => b.createdAt - a.createdAt);
  }, []);
}

export function useAllWears(): Wear[] | undefined {
  return useLiveQuery(() => db.wears.toArray(), []);
}

export function useAllOutfits(): Outfit[] | undefined {
  return useLiveQuery(() => db.outfits.toArray(), []);
}

/** The most recently logged outfits, newest first. */
export function useRecentOutfits(limit = 8): Outfit[] | undefined {
  return useLiveQuery(() => db.outfits.orderBy('createdAt').reverse().limit(limit).toArray(), [limit]);
}

export function useSavedLooks(): SavedLook[] | undefined {
  return useLiveQuery(() => db.saved.orderBy('createdAt').reverse().toArray(), []);
}

export function useAllPlans(): Plan[] | undefined {
  return useLiveQuery(() => db.plans.toArray(), []);
}

export function useTrips(): Trip[] | undefined {
  return useLiveQuery(() => db.trips.orderBy('createdAt').reverse().toArray(), []);
}

const LOADING = Symbol('loading');

/** One setting, live, with the default rule of live reads; `undefined` until loaded. */
export function useSetting<K extends SettingKey>(key: K): SettingValues[K] | undefined {
  const record = useLiveQuery(async () => (await db.settings.get(key)) ?? null, [key], LOADING);
  if (record === LOADING) return undefined;
  return withDefault(record ?? undefined, SETTING_DEFAULTS[key]);
}

/** Today's date and hour, updated when either changes. */
export function useDayClock(): DayClockValue {
  const [value, setValue] = useState(() => dayClockValue());
  // Handing back the held value makes React skip the render: only a new date or hour delivers.
  useEffect(() => watchDayClock(() => setValue((held) => nextDayClock(held))), []);
  return value;
}

/** A displayable URL for a stored image, revoked when the image changes or leaves the screen. */
export function useImageUrl(image: Blob | null | undefined): string | null {
  const [held, setHeld] = useState<{ image: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!image) return;
    const url = imageUrls.create(image);
    setHeld({ image, url });
    return () => {
      imageUrls.revoke(url);
      // Forget it too, or the same image coming back would get the revoked URL for one render.
      setHeld((current) => (current?.url === url ? null : current));
    };
  }, [image]);
  // Never hand out the URL of an image that has since been replaced (it is already revoked).
  return image && held?.image === image ? held.url : null;
}
