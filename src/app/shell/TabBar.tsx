import { ShellIcon } from '../../ui/icons/ShellIcon.tsx';
import { TABS, type TabId } from './tabs.pure.ts';

export function TabBar({ current, onSelect }: { current: TabId; onSelect: (tab: TabId) => void }) {
  return (
    <nav className="tabbar" aria-label="Tabs">
      {TABS.map((tab) => (
        <button
          key={tab.id}
          type="button"
          className={tab.id === current ? 'tab tab-active' : 'tab'}
          aria-current={tab.id === current ? 'page' : undefined}
          onClick={() => onSelect(tab.id)}
        >
          <ShellIcon name={tab.icon} size={24} />
          <span className="tab-label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
