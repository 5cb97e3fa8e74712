/*
 * Joins the shell's glyphs with the remaining ones, taken from lucide or drawn here from paths,
 * into one table and makes a component over it. Importing this brings in the whole table, while
 * ShellIcon needs only its own part.
 */
import {
  BookOpen, Camera, Check, Cloud, Copy, Download, Flame, Globe, Luggage, MapPin, Medal,
  Monitor, Moon, Plus, Repeat, Sparkles, Sprout, Sun, Trash2, Trophy, Undo2, Upload,
} from 'lucide-react';
import { iconFrom, ownGlyph, type Glyph } from './glyph.tsx';
import { SHELL_GLYPHS } from './ShellIcon.tsx';
import type { IconName } from './names.pure.ts';

/**
 * Keyed by IconName, so a name added to the list does not compile until it has a glyph here or in
 * the shell's set.
 */
const GLYPHS: Record<IconName, Glyph> = {
  ...SHELL_GLYPHS,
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

/** Every named line icon; the shell's own draw through ShellIcon, so these stay with the later parts. */
export const Icon = iconFrom(GLYPHS);
