import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAllItems, useDayClock, useSetting, useWearStats, useWearTotal } from '../store/hooks.ts';
import { useStreak } from '../wearlog/useStreak.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import { AddPiecesDialog, WearDiary } from '../app/lazyParts.ts';
import { firstScreenDrawn } from '../app/firstScreen.ts';
import { useSampleWardrobe } from '../capture/useSampleWardrobe.ts';
import { SavedLooks } from '../closet/SavedLooks.tsx';
import { NudgeCard } from './NudgeCard.tsx';
import { useTodaySuggestions } from './TodayScreenState.ts';
import { useChosenChipInView } from '../ui/useChosenChipInView.ts';
import { TodayScreenHead } from './TodayScreenHead.tsx';
import { TodayScreenWelcome } from './TodayScreenWelcome.tsx';
import { TodayScreenRecent } from './TodayScreenRecent.tsx';
import { SuggestionCard } from './SuggestionCard.tsx';
import type { Suggestion } from './generator.pure.ts';
import { suggestionKey } from './TodayScreen.pure.ts';
import './today.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

/** The first picks' passes: the top card, each further card, then what lies below the cards. */
const LAST_PASS = 3;

export interface TodayScreenProps {
  weather: Weather | null;
  /** The forecast is still on its way: the head keeps its one-line place for it. */
  weatherPending?: boolean;
  /** The weather is the last one fetched, shown while offline. */
  weatherOffline?: boolean;
  unit: TemperatureUnit;
  buildLook: () => void;
}

