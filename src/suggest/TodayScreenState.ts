import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { logOutfit, saveLook } from '../store/operations.ts';
import { today as todayNow } from '../store/calendar.pure.ts';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { useShowWriteFailed } from '../ui/toasts/useWriteFailed.ts';
import { changeSetting, setSetting } from '../store/settings.ts';
import { readSettingAtStart } from '../store/settingsAtStart.ts';
import { useSetting } from '../store/hooks.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import type { OccasionId } from '../store/vocabulary.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import { outfitWeatherLabel } from '../weather/format.pure.ts';
import { timers } from '../platform/timers.ts';
import { nextTask } from '../platform/idle.ts';
import { generateOutfits, outfitIdentity, reasonsForOutfit, type Suggestion } from './generator.pure.ts';
import { INITIAL_PICKS, loggedKeyOn, picksReducer, type PicksAction } from './todayPicks.pure.ts';
import { regenerationDue, weatherKey } from './regeneration.pure.ts';
import { useTaste } from './useTaste.ts';
import { NO_TASTE, withTurnedDown } from './taste.pure.ts';
import {
  enabledOccasions, occasionToSwitchTo, savedLookName, shareCaption, startingOccasion, suggestionKey,
} from './TodayScreen.pure.ts';
import { report, reportAs } from '../platform/report.ts';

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

