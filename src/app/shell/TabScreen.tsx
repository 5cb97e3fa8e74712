import type { TabId } from './tabs.pure.ts';
import type { ShellInputs } from './shellInputs.pure.ts';
import { Suspense } from 'react';
import { TodayScreen } from '../../suggest/TodayScreen.tsx';
import { ClosetScreen, DeclutterScreen, InsightsScreen, PlanScreen } from '../lazyParts.ts';

/** The current tab's screen, created afresh on every switch (the caller keys it by tab). */
export function TabScreen({ tab, shell }: { tab: TabId; shell: ShellInputs }) {
  // Only Today is in the first load; the others are fetched ahead when idle, so this rarely waits.
  return (
    <Suspense fallback={<div className="screen" />}>
      <CurrentScreen tab={tab} shell={shell} />
    </Suspense>
  );
}

function CurrentScreen({ tab, shell }: { tab: TabId; shell: ShellInputs }) {
  switch (tab) {
    case 'today':
      return <TodayScreen weather={shell.weather} weatherPending={shell.weatherPending} weatherOffline={shell.weatherOffline} unit={shell.unit} buildLook={shell.buildLook} />;
    case 'closet':
      return (
        <ClosetScreen
          startBuilding={shell.startBuilding}
          onBuildTakenUp={shell.takeUpBuildMode}
          weather={shell.weather}
          unit={shell.unit}
          navigate={shell.navigate}
        />
      );
    case 'insights':
      return <InsightsScreen navigate={shell.navigate} />;
    case 'declutter':
      return <DeclutterScreen weather={shell.weather} />;
    case 'plan':
      return <PlanScreen navigate={shell.navigate} />;
  }
}
