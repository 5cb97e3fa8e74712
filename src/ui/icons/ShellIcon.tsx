import { ChartColumn, CircleUser, Recycle, Shirt, Sun, CalendarRange } from 'lucide-react';
import { iconFrom, type Glyph } from './glyph.tsx';
import type { ShellIconName } from './names.pure.ts';

export const SHELL_GLYPHS: Record<ShellIconName, Glyph> = {
  // Today is the day's weather and outfit; the calendar is the planner's alone.
  today: Sun,
  closet: Shirt,
  insights: ChartColumn,
  declutter: Recycle,
  plan: CalendarRange,
  user: CircleUser,
};

/** The icons of the tab bar and the top bar, with the first screen; every other glyph loads with the parts that draw it. */
export const ShellIcon = iconFrom(SHELL_GLYPHS);
