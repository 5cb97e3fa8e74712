import type { TabId } from './tabs.ts';
import type { ShellInputs } from './shellInputs.ts';
import { ScreenHeading } from './ScreenHeading.tsx';

/** The current tab's screen, created afresh on every switch (the caller keys it by tab). */
export function TabScreen({ tab }: { tab: TabId; shell: ShellInputs }) {
  switch (tab) {
    case 'today':
      return <ScreenHeading title="Today" />;
    case 'closet':
      return <ScreenHeading title="Closet" />;
    case 'insights':
      return <ScreenHeading title="Insights" />;
    case 'declutter':
      return <ScreenHeading title="Declutter" />;
    case 'plan':
      return <ScreenHeading title="Plan" />;
  }
}
