/*
 * Defines the tab ids and the list the tab bar draws from; the array's order is the order of the
 * buttons on screen.
 */
import type { ShellIconName } from '../../ui/icons/names.pure.ts';

export type TabId = 'today' | 'closet' | 'insights' | 'declutter' | 'plan';

export const TABS: readonly { id: TabId; label: string; icon: ShellIconName }[] = [
  { id: 'today', label: 'Today', icon: 'today' },
  { id: 'closet', label: 'Closet', icon: 'closet' },
  { id: 'insights', label: 'Insights', icon: 'insights' },
  { id: 'declutter', label: 'Declutter', icon: 'declutter' },
  { id: 'plan', label: 'Plan', icon: 'plan' },
];
