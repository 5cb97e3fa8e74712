/*
 * Lists the themes, tones and scenes to choose from, with the storage keys of their mirrors, and
 * turns stored or passed names into usable values. An unknown tone becomes the first one, a scene
 * name is only rewritten if it is empty or retired, and a scene without an entry has no photo.
 */
import type { IconName } from '../../ui/icons/names.pure.ts';

export type ThemeId = 'light' | 'dark' | 'system';
export type ToneId = 'rose' | 'green' | 'blue' | 'red' | 'orange';
export type SceneId = 'none' | 'blossom' | 'forest' | 'garden' | 'winter';
export type Mode = 'light' | 'dark';

export const THEMES: readonly { id: ThemeId; label: string; icon: IconName }[] = [
  { id: 'light', label: 'Light', icon: 'sun' },
  { id: 'dark', label: 'Dark', icon: 'moon' },
  { id: 'system', label: 'Auto', icon: 'monitor' },
];

export interface Tone {
  id: ToneId;
  label: string;
  swatch: string;
  themeColor: { light: string; dark: string };
}

/**
 * Order matters: the first tone is the fallback of toneById and the one paletteCss uses before a
 * tone is known. Each `themeColor` repeats the `bg` of that tone in palette.pure.ts.
 */
export const TONES: readonly Tone[] = [
  { id: 'rose', label: 'Pink', swatch: '#c05a6f', themeColor: { light: '#f5efed', dark: '#171215' } },
  { id: 'green', label: 'Green', swatch: '#5e8c61', themeColor: { light: '#eef2ea', dark: '#141712' } },
  { id: 'blue', label: 'Blue', swatch: '#4f7bb0', themeColor: { light: '#eceff4', dark: '#12151a' } },
  { id: 'red', label: 'Red', swatch: '#c14a3d', themeColor: { light: '#f5eeec', dark: '#171213' } },
  { id: 'orange', label: 'Orange', swatch: '#c07a3a', themeColor: { light: '#f6efe7', dark: '#171310' } },
];

export const SCENES: readonly { id: SceneId; label: string; photo: string | null }[] = [
  { id: 'none', label: 'Plain', photo: null },
  { id: 'blossom', label: '🌸 Cherry blossom', photo: 'bg_blossom.jpg' },
  { id: 'forest', label: '🌲 Forest', photo: 'bg_forest.jpg' },
  { id: 'garden', label: '🌷 Garden', photo: 'bg_garden.jpg' },
  { id: 'winter', label: '❄️ Winter', photo: 'bg_winter.jpg' },
];

/**
 * The pre-paint script gets `theme` and `tone` from here and reads what appearance.ts wrote; under
 * a changed key an earlier choice is no longer found.
 */
export const MIRROR_KEYS = { theme: 'vestio-theme', tone: 'vestio-tone', scene: 'vestio-bg' } as const;

const RETIRED_SCENES: Record<string, string> = { grove: 'forest', atelier: 'garden', beach: 'none', summer: 'none' };

/** Maps retired scene names; an empty or missing value is "none", anything else stays. */
export function mapSceneName(stored: string | null | undefined): string {
  if (!stored) return 'none';
  // Own keys only, so a stored "constructor" stays a name and never finds Object's members.
  return Object.hasOwn(RETIRED_SCENES, stored) ? RETIRED_SCENES[stored] : stored;
}

export function toneById(id: string | null | undefined): Tone {
  return TONES.find((t) => t.id === id) ?? TONES[0];
}

/** The backdrop address of a scene, or null for scenes without a photo. */
export function scenePhotoUrl(scene: string): string | null {
  const entry = SCENES.find((s) => s.id === scene);
  // "forest" gives /bg/bg_forest.jpg?v=3; "none" and names outside SCENES give null.
  return entry?.photo ? `/bg/${entry.photo}?v=3` : null;
}
