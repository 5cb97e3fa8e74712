import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemColorScheme } from '../../platform/colorScheme.ts';
import { applyScene, applyTheme, applyTone } from './appearance.ts';
import { paletteRoles } from './roles.pure.ts';
import 'virtual:palette.css';
import './palettes.css';

const root = document.documentElement;
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
const role = (name: string) => getComputedStyle(root).getPropertyValue(`--${name}`).trim();
const mirror = (key: string) => localStorage.getItem(key);

function systemIsDark(dark: boolean): void {
  vi.spyOn(systemColorScheme, 'prefersDark').mockReturnValue(dark);
}

beforeEach(() => {
  localStorage.clear();
  applyTone('rose');
  applyTheme('light');
});

afterEach(() => {
  vi.restoreAllMocks();
  applyScene('none');
});

describe('applying the appearance', () => {
  it.each([
    ['dark', false, 'dark', '#12151a'],
    ['light', true, 'light', '#eceff4'],
    ['system', true, 'dark', '#12151a'],
    ['system', false, 'light', '#eceff4'],
    ['sepia', true, 'light', '#eceff4'],
  ])('theme %s with a dark system %s resolves to %s, theme colour %s, mirrored as chosen', (theme, dark, mode, color) => {
    systemIsDark(dark);
    applyTone('blue');
    expect(applyTheme(theme)).toBe(mode);
    expect([root.dataset.mode, themeColor(), mirror('vestio-theme')]).toEqual([mode, color, theme]);
    expect(role('bg')).toBe(color);
  });

  it('resolves "system" again when a tone is applied, by the preference of that moment', () => {
    systemIsDark(false);
    applyTheme('system');
    systemIsDark(true);
    applyTone('green');
    expect([root.dataset.tone, themeColor(), mirror('vestio-tone')]).toEqual(['green', '#141712', 'green']);
  });

  it('applies and mirrors rose for a tone outside the table', () => {
    applyTone('teal');
    expect([root.dataset.tone, themeColor(), mirror('vestio-tone'), role('accent')]).toEqual(['rose', '#f5efed', 'rose', '#c05a6f']);
  });

  it.each([
    ['grove', 'forest', 'url("/bg/bg_forest.jpg?v=3")'],
    ['blossom', 'blossom', 'url("/bg/bg_blossom.jpg?v=3")'],
    ['summer', 'none', ''],
    ['', 'none', ''],
  ])('scene %j is mirrored as %s and shows %j', (stored, scene, photo) => {
    applyScene(stored);
    expect([mirror('vestio-bg'), root.style.getPropertyValue('--scene-photo')]).toEqual([scene, photo]);
  });

  it('still changes the running appearance when local storage refuses writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    applyTone('orange');
    expect(applyTheme('dark')).toBe('dark');
    expect([root.dataset.mode, root.dataset.tone, themeColor(), mirror('vestio-tone')]).toEqual(['dark', 'orange', '#171310', 'rose']);
  });
});

describe('derived roles', () => {
  it.each([
    ['rose', 'light', '0.3'],
    ['blue', 'light', '0.28'],
    ['rose', 'dark', '0.26'],
    ['green', 'dark', '0.26'],
  ] as const)('%s %s: the palette’s legible roles are in force, accent glow at %s', (tone, mode, glow) => {
    applyTone(tone);
    applyTheme(mode);
    const derived = paletteRoles(tone, mode);
    expect(['focus', 'text-muted', 'accent-fill'].map(role)).toEqual([derived.focus, derived['text-muted'], derived['accent-fill']]);
    expect(role('glow-alpha')).toBe(glow);
  });

  it.each([
    ['light', 'rgba(255, 255, 255, 0.72)', ['0.86', '0.6', '0.42']],
    ['dark', 'rgba(40, 32, 36, 0.72)', ['0.88', '0.66', '0.5']],
  ])('%s mode: frosted panels %s, veil %j', (theme, frost, veil) => {
    applyTheme(theme);
    expect(role('frost')).toBe(frost);
    expect(['veil-30', 'veil-68', 'veil-bottom'].map(role)).toEqual(veil);
    expect(getComputedStyle(root).colorScheme).toBe(theme);
  });
});
