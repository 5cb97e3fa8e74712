import { liveTable } from './liveTable.ts';
import { readSetting, storedSettingValue, type SettingKey, type SettingValues } from './settings.ts';

/**
 * A known key as `readSetting` reads it, for readers that run as a screen first appears: taken
 * from the page's settings view, so the read does not queue behind the first reads of the big
 * tables. A write this page committed before the call is already announced to the view, which
 * settles only once it holds it. Without a started view (or when its load failed) the table is read.
 */
export async function readSettingAtStart<K extends SettingKey>(key: K): Promise<SettingValues[K]> {
  const view = liveTable('settings');
  if (!view.started) return readSetting(key);
  try {
    await view.whenSettled(key);
  } catch {
    // The view failed to load: the record is read on its own.
    return readSetting(key);
  }
  return storedSettingValue(key, view.recordAt(key) ?? undefined);
}
