import { TopBar } from './TopBar.tsx';
import { TabBar } from './TabBar.tsx';

/**
 * The frame the page itself paints before any script runs (the build renders it into index.html):
 * the top bar and the tab bar where the shell draws them, around an empty screen. The shell
 * replaces it in the task that first renders, so the bars stay where they were.
 */
export function PageFrame() {
  return (
    <div className="app">
      <TopBar />
      <main className="app-main" />
      <TabBar current="today" onSelect={() => {}} />
    </div>
  );
}
