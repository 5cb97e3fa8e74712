// Colour roles derived from each palette so that what is drawn with them stays legible: text at
// 4.5:1 on every surface it is set on, and control edges and the focus ring at 3:1 against what
// surrounds them. A stored colour that already reaches its ratio is used as it is; one that does
// not is moved along its lightness only, so it keeps its hue.
import { over, withContrast } from './contrast.pure.ts';
import { storedRoles, type StoredRole } from './palette.pure.ts';
import type { Mode, ToneId } from './tables.pure.ts';

const TEXT_RATIO = 4.5;
const EDGE_RATIO = 3;

/** Frosted panels and bars: white (light) or a dark rose grey (dark) at 0.72 over the page. */
const FROST = { light: '#ffffff', dark: '#282024' } as const;
const FROST_ALPHA = 0.72;

export type Surface = StoredRole | 'frost';

export interface DerivedRole {
  /** The stored role it starts from. */
  from: StoredRole | 'on-accent';
  /** What it is drawn on or next to. */
  against: readonly (Surface | 'on-accent')[];
  ratio: number;
}

/** Where text, edges and rings of each derived role are drawn. */
const PLAIN_SURFACES = ['bg', 'card', 'surface-2', 'frost'] as const;
const ACCENT_SURFACES = ['accent-soft', 'accent-soft-hover', 'accent-tint'] as const;

export const DERIVED_ROLES = {
  'text-muted': { from: 'muted', against: [...PLAIN_SURFACES, 'accent-soft', 'accent-tint'], ratio: TEXT_RATIO },
  'text-accent': { from: 'accent', against: [...PLAIN_SURFACES, ...ACCENT_SURFACES], ratio: TEXT_RATIO },
  'text-green': { from: 'green-deep', against: [...PLAIN_SURFACES, 'green-soft'], ratio: TEXT_RATIO },
  'text-gold': { from: 'gold', against: [...PLAIN_SURFACES, 'gold-soft'], ratio: TEXT_RATIO },
  'text-danger': { from: 'danger', against: [...PLAIN_SURFACES, 'danger-soft'], ratio: TEXT_RATIO },
  // Solid accent fills under `on-accent` text (primary buttons), at rest, hovered and pressed.
  'accent-fill': { from: 'accent', against: ['on-accent', 'bg', 'card'], ratio: TEXT_RATIO },
  'accent-fill-hover': { from: 'accent-hover', against: ['on-accent', 'bg', 'card'], ratio: TEXT_RATIO },
  'accent-fill-active': { from: 'accent-active', against: ['on-accent', 'bg', 'card'], ratio: TEXT_RATIO },
  'danger-fill': { from: 'danger', against: ['on-accent'], ratio: TEXT_RATIO },
  focus: { from: 'accent', against: [...PLAIN_SURFACES, ...ACCENT_SURFACES], ratio: EDGE_RATIO },
  'control-line': { from: 'line-strong', against: ['bg', 'card', 'surface-2', 'frost'], ratio: EDGE_RATIO },
  'accent-edge': { from: 'accent-line', against: ['bg', 'card', 'surface-2', 'accent-soft', 'accent-soft-hover'], ratio: EDGE_RATIO },
} as const satisfies Record<string, DerivedRole>;

export type DerivedRoleName = keyof typeof DERIVED_ROLES;

export type Roles = Readonly<Record<Surface | DerivedRoleName | 'on-accent', string>>;

/** Text on solid accent fills: white on the light palettes' deep accents, the page colour on the dark ones' light accents. */
function onAccent(mode: Mode, bg: string): string {
  return mode === 'light' ? '#ffffff' : bg;
}

/** Every colour role of one palette: the stored ones, the frosted surface as it shows over the page, and the derived ones. */
export function paletteRoles(tone: ToneId, mode: Mode): Roles {
  const stored = storedRoles(tone, mode);
  const roles: Record<string, string> = {
    ...stored,
    frost: over(FROST[mode], FROST_ALPHA, stored.bg),
    'on-accent': onAccent(mode, stored.bg),
  };
  for (const [name, role] of Object.entries(DERIVED_ROLES) as [DerivedRoleName, DerivedRole][]) {
    roles[name] = withContrast(roles[role.from], role.against.map((surface) => roles[surface]), role.ratio);
  }
  return roles as Roles;
}
