/**
 * The list from which the icon name types are derived; `as const` keeps each entry a literal, so a
 * name added here must also get a glyph.
 */
export const ICON_NAMES = [
  'today', 'closet', 'insights', 'declutter', 'plan', 'user', 'camera', 'sparkle', 'pin', 'hanger', 'wardrobe',
  'check', 'book', 'flame', 'medal', 'trophy', 'repeat', 'sprout', 'half', 'globe', 'sun', 'moon', 'monitor',
  'download', 'upload', 'cloud', 'copy', 'undo', 'trash', 'plus', 'suitcase',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** The glyphs the shell draws around the first screen. */
export type ShellIconName = Extract<IconName, 'today' | 'closet' | 'insights' | 'declutter' | 'plan' | 'user'>;
