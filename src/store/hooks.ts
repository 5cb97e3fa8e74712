import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { getRecord, listAll, listNewest } from './tables.ts';
import type { Item, Outfit, Plan, SavedLook, Trip, Wear } from './records.ts';
import { liveSettingValue, type SettingKey, type SettingValues } from './settings.ts';
import { dayClockValue, nextDayClock, type DayClockValue } from './calendar.ts';
import { watchDayClock } from '../platform/dayClock.ts';
import { imageUrls } from '../platform/imageUrl.ts';

// Live queries: `undefined` until the first run completes, then a fresh result after every
// committed write to a table the query read. They read through the table reads, so every
// record arrives in its full shape.

export function useAllItems(): Item[] | undefined {
  return useLiveQuery(() => listAll('items'), []);
}

/**
 * Active pieces, newest first by `createdAt`. Filtered after shaping rather than through the
 * `status` index, so a piece whose status went missing shows here as it does on every other screen.
 */
export function useActiveItems(): Item[] | undefined {
  return useLiveQuery(async () => {
    const active = (await listAll('items')).filter((item) => item.status === 'active');
    return active.sort((a, b) => b.createdAt - a.createdAt);
  }, []);
}

export function useAllWears(): Wear[] | undefined {
  return useLiveQuery(() => listAll('wears'), []);
}

export function useAllOutfits(): Outfit[] | undefined {
  return useLiveQuery(() => listAll('outfits'), []);
}

/** The most recently logged outfits, newest first. */
export function useRecentOutfits(limit = 8): Outfit[] | undefined {
  return useLiveQuery(() => listNewest('outfits', limit), [limit]);
}

export function useSavedLooks(): SavedLook[] | undefined {
  return useLiveQuery(() => listNewest('saved'), []);
}

export function useAllPlans(): Plan[] | undefined {
  return useLiveQuery(() => listAll('plans'), []);
}

export function useTrips(): Trip[] | undefined {
  return useLiveQuery(() => listNewest('trips'), []);
}

const LOADING = Symbol('loading');

/** One setting, live, with the default rule of live reads; `undefined` until loaded. */
export function useSetting<K extends SettingKey>(key: K): SettingValues[K] | undefined {
  const record = useLiveQuery(async () => (await getRecord('settings', key)) ?? null, [key], LOADING);
  if (record === LOADING) return undefined;
  return liveSettingValue(key, record ?? undefined);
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
