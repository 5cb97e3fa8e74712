// The colour roles of the ten palettes (tone × mode), as the appearance tables give them.
import type { Mode, ToneId } from './tables.pure.ts';

/**
 * Roles with a separate value for each tone in each mode. A name added here must be given in all
 * ten blocks of TONE_ROLES or the code doesn't type-check, and paletteCss writes it out as a
 * custom property of the same name. Keep `bg` equal to the tone's `themeColor` in tables.pure.ts
 * (rose light is #f5efed in both); the browser test compares the two for blue. `bg` and `accent`
 * are also written as channels: #c05a6f gives `--accent-rgb: 192, 90, 111`.
 */
export type ToneRole =
  | 'bg'
  | 'bg-deep'
  | 'card'
  | 'surface-2'
  | 'line'
  | 'line-strong'
  | 'accent'
  | 'accent-hover'
  | 'accent-active'
  | 'accent-soft'
  | 'accent-soft-hover'
  | 'accent-tint'
  | 'accent-line';
/**
 * Roles with one value per mode. Legible colours derived from them can still differ by tone,
 * because the backgrounds they are measured against do. In the light rose palette `muted`
 * (#9d8f93) reaches only 2.71:1 on the page colour #f5efed, short of the 4.5 asked for, so
 * `text-muted` is a darker shade while `muted` itself stays as stored. No name may appear in
 * ToneRole as well: storedRoles merges both sets, and the mode's value would replace the tone's.
 */
export type ModeRole =
  | 'ink'
  | 'ink-2'
  | 'muted'
  | 'green'
  | 'green-deep'
  | 'green-soft'
  | 'green-line'
  | 'gold'
  | 'gold-soft'
  | 'gold-line'
  | 'danger'
  | 'danger-soft';
/**
 * The names that have a colour written in the tables. `frost` and `on-accent` are not among them:
 * paletteRoles computes those two from `bg` and the mode before it derives the rest, so a derived
 * role may be measured against either.
 */
export type StoredRole = ToneRole | ModeRole;

