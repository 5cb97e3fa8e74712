import { useEffect, useState } from 'react';
import { readSetting, setSetting, type SettingKey, type SettingValues } from '../../store/settings.ts';

/**
 * A setting read once when the sheet opens (the start value until then), and a setter that shows
 * the new value at once and stores it. Screen-level writes that fail are not reported.
 */
export function useOpeningSetting<K extends SettingKey>(key: K, start: SettingValues[K]) {
  const [value, setValue] = useState<SettingValues[K]>(start);
  useEffect(() => {
    let live = true;
    readSetting(key).then(
      (stored) => {
        if (live) setValue(stored);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key]);
  const change = (next: SettingValues[K]): Promise<void> => {
    setValue(next);
    return setSetting(key, next).catch(() => {});
  };
  return [value, change] as const;
}
