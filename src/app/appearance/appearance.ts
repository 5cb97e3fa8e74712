import { localStore } from '../../platform/localStore.ts';
import { systemColorScheme } from '../../platform/colorScheme.ts';
import { MIRROR_KEYS, mapSceneName, scenePhotoUrl, toneById, type Mode } from './tables.pure.ts';

// The running appearance. Applying never stores the setting: the caller does.
const current = { theme: 'system', tone: 'rose', scene: 'none' };

function resolveMode(theme: string): Mode {
  return theme === 'dark' || (theme === 'system' && systemColorScheme.prefersDark()) ? 'dark' : 'light';
}

function setThemeColor(mode: Mode): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = toneById(current.tone).themeColor[mode];
}

export function applyTheme(theme: string): Mode {
  current.theme = theme;
  const mode = resolveMode(theme);
  document.documentElement.dataset.mode = mode;
  setThemeColor(mode);
  localStore.set(MIRROR_KEYS.theme, theme);
  return mode;
}

export function applyTone(tone: string): void {
  current.tone = toneById(tone).id;
  document.documentElement.dataset.tone = current.tone;
  setThemeColor(resolveMode(current.theme));
  localStore.set(MIRROR_KEYS.tone, current.tone);
}

export function applyScene(scene: string): void {
  current.scene = mapSceneName(scene);
  localStore.set(MIRROR_KEYS.scene, current.scene);
  const photo = scenePhotoUrl(current.scene);
  const root = document.documentElement;
  if (photo) {
    root.style.setProperty('--scene-photo', `url("${photo}")`);
    root.dataset.scene = current.scene;
  } else {
    root.style.removeProperty('--scene-photo');
    delete root.dataset.scene;
  }
}

export { mapSceneName };
