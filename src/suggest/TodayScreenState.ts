import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logOutfit, saveLook } from '../store/operations.ts';
import { today as todayNow } from '../store/calendar.pure.ts';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { setSetting } from '../store/settings.ts';
import { readSettingAtStart } from '../store/settingsAtStart.ts';
import { useSetting } from '../store/hooks.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import type { OccasionId } from '../store/vocabulary.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import { outfitWeatherLabel } from '../weather/format.pure.ts';
import { timers } from '../platform/timers.ts';
import { nextTask } from '../platform/idle.ts';
import type { ShareOutcome } from '../platform/share.ts';
import { generateOutfits, outfitIdentity, reasonsForOutfit, type GenerateInput, type GenerateResult, type Suggestion } from './generator.pure.ts';
import { regenerationDue, weatherKey } from './regeneration.pure.ts';
import {
  enabledOccasions, occasionToSwitchTo, savedLookName, shareCaption, startingOccasion, suggestionKey,
} from './TodayScreen.pure.ts';

const SAVED_MS = 1800;

export interface TodayInputs {
  /** All stored pieces, or undefined while loading (as are the stats until the wears load). */
  items: readonly Item[] | undefined;
  stats: ReadonlyMap<number, WearStats> | undefined;
  activeCount: number;
  weather: Weather | null;
  unit: TemperatureUnit;
  today: CalendarDay;
  /** Pieces are arriving (the add-pieces dialog is open or the sample wardrobe is loading). */
  adding: boolean;
}

interface Draw {
  result: GenerateResult | null;
  /** What the result was drawn from, to write its reasons again in another unit. */
  drawnWith: Pick<GenerateInput, 'stats' | 'weather' | 'today'> & { unit: TemperatureUnit } | null;
  generation: number;
  loggedKey: string | null;
  /** The day the logged key was logged on: it reads "Logged for today" until a later day. */
  loggedOn: CalendarDay | null;
  /** The weather the suggestions last saw, compared to tell a change. */
  seenWeather: string | null;
  /** The pieces the result was drawn from: a notice drawn from an older closet is drawn again. */
  drawnFrom: readonly Item[] | null;
}

export interface ShareMark {
  key: string;
  how: Exclude<ShareOutcome, 'cancelled'>;
}

