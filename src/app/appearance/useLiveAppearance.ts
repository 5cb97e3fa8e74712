import { useEffect } from 'react';
import { useSetting } from '../../store/hooks.ts';
import { systemColorScheme } from '../../platform/colorScheme.ts';
import { applyScene, applyTheme, applyTone } from './appearance.ts';

/** Applies the stored theme, tone and scene whenever they change; follows the system while the theme is "system". */
export function useLiveAppearance(): void {
  const theme = useSetting('theme');
  const tone = useSetting('colorTone');
  const scene = useSetting('bgTheme');

  useEffect(() => {
    if (theme === undefined) return;
    applyTheme(theme);
    if (theme !== 'system') return;
    return systemColorScheme.watch(() => applyTheme('system'));
  }, [theme]);

  useEffect(() => {
    if (tone !== undefined) applyTone(tone);
  }, [tone]);

  useEffect(() => {
    if (scene !== undefined) applyScene(scene);
  }, [scene]);
}