/** The first tab: today's weather and streak, and up to three outfits to wear. */
export function TodayScreen({ weather, weatherPending = false, weatherOffline = false, unit, buildLook }: TodayScreenProps) {
  const items = useAllItems();
  // The count, not the log: until the whole log has loaded it comes from the wear digest.
  const wearTotal = useWearTotal();
  const clock = useDayClock();
  const today = clock.date;
  const stats = useWearStats();
  const streak = useStreak(today);
  // Read here as well, so the screen appears with its nudge card rather than before it.
  const nudgeDismissed = useSetting('nudgeDismissed');
  const pieces = useMemo(() => new Map((items ?? []).map((item) => [item.id, item] as const)), [items]);
  const activeCount = useMemo(() => (items ?? []).filter((item) => item.status === 'active').length, [items]);
  const [addOpen, setAddOpen] = useState(false);
  const [diaryOpen, setDiaryOpen] = useState(false);
  const { loading: sampleLoading, load: trySample } = useSampleWardrobe();
  const firstPick = useRef<HTMLElement>(null);
  const occasionRow = useRef<HTMLDivElement>(null);

  const picks = useTodaySuggestions({
    items, stats, activeCount, weather, unit, today, adding: addOpen || sampleLoading,
  });
  // A stored occasion far along the row starts in view (the row appears once pieces have loaded).
  useChosenChipInView(occasionRow, `${picks.occasion}:${activeCount > 0}`);
  const closeAdd = useCallback(() => setAddOpen(false), []);
  // The same handlers from pass to pass, so the memoised cards are not drawn again for nothing.
  const { wear, turnDown, save, share } = picks;
  const onWear = useCallback((s: Suggestion) => void wear(s), [wear]);
  const onSave = useCallback((s: Suggestion) => void save(s), [save]);
  const onShare = useCallback((s: Suggestion) => void share(s), [share]);
  const loaded = !!items && wearTotal !== undefined && !!stats && !!streak && nudgeDismissed !== undefined;
  const hasPieces = activeCount > 0;
  const hasWears = !!wearTotal;
  const drawing = hasPieces && picks.generation === 0;
  // The first cards (or the welcome) are on screen: the app's background work may start.
  useEffect(() => {
    if (loaded && !drawing) firstScreenDrawn();
  }, [loaded, drawing]);
  // The screen's first picks come as the top card alone, then one more card per pass and last what
  // lies below them, each pass once the one before is painted (effects run after paint): short
  // tasks, not one long one. Later picks (shuffles, occasions) draw whole.
  const [pass, setPass] = useState(0);
  useEffect(() => {
    if (loaded && !drawing && pass < LAST_PASS) setPass(pass + 1);
  }, [loaded, drawing, pass]);

  if (!loaded) return null;
  const outfits = pass >= LAST_PASS - 1 ? picks.outfits : picks.outfits.slice(0, pass + 1);

  return (
    <div className="screen today">
      <TodayScreenHead
        today={today}
        weather={weather}
        weatherPending={weatherPending}
        weatherOffline={weatherOffline}
        unit={unit}
        streak={streak}
        hasWears={hasWears}
        hasPieces={hasPieces}
        canShuffle={hasPieces && !sampleLoading}
        onShuffle={picks.shuffle}
        onOpenDiary={() => setDiaryOpen(true)}
      />

      {hasPieces ? (
        <NudgeCard
          clock={clock}
          streak={streak}
          hasWears={hasWears}
          items={items}
          stats={stats}
          weather={weather}
          onShuffle={picks.shuffle}
          firstPick={firstPick}
        />
      ) : null}

      {hasPieces ? (
        <div ref={occasionRow} className="chips today-occasions" role="group" aria-label="Occasion">
          {picks.enabled.map((occasion) => (
            <button
              key={occasion.id}
              type="button"
              className={occasion.id === picks.occasion ? 'chip chip-active' : 'chip'}
              aria-pressed={occasion.id === picks.occasion}
              // Cards drawn from a half-hung sample wardrobe would stay after it finished.
              disabled={sampleLoading}
              onClick={() => picks.selectOccasion(occasion.id)}
            >
              <GlyphLabel text={`${occasion.emoji} ${occasion.label}`} />
            </button>
          ))}
        </div>
      ) : (
        <TodayScreenWelcome sampleLoading={sampleLoading} onAdd={() => setAddOpen(true)} onTrySample={() => void trySample()} />
      )}

      {picks.error && hasPieces ? (
        <div className="today-notice card" role="status">
          <p>{picks.error}</p>
          <button type="button" className="btn btn-soft btn-small" onClick={() => setAddOpen(true)}>
            <GlyphLabel text="📷 Add pieces" />
          </button>
        </div>
      ) : null}

      {outfits.length > 0 ? (
        <div className="today-picks">
          {outfits.map((suggestion, rank) => {
            const key = suggestionKey(suggestion.parts);
            return (
              <SuggestionCard
                key={`${picks.generation}:${key}`}
                ref={rank === 0 ? firstPick : undefined}
                suggestion={suggestion}
                rank={rank}
                suggestionKey={key}
                loggedKey={picks.loggedKey}
                savedKey={picks.savedKey}
                shared={picks.shared}
                sharing={picks.sharing === key}
                onWear={onWear}
                onTurnDown={turnDown}
                onSave={onSave}
                onShare={onShare}
              />
            );
          })}
        </div>
      ) : null}

      {/* What sits below the cards waits for them, so their arrival pushes nothing down. */}
      {drawing || pass < LAST_PASS ? null : (
        <>
          {hasPieces ? (
            <div className="today-more">
              <button type="button" className="today-build card" onClick={buildLook}>
                <span className="today-build-icon" aria-hidden="true">
                  🧩
                </span>
                <span className="today-build-text">
                  <strong>Build your own outfit</strong>
                  <span>Tap pieces in your closet — they stack into a look you can save</span>
                </span>
              </button>
              <button type="button" className="text-link today-link touch-target" onClick={() => setDiaryOpen(true)}>
                <GlyphLabel text="📅 Wear diary" />
              </button>
            </div>
          ) : null}

          <SavedLooks weather={weather} unit={unit} />
          <TodayScreenRecent pieces={pieces} today={today} />
        </>
      )}

      <Suspense fallback={null}>
        {addOpen ? <AddPiecesDialog onClose={closeAdd} /> : null}
        {diaryOpen ? <WearDiary onClose={() => setDiaryOpen(false)} /> : null}
      </Suspense>
    </div>
  );
}
