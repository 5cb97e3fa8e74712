import { useEffect, useRef, useState } from 'react';
import { readSetting, setSetting, type SettingKey, type SettingValues } from '../../store/settings.ts';
import { reportAs } from '../../platform/report.ts';

/**
 * A setting read once when the sheet opens (the start value until then), and a setter that shows
 * the new value at once and stores it. A change made before the read arrives wins over it. Screen-level
 * writes that fail are not reported.
 */
export function useOpeningSetting<K extends SettingKey>(key: K, start: SettingValues[K]) {
  const [value, setValue] = useState<SettingValues[K]>(start);
  const changed = useRef(false);
  useEffect(() => {
    let live = true;
    readSetting(key).then(
      (stored) => {
        if (live && !changed.current) setValue(stored);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key]);
  const change = (next: SettingValues[K]): Promise<void> => {
    changed.current = true;
    setValue(next);
    return setSetting(key, next).catch(reportAs(`storing the setting ${key}`));
  };
  return [value, change] as const;
}
