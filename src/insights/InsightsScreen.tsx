import { useMemo } from 'react';
import { useAllItems, useAllOutfits, useAllWears, useDayClock, useWearStats } from '../store/hooks.ts';
import { useStreak } from '../wearlog/useStreak.ts';
import { addDays, noonOf } from '../store/calendar.pure.ts';
import { unlockedIds } from '../wearlog/unlocked.ts';
import type { TabId } from '../app/shell/tabs.pure.ts';
import { EmptyState, ScreenHeader } from '../ui/ScreenHeader.tsx';
import { byCategory, headlineFigures, mostWorn, neverWorn, recapDays, weeklyRecap } from './insights.pure.ts';
import { RecapCard } from './RecapCard.tsx';
import { StatCards } from './StatCards.tsx';
import { CategoryPanel, MostWornPanel } from './InsightsPanels.tsx';
import { TrophyGrid } from './TrophyGrid.tsx';
import { ValuePanel } from './ValuePanel.tsx';
import { GapsPanel } from './GapsPanel.tsx';
import { valueSummary } from './value.pure.ts';
import './insights.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

/** What the user owns against what they actually wear, recomputed from the live store. */
export function InsightsScreen({ navigate }: { navigate: (tab: TabId) => void }) {
  const items = useAllItems();
  const wears = useAllWears();
  const outfits = useAllOutfits();
  const { date } = useDayClock();
  const stats = useWearStats();
  const streak = useStreak(date);

  const view = useMemo(() => {
    if (!items || !wears || !outfits || !stats || !streak) return null;
    const active = items.filter((item) => item.status === 'active');
    if (active.length === 0) return { active };
    // The recap reads this week and the one before: one pass picks them out of the whole log.
    const since = addDays(date, -13);
    const recent = wears.filter((wear) => wear.date >= since);
    return {
      active,
      recap: weeklyRecap(items, recent, outfits, date),
      recapDays: recapDays(recent, date),
      figures: headlineFigures(active, wears.length, stats, noonOf(date)),
      mostWorn: mostWorn(active, stats),
      categories: byCategory(active),
      neverWorn: neverWorn(active, stats),
      value: valueSummary(active, stats),
      unlocked: new Set(unlockedIds({ items, wears, outfits, stats, streak })),
    };
  }, [items, wears, outfits, stats, streak, date]);

  if (!view) return <div className="screen" />;
  const header = <ScreenHeader eyebrow="Insights" title="Insights" line="What you own vs. what you actually wear" />;
  if (!view.figures) {
    // The header stays, as on every other tab, so an empty closet still says where it is.
    return (
      <div className="screen">
        {header}
        <EmptyState emoji="📊" heading="No data yet" line="Add pieces and log wears — your closet analytics will appear here.">
          <button type="button" className="btn btn-primary" onClick={() => navigate('today')}>
            <GlyphLabel text="✨ Get today's outfit" />
          </button>
        </EmptyState>
      </div>
    );
  }
  return (
    <div className="screen insights">
      {header}
      {view.recap ? <RecapCard recap={view.recap} days={view.recapDays} /> : null}
      <StatCards figures={view.figures} />
      <div className="insights-panels">
        <MostWornPanel rows={view.mostWorn} />
        <CategoryPanel rows={view.categories} neverWorn={view.neverWorn} onSeeDeclutter={() => navigate('declutter')} />
      </div>
      <ValuePanel summary={view.value} />
      <TrophyGrid unlocked={view.unlocked} />
      {/* Last, as it arrives after the rest: nothing below it moves. */}
      <GapsPanel items={view.active} />
    </div>
  );
}
