import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useAllItems, useAllOutfits, useAllWears, useDayClock } from '../../store/hooks.ts';
import { useStreak } from '../../wearlog/useStreak.ts';
import type { DayClockValue } from '../../store/calendar.pure.ts';
import type { Item, Outfit, Wear } from '../../store/records.pure.ts';
import type { StreakState } from '../../wearlog/streak.pure.ts';
import { QuietBoundaries } from '../../ui/fault/FaultBoundary.tsx';

/**
 * What the app-wide duties read: the live pieces, wears and outfits (undefined until loaded), the
 * day clock, and the streak of the wears on the clock's day (undefined until the wears load).
 */
export interface AppWideInputs {
  items: Item[] | undefined;
  wears: Wear[] | undefined;
  outfits: Outfit[] | undefined;
  clock: DayClockValue;
  streak: StreakState | undefined;
}

const AppWideContext = createContext<AppWideInputs | null>(null);

/**
 * The one place where work that follows data changes attaches. Each duty (streak, achievements,
 * milestone, reminder, quiet backup) is a component among the children that reads these inputs
 * with `useAppWideInputs`, so the queries and the clock run once for all of them — and not at all
 * while no duty is attached.
 */
export function AppWideWork({ children }: { children?: ReactNode }) {
  // Each duty fails alone and silently, like the rest of the background work.
  return children ? (
    <AppWideInputsProvider>
      <QuietBoundaries>{children}</QuietBoundaries>
    </AppWideInputsProvider>
  ) : null;
}

function AppWideInputsProvider({ children }: { children: ReactNode }) {
  const items = useAllItems();
  const wears = useAllWears();
  const outfits = useAllOutfits();
  const clock = useDayClock();
  const streak = useStreak(clock.date);
  const inputs = useMemo(() => ({ items, wears, outfits, clock, streak }), [items, wears, outfits, clock, streak]);
  return <AppWideContext.Provider value={inputs}>{children}</AppWideContext.Provider>;
}

export function useAppWideInputs(): AppWideInputs {
  const inputs = useContext(AppWideContext);
  if (!inputs) throw new Error('useAppWideInputs outside AppWideWork');
  return inputs;
}