/** The roles that change with the tone. */
const TONE_ROLES: Readonly<Record<ToneId, Record<Mode, Readonly<Record<ToneRole, string>>>>> = {
  rose: {
    light: {
      'bg': '#f5efed',
      'bg-deep': '#ebe0dd',
      'card': '#ffffff',
      'surface-2': '#faf3f2',
      'line': '#ede0dd',
      'line-strong': '#ddccc8',
      'accent': '#c05a6f',
      'accent-hover': '#ab5062',
      'accent-active': '#964656',
      'accent-soft': '#f9e7ea',
      'accent-soft-hover': '#f3d9de',
      'accent-tint': '#fdf4f5',
      'accent-line': '#f0d3d9',
    },
    dark: {
      'bg': '#171215',
      'bg-deep': '#110d0f',
      'card': '#221b1e',
      'surface-2': '#2b2226',
      'line': '#322a2d',
      'line-strong': '#473c40',
      'accent': '#dd7488',
      'accent-hover': '#e6879a',
      'accent-active': '#ee9aab',
      'accent-soft': '#3a2429',
      'accent-soft-hover': '#472e33',
      'accent-tint': '#2a1c1f',
      'accent-line': '#4a3138',
    },
  },
  green: {
    light: {
      'bg': '#eef2ea',
      'bg-deep': '#dde6d5',
      'card': '#ffffff',
      'surface-2': '#f2f6ee',
      'line': '#dde6d3',
      'line-strong': '#c6d4bb',
      'accent': '#5e8c61',
      'accent-hover': '#517a54',
      'accent-active': '#446747',
      'accent-soft': '#e5efe0',
      'accent-soft-hover': '#d6e5cf',
      'accent-tint': '#f3f8f0',
      'accent-line': '#cfe0c7',
    },
    dark: {
      'bg': '#141712',
      'bg-deep': '#0f110d',
      'card': '#1e211a',
      'surface-2': '#262a20',
      'line': '#2b3226',
      'line-strong': '#3e4838',
      'accent': '#8fb281',
      'accent-hover': '#a0c191',
      'accent-active': '#b1d0a2',
      'accent-soft': '#232c1c',
      'accent-soft-hover': '#2d3724',
      'accent-tint': '#1c211a',
      'accent-line': '#38472e',
    },
  },
  blue: {
    light: {
      'bg': '#eceff4',
      'bg-deep': '#d9e0ea',
      'card': '#ffffff',
      'surface-2': '#f0f3f8',
      'line': '#dbe2ec',
      'line-strong': '#c2cddc',
      'accent': '#4f7bb0',
      'accent-hover': '#456e9e',
      'accent-active': '#3a5d86',
      'accent-soft': '#e3ebf5',
      'accent-soft-hover': '#d2e0ef',
      'accent-tint': '#f1f5fb',
      'accent-line': '#ccdaed',
    },
    dark: {
      'bg': '#12151a',
      'bg-deep': '#0d1013',
      'card': '#1b1f26',
      'surface-2': '#23272f',
      'line': '#282e38',
      'line-strong': '#3a424f',
      'accent': '#7ba3d4',
      'accent-hover': '#8fb2de',
      'accent-active': '#a3c1e8',
      'accent-soft': '#1b2530',
      'accent-soft-hover': '#24303d',
      'accent-tint': '#191f27',
      'accent-line': '#324053',
    },
  },
  red: {
    light: {
      'bg': '#f5eeec',
      'bg-deep': '#ebddd9',
      'card': '#ffffff',
      'surface-2': '#faf2f0',
      'line': '#ecddd8',
      'line-strong': '#ddc6bf',
      'accent': '#c14a3d',
      'accent-hover': '#ac4235',
      'accent-active': '#93372c',
      'accent-soft': '#f8e4e0',
      'accent-soft-hover': '#f2d4ce',
      'accent-tint': '#fdf3f1',
      'accent-line': '#f0d0c9',
    },
    dark: {
      'bg': '#171213',
      'bg-deep': '#110c0d',
      'card': '#221a1b',
      'surface-2': '#2b2121',
      'line': '#322726',
      'line-strong': '#473736',
      'accent': '#e08072',
      'accent-hover': '#e89385',
      'accent-active': '#efa598',
      'accent-soft': '#3a201d',
      'accent-soft-hover': '#472925',
      'accent-tint': '#2a1c1a',
      'accent-line': '#4a322e',
    },
  },
  orange: {
    light: {
      'bg': '#f6efe7',
      'bg-deep': '#ece0d0',
      'card': '#ffffff',
      'surface-2': '#fbf4ec',
      'line': '#ece0cf',
      'line-strong': '#ddccb4',
      'accent': '#c07a3a',
      'accent-hover': '#ab6b31',
      'accent-active': '#925a29',
      'accent-soft': '#f8ecdc',
      'accent-soft-hover': '#f2ddc5',
      'accent-tint': '#fdf6ed',
      'accent-line': '#efdcc0',
    },
    dark: {
      'bg': '#171310',
      'bg-deep': '#110d0a',
      'card': '#221b16',
      'surface-2': '#2b221b',
      'line': '#322a20',
      'line-strong': '#473a2c',
      'accent': '#d9a15e',
      'accent-hover': '#e3b072',
      'accent-active': '#ecbf86',
      'accent-soft': '#322611',
      'accent-soft-hover': '#3f2f16',
      'accent-tint': '#251d12',
      'accent-line': '#493a22',
    },
  },
};

/** The roles that change with the mode only, the same for every tone. */
const MODE_ROLES: Readonly<Record<Mode, Readonly<Record<ModeRole, string>>>> = {
  light: {
    'ink': '#2a2126',
    'ink-2': '#6c5f64',
    'muted': '#9d8f93',
    'green': '#6a8a5c',
    'green-deep': '#547048',
    'green-soft': '#e9f0e2',
    'green-line': '#d0ddc4',
    'gold': '#b0863a',
    'gold-soft': '#f7ecd3',
    'gold-line': '#e7d3a2',
    'danger': '#c0564a',
    'danger-soft': '#f8e3df',
  },
  dark: {
    'ink': '#f4e9ec',
    'ink-2': '#c4b4b9',
    'muted': '#97888c',
    'green': '#8caa76',
    'green-deep': '#aecb98',
    'green-soft': '#232e1c',
    'green-line': '#37472e',
    'gold': '#dbb76a',
    'gold-soft': '#302716',
    'gold-line': '#4a3d22',
    'danger': '#e07a6c',
    'danger-soft': '#3a201d',
  },
};

/**
 * Merges the two tables into a new flat object, so blue and dark give `bg` #12151a from the tone
 * and `ink` #f4e9ec from the mode. There is no fallback: a tone outside the table has no entry to
 * index by mode and throws, so a name read from storage needs toneById first. The values have to
 * be six-digit hex with a leading #, because parseHex, which the contrast arithmetic runs on,
 * throws on shorter forms, colour names and rgb().
 */
export function storedRoles(tone: ToneId, mode: Mode): Readonly<Record<StoredRole, string>> {
  return { ...TONE_ROLES[tone][mode], ...MODE_ROLES[mode] };
}
