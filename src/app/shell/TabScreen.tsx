import type { TabId } from './tabs.ts';
import type { ShellInputs } from './shellInputs.ts';
import { ScreenHeading } from './ScreenHeading.tsx';
import { ClosetScreen } from '../../closet/ClosetScreen.tsx';
import { TodayScreen } from '../../suggest/TodayScreen.tsx';

/** The current tab's screen, created afresh on every switch (the caller keys it by tab). */
export function TabScreen({ tab, shell }: { tab: TabId; shell: ShellInputs }) {
  switch (tab) {
    case 'today':
      return <TodayScreen weather={shell.weather} unit={shell.unit} buildLook={shell.buildLook} />;
    case 'closet':
      return (
        <ClosetScreen
          startBuilding={shell.startBuilding}
          onBuildTakenUp={shell.takeUpBuildMode}
          weather={shell.weather}
          unit={shell.unit}
        />
      );
    case 'insights':
      return <ScreenHeading title="Insights" />;
    case 'declutter':
      return <ScreenHeading title="Declutter" />;
    case 'plan':
      return <ScreenHeading title="Plan" />;
  }
}
