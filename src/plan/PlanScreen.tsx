import { useMemo, useState } from 'react';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import type { TabId } from '../app/shell/tabs.pure.ts';
import { useAllItems, useAllPlans, useAllWears, useDayClock, useSavedLooks } from '../store/hooks.ts';
import { planHeaderLine, type PlanView } from './planner.pure.ts';
import { PlanCalendar } from './PlanCalendar.tsx';
import { TripsList } from './TripsList.tsx';
import './plan.css';

const VIEWS: readonly { id: PlanView; label: string }[] = [
  { id: 'calendar', label: 'Calendar' },
  { id: 'trips', label: 'Trips' },
];

/** The Plan tab: saved looks put on calendar days, and trips with their packing lists. */
export function PlanScreen({ navigate }: { navigate: (tab: TabId) => void }) {
  const [view, setView] = useState<PlanView>('calendar');
  const plans = useAllPlans();
  const items = useAllItems();
  const wears = useAllWears();
  const looks = useSavedLooks();
  const { date: today } = useDayClock();
  const pieces = useMemo(() => new Map((items ?? []).map((item) => [item.id, item] as const)), [items]);
  if (!plans || !items || !wears) return <div className="screen plan-screen" />;

  return (
    <div className="screen plan-screen">
      <ScreenHeader eyebrow="Plan" title={view === 'calendar' ? 'Your calendar' : 'Your trips'} line={planHeaderLine(view, plans, today)} />
      <div className="plan-views" role="group" aria-label="Plan view">
        {VIEWS.map(({ id, label }) => (
          <button key={id} type="button" className="plan-view" aria-pressed={view === id} onClick={() => setView(id)}>
            {label}
          </button>
        ))}
      </div>
      {view === 'calendar' ? (
        <PlanCalendar
          today={today}
          plans={plans}
          wears={wears}
          pieces={pieces}
          looks={looks ?? []}
          onBuildLook={() => navigate('closet')}
        />
      ) : (
        <TripsList items={items} pieces={pieces} />
      )}
    </div>
  );
}
