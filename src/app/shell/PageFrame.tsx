import { TopBar } from './TopBar.tsx';
import { TabBar } from './TabBar.tsx';

/**
 * The frame the page itself paints before any script runs (the build renders it into index.html):
 * the top bar and the tab bar where the shell draws them, around an empty screen. The shell
 * replaces it in the task that first renders, so the bars stay where they were. Its words are set
 * in the fallback faces unless a service worker has the fonts cached: set in the app's own, they
 * would fetch the fonts at once, ahead of the start chunks.
 */
export function PageFrame() {
  return (
    <div className="app page-frame">
      <TopBar />
      <main className="app-main" />
      <TabBar current="today" onSelect={() => {}} />
    </div>
  );
}
