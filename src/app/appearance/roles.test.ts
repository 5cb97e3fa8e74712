import { describe, expect, it } from 'vitest';
import { contrast, over, toHsl, withContrast } from './contrast.pure.ts';
import { storedRoles } from './palette.pure.ts';
import { DERIVED_ROLES, paletteRoles, type Roles } from './roles.pure.ts';
import { TONES, type Mode } from './tables.pure.ts';
import { paletteCss } from './paletteCss.pure.ts';

const PALETTES = TONES.flatMap((tone) => (['light', 'dark'] as const).map((mode) => [tone.id, mode] as const));

describe('contrast arithmetic', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.47],
    // The failures found in the light rose palette.
    ['#9d8f93', '#f5efed', 2.71],
    ['#c05a6f', '#f9e7ea', 3.57],
    ['#ffffff', '#c05a6f', 4.25],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    // To the two decimals axe-core reports.
    expect(Math.floor(contrast(a, b) * 100) / 100).toBe(ratio);
    expect(contrast(b, a)).toBe(contrast(a, b));
  });

  it('paints a colour at an opacity over another', () => {
    expect(over('#ffffff', 0.72, '#000000')).toBe('#b8b8b8');
    expect(over('#c05a6f', 0, '#f5efed')).toBe('#f5efed');
  });

  it('keeps a colour that already stands out, and otherwise moves only its lightness, away from the backgrounds', () => {
    expect(withContrast('#2a2126', ['#ffffff', '#f5efed'], 4.5)).toBe('#2a2126');
    const darker = withContrast('#c05a6f', ['#f9e7ea'], 4.5);
    const lighter = withContrast('#5e8c61', ['#141712', '#262a20'], 7);
    expect(contrast(darker, '#f9e7ea')).toBeGreaterThanOrEqual(4.5);
    expect(toHsl(darker).l).toBeLessThan(toHsl('#c05a6f').l);
    expect(toHsl(lighter).l).toBeGreaterThan(toHsl('#5e8c61').l);
    for (const [moved, from] of [[darker, '#c05a6f'], [lighter, '#5e8c61']]) {
      expect(toHsl(moved).h).toBeCloseTo(toHsl(from).h, -0.5);
    }
    // No lightness of a mid grey reaches 21:1 against mid grey: the end of the scale stands in.
    expect(withContrast('#808080', ['#7f7f7f'], 21)).toMatch(/^#(000000|ffffff)$/);
  });
});

/**
 * What each screen draws with which role, and on what: text at 4.5:1, control edges and the focus
 * ring at 3:1 against everything next to them.
 */
const PLAIN = ['bg', 'card', 'surface-2', 'frost'] as const;
const SOFT = ['accent-soft', 'accent-soft-hover', 'accent-tint'] as const;
const USES: readonly { role: keyof Roles; on: readonly (keyof Roles)[]; ratio: number }[] = [
  { role: 'ink', on: [...PLAIN, ...SOFT, 'bg-deep', 'green-soft', 'gold-soft', 'danger-soft'], ratio: 4.5 },
  { role: 'ink-2', on: [...PLAIN, 'accent-soft', 'accent-tint'], ratio: 4.5 },
  { role: 'text-muted', on: [...PLAIN, 'accent-soft', 'accent-tint'], ratio: 4.5 },
  { role: 'text-accent', on: [...PLAIN, ...SOFT], ratio: 4.5 },
  { role: 'text-green', on: [...PLAIN, 'green-soft'], ratio: 4.5 },
  { role: 'text-gold', on: [...PLAIN, 'gold-soft'], ratio: 4.5 },
  { role: 'text-danger', on: [...PLAIN, 'danger-soft'], ratio: 4.5 },
  { role: 'on-accent', on: ['accent-fill', 'accent-fill-hover', 'accent-fill-active', 'danger-fill'], ratio: 4.5 },
  { role: 'accent-fill', on: ['bg', 'card'], ratio: 3 },
  { role: 'focus', on: [...PLAIN, ...SOFT], ratio: 3 },
  { role: 'control-line', on: ['bg', 'card', 'surface-2'], ratio: 3 },
  { role: 'accent-edge', on: ['bg', 'card', 'accent-soft', 'accent-soft-hover'], ratio: 3 },
];

function failures(roles: Roles): string[] {
  return USES.flatMap(({ role, on, ratio }) =>
    on.flatMap((surface) => {
      const measured = contrast(roles[role], roles[surface]);
      return measured >= ratio ? [] : [`${role} ${roles[role]} on ${surface} ${roles[surface]}: ${measured.toFixed(2)}:1 < ${ratio}`];
    }),
  );
}

describe.each(PALETTES)('the %s %s palette', (tone, mode: Mode) => {
  const roles = paletteRoles(tone, mode);
  const stored = storedRoles(tone, mode);

  it('meets every contrast its roles are used at', () => {
    expect(failures(roles)).toEqual([]);
  });

  it('keeps its stored colours, and derives the others with their hue and saturation', () => {
    for (const [name, value] of Object.entries(stored)) expect(roles[name as keyof Roles]).toBe(value);
    for (const [name, { from }] of Object.entries(DERIVED_ROLES)) {
      const base = toHsl(roles[from]);
      const derived = toHsl(roles[name as keyof typeof DERIVED_ROLES]);
      // Rounding to whole channels shifts a greyish colour's hue a little.
      if (base.s > 0.15 && derived.l > 0.05 && derived.l < 0.95) expect(Math.abs(derived.h - base.h), name).toBeLessThan(4);
    }
  });

  it('is written into the style sheet under its tone and mode', () => {
    const block = paletteCss().split('}').find((rule) => rule.includes(`[data-mode="${mode}"][data-tone="${tone}"]`))!;
    for (const name of ['bg', 'text-muted', 'focus', 'accent-fill', 'on-accent'] as const) {
      expect(block).toContain(`--${name}: ${roles[name]};`);
    }
  });
});

it('the stand-in palettes before the tone is known are rose', () => {
  const css = paletteCss();
  expect(css).toMatch(/^:root, :root\[data-mode="light"\]\[data-tone="rose"\] \{/);
  expect(css).toContain(':root[data-mode="dark"], :root[data-mode="dark"][data-tone="rose"] {');
});
