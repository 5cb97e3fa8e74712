// The style sheet of the ten palettes: every stored and derived colour role as a custom property,
// switched by data-mode and data-tone on <html>. Built into the app's CSS at build time.
import { parseHex } from './contrast.pure.ts';
import { paletteRoles } from './roles.pure.ts';
import { TONES, type Mode, type ToneId } from './tables.pure.ts';

const MODES: readonly Mode[] = ['light', 'dark'];

function declarations(tone: ToneId, mode: Mode): string {
  const { frost: _frost, ...roles } = paletteRoles(tone, mode);
  const lines = Object.entries(roles).map(([name, value]) => `  --${name}: ${value};`);
  // Roles drawn at an opacity (glow, focus halo, bars, veil) take these channels.
  for (const name of ['accent', 'bg'] as const) lines.push(`  --${name}-rgb: ${parseHex(roles[name]).join(', ')};`);
  return lines.join('\n');
}

function selector(tone: ToneId, mode: Mode): string {
  const exact = `:root[data-mode="${mode}"][data-tone="${tone}"]`;
  // Before the pre-paint step has run (or without it) the first tone stands in.
  if (tone !== TONES[0].id) return exact;
  return mode === 'light' ? `:root, ${exact}` : `:root[data-mode="dark"], ${exact}`;
}

export function paletteCss(): string {
  return TONES.flatMap((tone) => MODES.map((mode) => `${selector(tone.id, mode)} {\n${declarations(tone.id, mode)}\n}\n`)).join('');
}