/** The Today screen's suggestions: when they are made, and what the cards' buttons do. */
export function useTodaySuggestions({ items, stats, activeCount, weather, unit, today, adding }: TodayInputs) {
  const [occasion, setOccasion] = useState<OccasionId>();
  const enabledSetting = useSetting('enabledOccasions');
  const enabled = useMemo(() => enabledOccasions(enabledSetting), [enabledSetting]);
  const [draw, setDraw] = useState<Draw>({
    result: null, drawnWith: null, generation: 0, loggedKey: null, loggedOn: null, seenWeather: null, drawnFrom: null,
  });
  const [saved, setSaved] = useState<{ key: string; token: number } | null>(null);
  const [shared, setShared] = useState<ShareMark | null>(null);
  const [sharing, setSharing] = useState<string | null>(null);
  const saveToken = useRef(0);

  const loaded = items !== undefined && stats !== undefined;
  const switchTo = occasionToSwitchTo(occasion, enabled);
  // Not before the enabled occasions are known and the occasion fits them: a disabled stored
  // occasion must not draw the first cards.
  const ready = loaded && occasion !== undefined && enabledSetting !== undefined && switchTo === null;
  const currentWeather = weatherKey(weather);

  /** New picks, as the update of the screen's state that shows them. */
  const pick = useCallback(
    (forOccasion: OccasionId, replacing?: readonly string[]): ((held: Draw) => Draw) | null => {
      if (!items || !stats) return null;
      const result = generateOutfits({ items, stats, weather, occasion: forOccasion, unit, today, replacing });
      return (held) => ({
        result,
        drawnWith: { stats, weather, today, unit },
        generation: held.generation + 1,
        loggedKey: null,
        loggedOn: null,
        seenWeather: weatherKey(weather),
        drawnFrom: items,
      });
    },
    [items, stats, weather, unit, today],
  );
  const regenerate = useCallback(
    (forOccasion: OccasionId, replacing?: readonly string[]) => {
      const picked = pick(forOccasion, replacing);
      if (picked) setDraw(picked);
    },
    [pick],
  );

  useEffect(() => {
    let live = true;
    void readSettingAtStart('lastOccasion').then((stored) => {
      if (live) setOccasion((held) => held ?? startingOccasion(stored));
    });
    return () => {
      live = false;
    };
  }, []);

  const selectOccasion = useCallback(
    (id: OccasionId) => {
      setOccasion(id);
      void setSetting('lastOccasion', id);
      if (loaded && activeCount > 0) regenerate(id);
    },
    [loaded, activeCount, regenerate],
  );

  // A stored occasion that has since been disabled gives way to the first enabled one.
  useEffect(() => {
    if (switchTo) selectOccasion(switchTo);
  }, [switchTo, selectOccasion]);

  const hasResult = draw.result !== null;
  // A screen left open overnight must not keep yesterday's outfit marked as today's.
  // Not only on the clock's day: a tap just after midnight logs the new day before the clock shows it.
  const loggedKey = draw.loggedOn !== null && draw.loggedOn >= today ? draw.loggedKey : null;
  const logged = loggedKey !== null;
  // Compared by the live result itself: the pieces of a closed add dialog may arrive after it closed.
  const errorOutdated = draw.result?.error !== undefined && draw.drawnFrom !== items;
  useEffect(() => {
    const due = regenerationDue({
      ready, activeCount, hasResult, errorOutdated, logged, adding, seenWeather: draw.seenWeather, weather: currentWeather,
    });
    if (due && occasion) {
      // Picked in this task and drawn in the next: picking and drawing the cards are two short
      // tasks rather than one long one.
      const picked = pick(occasion);
      if (picked) return nextTask(() => setDraw(picked));
    } else if (ready && draw.seenWeather !== currentWeather) setDraw((held) => ({ ...held, seenWeather: currentWeather }));
  }, [ready, activeCount, hasResult, errorOutdated, logged, adding, draw.seenWeather, currentWeather, occasion, pick]);

  // A change of unit keeps the cards but rewrites the temperatures in their reasons.
  const { result, drawnWith } = draw;
  const outfits = useMemo(() => {
    const drawn = result?.outfits ?? [];
    if (!drawnWith || drawnWith.unit === unit) return drawn;
    return drawn.map((outfit) => ({ ...outfit, reasons: reasonsForOutfit(outfit.parts, { ...drawnWith, unit }) }));
  }, [result, drawnWith, unit]);

  // A shuffle shows other outfits than the cards it replaces, as far as the closet has them.
  const shuffle = useCallback(() => {
    if (ready && occasion && activeCount > 0) regenerate(occasion, (result?.outfits ?? []).map((o) => outfitIdentity(o.parts)));
  }, [ready, occasion, activeCount, regenerate, result]);

  const oneWear = useOneAtATime();
  const wear = useCallback(
    (suggestion: Suggestion) =>
      oneWear(async () => {
        const key = suggestionKey(suggestion.parts);
        // The day of the tap, not the clock's held value, which may still be yesterday's for a minute.
        const day = todayNow();
        // Marked at once, so the card reads as logged while the write runs.
        setDraw((held) => ({ ...held, loggedKey: key, loggedOn: day }));
        try {
          await logOutfit(suggestion.parts.map((p) => p.id), day, occasion ?? null, outfitWeatherLabel(weather, unit));
        } catch {
          setDraw((held) => (held.loggedKey === key ? { ...held, loggedKey: null, loggedOn: null } : held));
        }
      }),
    [oneWear, occasion, weather, unit],
  );

  const oneSave = useOneAtATime();
  const save = useCallback(
    (suggestion: Suggestion) =>
      oneSave(async () => {
        const key = suggestionKey(suggestion.parts);
        try {
          await saveLook(suggestion.parts.map((p) => p.id), savedLookName(occasion, suggestion.parts), null);
        } catch {
          return;
        }
        const token = ++saveToken.current;
        setSaved({ key, token });
        timers.after(SAVED_MS, () => setSaved((held) => (held?.token === token ? null : held)));
      }),
    [oneSave, occasion],
  );

  const share = useCallback(
    async (suggestion: Suggestion) => {
      const key = suggestionKey(suggestion.parts);
      setSharing(key);
      try {
        const { shareOutfitPicture } = await import('./sharePicture.ts');
        const how = await shareOutfitPicture(suggestion.parts, shareCaption(occasion, weather, unit));
        if (how !== 'cancelled') setShared({ key, how });
      } catch {
        // A picture that could not be drawn leaves the button as it was.
      } finally {
        setSharing(null);
      }
    },
    [occasion, weather, unit],
  );

  return {
    occasion,
    enabled,
    error: result?.error ?? null,
    outfits,
    generation: draw.generation,
    loggedKey,
    savedKey: saved?.key ?? null,
    shared,
    sharing,
    selectOccasion,
    shuffle,
    wear,
    save,
    share,
  };
}