/** The Today screen's suggestions: when they are made, and what the cards' buttons do. */
export function useTodaySuggestions({ items, stats, activeCount, weather, unit, today, adding }: TodayInputs) {
  const [occasion, setOccasion] = useState<OccasionId>();
  const enabledSetting = useSetting('enabledOccasions');
  const enabled = useMemo(() => enabledOccasions(enabledSetting), [enabledSetting]);
  const [draw, dispatch] = useReducer(picksReducer, INITIAL_PICKS);
  const saveToken = useRef(0);

  const { taste, complete: tasteComplete } = useTaste(today);
  // Not waiting for the taste: the whole wear log loads only once the first cards are drawn.
  const loaded = items !== undefined && stats !== undefined;
  const switchTo = occasionToSwitchTo(occasion, enabled);
  // Not before the enabled occasions are known and the occasion fits them: a disabled stored
  // occasion must not draw the first cards.
  const ready = loaded && occasion !== undefined && enabledSetting !== undefined && switchTo === null;
  const currentWeather = weatherKey(weather);

  /** New picks, as the action that shows them. */
  const pick = useCallback(
    (forOccasion: OccasionId, replacing?: readonly string[]): Extract<PicksAction, { type: 'drawn' }> | null => {
      if (!items || !stats) return null;
      const result = generateOutfits({ items, stats, weather, occasion: forOccasion, unit, today, replacing, taste });
      const drawnWith = { stats, weather, today, unit, occasion: forOccasion, taste };
      return { type: 'drawn', result, drawnWith, drawnFrom: items, seenWeather: weatherKey(weather), tasteComplete };
    },
    [items, stats, weather, unit, today, taste, tasteComplete],
  );
  const regenerate = useCallback(
    (forOccasion: OccasionId, replacing?: readonly string[]) => {
      const picked = pick(forOccasion, replacing);
      if (picked) dispatch(picked);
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
  const loggedKey = loggedKeyOn(draw, today);
  const logged = loggedKey !== null;
  // Compared by the live result itself: the pieces of a closed add dialog may arrive after it closed.
  const errorOutdated = draw.result?.error !== undefined && draw.drawnFrom !== items;
  useEffect(() => {
    // Cards drawn while the outfits said nothing, when the whole log has something to say (pieces
    // logged on their own); a taste that says nothing would only draw other cards for the same scores.
    const drawnBlind = (draw.drawnWith?.taste ?? NO_TASTE) === NO_TASTE;
    const tasteLate = hasResult && !draw.tasteSeen && tasteComplete && drawnBlind && taste !== NO_TASTE;
    const due = regenerationDue({
      ready, activeCount, hasResult, errorOutdated, logged, adding, tasteLate, seenWeather: draw.seenWeather, weather: currentWeather,
    });
    if (due && occasion) {
      // Picked in this task and drawn in the next: picking and drawing the cards are two short
      // tasks rather than one long one.
      const picked = pick(occasion);
      // A redraw the screen makes by itself (the forecast or the taste came late) keeps the cards that stay.
      if (picked) return nextTask(() => dispatch({ ...picked, keepsCards: due !== 'first' }));
    } else if (ready) {
      if (draw.seenWeather !== currentWeather) dispatch({ type: 'weatherSeen', weather: currentWeather });
      if (hasResult && !draw.tasteSeen && tasteComplete) dispatch({ type: 'tasteSeen' });
    }
  }, [ready, activeCount, hasResult, errorOutdated, logged, adding, draw.seenWeather, draw.tasteSeen, draw.drawnWith, taste, tasteComplete, currentWeather, occasion, pick]);

  // The cards stay as drawn, but their reasons follow the current wear log, day and unit: a wear
  // logged on a card or in the diary must not leave "never been worn" on screen.
  const { result, drawnWith } = draw;
  const outfits = useMemo(() => {
    const drawn = result?.outfits ?? [];
    if (!drawnWith || !stats) return drawn;
    const known = taste ?? drawnWith.taste;
    const same = drawnWith.stats === stats && drawnWith.taste === known && drawnWith.today === today && drawnWith.unit === unit;
    if (same) return drawn;
    const now = { ...drawnWith, stats, taste: known, today, unit };
    return drawn.map((outfit) => ({ ...outfit, reasons: reasonsForOutfit(outfit.parts, now) }));
  }, [result, drawnWith, stats, taste, today, unit]);

  // A shuffle shows other outfits than the cards it replaces, as far as the closet has them.
  const shuffle = useCallback(() => {
    if (ready && occasion && activeCount > 0) regenerate(occasion, (result?.outfits ?? []).map((o) => outfitIdentity(o.parts)));
  }, [ready, occasion, activeCount, regenerate, result]);

  const oneWear = useOneAtATime();
  const showWriteFailed = useShowWriteFailed();
  const wear = useCallback(
    (suggestion: Suggestion) =>
      oneWear(async () => {
        const key = suggestionKey(suggestion.parts);
        // The day of the tap, not the clock's held value, which may still be yesterday's for a minute.
        const day = todayNow();
        // Marked at once, so the card reads as logged while the write runs.
        dispatch({ type: 'logging', key, day });
        try {
          await logOutfit(suggestion.parts.map((p) => p.id), day, occasion ?? null, outfitWeatherLabel(weather, unit));
        } catch (failure) {
          dispatch({ type: 'logFailed', key });
          showWriteFailed('log this outfit', failure);
        }
      }),
    [oneWear, occasion, weather, unit, showWriteFailed],
  );

  // The card gives way at once to the next outfit that differs; the write follows.
  const turnDown = useCallback(
    (suggestion: Suggestion) => {
      const key = outfitIdentity(suggestion.parts);
      dispatch({ type: 'turnedDown', outfit: key });
      const on = todayNow();
      // A failed write only means the outfit may come back in a later draw.
      changeSetting('dismissedOutfits', (list) => withTurnedDown(list, { key, on })).catch(reportAs('turning an outfit down'));
    },
    [],
  );

  const oneSave = useOneAtATime();
  const save = useCallback(
    (suggestion: Suggestion) =>
      oneSave(async () => {
        const key = suggestionKey(suggestion.parts);
        try {
          await saveLook(suggestion.parts.map((p) => p.id), savedLookName(occasion, suggestion.parts), null);
        } catch (error) {
          // The button stays as it was, so the save can be tried again.
          report('saving a look from Today', error);
          return;
        }
        const token = ++saveToken.current;
        dispatch({ type: 'saved', key, token });
        timers.after(SAVED_MS, () => dispatch({ type: 'savedExpired', token }));
      }),
    [oneSave, occasion],
  );

  const share = useCallback(
    async (suggestion: Suggestion) => {
      const key = suggestionKey(suggestion.parts);
      dispatch({ type: 'sharing', key });
      try {
        const { shareOutfitPicture } = await import('./sharePicture.ts');
        const how = await shareOutfitPicture(suggestion.parts, shareCaption(occasion, weather, unit));
        if (how !== 'cancelled') dispatch({ type: 'shared', mark: { key, how } });
      } catch {
        // A picture that could not be drawn leaves the button as it was.
      } finally {
        dispatch({ type: 'sharing', key: null });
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
    savedKey: draw.saved?.key ?? null,
    shared: draw.shared,
    sharing: draw.sharing,
    selectOccasion,
    shuffle,
    wear,
    turnDown,
    save,
    share,
  };
}
