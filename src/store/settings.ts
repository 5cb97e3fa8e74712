import { db } from './db.ts';
import type { NudgeDismissal, Place } from './records.ts';
import { OCCASION_IDS, type OccasionId } from './vocabulary.ts';

export const DEFAULT_PLACE: Place = Object.freeze({ name: 'New York', lat: 40.71, lon: -74.01 });

/** Every settings key the app knows, with the type of its value. */
export interface SettingValues {
  achievementsSeen: string[] | null;
  bgTheme: string;
  colorTone: string;
  deviceId: string | null;
  enabledOccasions: OccasionId[];
  iosHintDismissed: boolean;
  lastOccasion: OccasionId;
  lastPiBackupAt: number;
  location: Place;
  nudgeDismissed: NudgeDismissal | null;
  onboarded: boolean;
  streakReminder: boolean;
  theme: string;
  unit: 'F' | 'C';
}

export type SettingKey = keyof SettingValues;

/** The default each key reads as while it is absent. */
export const SETTING_DEFAULTS: { readonly [K in SettingKey]: SettingValues[K] } = Object.freeze({
  achievementsSeen: null,
  bgTheme: 'none',
  colorTone: 'rose',
  deviceId: null,
  enabledOccasions: [...OCCASION_IDS],
  iosHintDismissed: false,
  lastOccasion: 'casual',
  lastPiBackupAt: 0,
  location: DEFAULT_PLACE,
  nudgeDismissed: null,
  onboarded: false,
  streakReminder: true,
  theme: 'system',
  unit: 'F',
});

export async function getSetting<T>(key: string, fallback: T): Promise<T> {
  const record = await db.settings.get(key);
  return record === undefined ? fallback : (record.value as T);
}

export async function setSetting(key: string, value: unknown): Promise<void> {
  await db.settings.put({ key, value });
}

/** Reads a known key with its default from the settings table. */
export function readSetting<K extends SettingKey>(key: K): Promise<SettingValues[K]> {
  return getSetting(key, SETTING_DEFAULTS[key]);
}

/**
 * The default rule of live setting reads: an absent record, or a value that is null, false, 0 or
 * the empty text, gives the default. An empty list is a value and stays. A stored false stays
 * false for a key whose default is a boolean, or "streakReminder" (default true) could never be
 * switched off.
 */
export function withDefault<T>(record: { value: unknown } | undefined, fallback: T): T {
  if (record === undefined) return fallback;
  const { value } = record;
  if (value === false && typeof fallback === 'boolean') return value as T;
  if (value === null || value === undefined || value === false || value === 0 || value === '') return fallback;
  return value as T;
}
