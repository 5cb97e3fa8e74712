import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db.ts';
import { liveTable, liveTablesSettled } from './liveTable.ts';
import { setSetting } from './settings.ts';
import { readSettingAtStart } from './settingsAtStart.ts';

beforeEach(async () => {
  await db.open();
  await db.settings.clear();
  liveTable('settings').start();
  await liveTablesSettled();
});

describe('a setting read as a screen appears', () => {
  it('comes from the settings view as the table holds it: a write just committed, defaults for absent and malformed values', async () => {
    await setSetting('unit', 'C');
    await db.settings.put({ key: 'location', value: { name: 'Oslo', lat: 'north' } });
    // Asked in the same task as the writes resolved, before the view has heard of them.
    const [unit, location, occasion] = await Promise.all([
      readSettingAtStart('unit'),
      readSettingAtStart('location'),
      readSettingAtStart('lastOccasion'),
    ]);
    expect(unit).toBe('C');
    expect(location).toEqual({ name: 'New York', lat: 40.71, lon: -74.01 });
    expect(occasion).toBe('casual');
    // A stored false stays false, as a read of the table gives it.
    await setSetting('streakReminder', false);
    expect(await readSettingAtStart('streakReminder')).toBe(false);
  });
});
