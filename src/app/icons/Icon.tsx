import type { ComponentType, SVGProps } from 'react';
import {
  BookOpen, Camera, ChartColumn, Check, CircleUser, Cloud, Copy, Download, Flame, Globe, Luggage, MapPin, Medal,
  Monitor, Moon, Plus, Recycle, Repeat, Shirt, Sparkles, Sprout, Sun, Trash2, Trophy, Undo2, Upload,
  CalendarDays, CalendarRange, type LucideProps,
} from 'lucide-react';
import type { IconName } from './names.ts';

type Glyph = ComponentType<LucideProps>;

/** Our own strokes, in lucide's style, where lucide has no fitting glyph. */
function ownGlyph(paths: string[]): Glyph {
  // absoluteStrokeWidth is lucide's own prop; it must not reach the DOM.
  function OwnGlyph({ size = 24, strokeWidth = 1.7, absoluteStrokeWidth: _absolute, ...rest }: LucideProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...(rest as SVGProps<SVGSVGElement>)}
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  return OwnGlyph;
}

const GLYPHS: Record<IconName, Glyph> = {
  today: CalendarDays,
  closet: Shirt,
  insights: ChartColumn,
  declutter: Recycle,
  plan: CalendarRange,
  user: CircleUser,
  camera: Camera,
  sparkle: Sparkles,
  pin: MapPin,
  hanger: ownGlyph(['M12 7.5a2 2 0 1 0-2-2', 'M12 7.5v1.2L3.4 15.2A1.6 1.6 0 0 0 4.4 18h15.2a1.6 1.6 0 0 0 1-2.8L12 8.7']),
  wardrobe: ownGlyph(['M5 3h14v18H5z', 'M12 3v18', 'M9.5 11v2', 'M14.5 11v2', 'M5 18h14']),
  check: Check,
  book: BookOpen,
  flame: Flame,
  medal: Medal,
  trophy: Trophy,
  repeat: Repeat,
  sprout: Sprout,
  half: ownGlyph(['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M12 3v18', 'M12 7h3.5', 'M12 11h5', 'M12 15h4']),
  globe: Globe,
  sun: Sun,
  moon: Moon,
  monitor: Monitor,
  download: Download,
  upload: Upload,
  cloud: Cloud,
  copy: Copy,
  undo: Undo2,
  trash: Trash2,
  plus: Plus,
  suitcase: Luggage,
};

export interface IconProps {
  name: string;
  size?: number;
  strokeWidth?: number;
  className?: string;
}

/** A named line icon in the current text colour, hidden from screen readers. Unknown names draw nothing. */
export function Icon({ name, size = 24, strokeWidth = 1.7, className }: IconProps) {
  // Own keys only: "constructor" or "toString" must not find Object's members.
  if (!Object.hasOwn(GLYPHS, name)) return null;
  const Glyph = GLYPHS[name as IconName];
  return <Glyph size={size} strokeWidth={strokeWidth} aria-hidden="true" focusable="false" className={className} />;
}
