import { db } from './db.ts';
import type { NudgeDismissal, Place, TurnedDownOutfit } from './records.pure.ts';
import { OCCASION_IDS, isOccasionId, type OccasionId } from './vocabulary.pure.ts';
import { isCalendarDay, isFiniteNumber, isRecord } from './normalise.pure.ts';
import { laundryRuleOf, type LaundryRule } from './laundry.pure.ts';
import { savedForecastsOf, type SavedForecast } from './lastForecasts.pure.ts';

export const DEFAULT_PLACE: Place = Object.freeze({ name: 'New York', lat: 40.71, lon: -74.01 });

/** Every settings key the app knows, with the type of its value. */
export interface SettingValues {
  achievementsSeen: string[] | null;
  bgTheme: string;
  colorTone: string;
  deviceId: string | null;
  /** The outfits turned down with "Not for me", oldest first. */
  dismissedOutfits: TurnedDownOutfit[];
  enabledOccasions: OccasionId[];
  iosHintDismissed: boolean;
  /** The last good forecast of each recent place, newest first, shown while offline. */
  lastForecasts: SavedForecast[];
  lastOccasion: OccasionId;
  lastPiBackupAt: number;
  /** Wears per category before a piece goes to the laundry by itself; null while the rule is off. */
  laundryRule: LaundryRule | null;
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
  dismissedOutfits: [],
  enabledOccasions: [...OCCASION_IDS],
  iosHintDismissed: false,
  lastForecasts: [],
  lastOccasion: 'casual',
  lastPiBackupAt: 0,
  laundryRule: null,
  location: DEFAULT_PLACE,
  nudgeDismissed: null,
  onboarded: false,
  streakReminder: true,
  theme: 'system',
  unit: 'F',
});

type Shape<T> = (value: unknown) => T | undefined;

const text: Shape<string> = (value) => (typeof value === 'string' ? value : undefined);
const flag: Shape<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/**
 * What each known key's value must look like to be used; `undefined` means unusable, so the
 * reader gets the key's default (a hand-edited backup must not hand a screen a text for a list).
 */
const SETTING_SHAPES: { readonly [K in SettingKey]: Shape<SettingValues[K]> } = {
  achievementsSeen: (value) => (Array.isArray(value) ? value.filter((id) => typeof id === 'string') : undefined),
  bgTheme: text,
  colorTone: text,
  deviceId: text,
  dismissedOutfits: (value) => (Array.isArray(value) ? value.filter(isTurnedDown).map(({ key, on }) => ({ key, on })) : undefined),
  // Table order, known ids only, never empty.
  enabledOccasions: (value) => {
    if (!Array.isArray(value)) return undefined;
    const ids = OCCASION_IDS.filter((id) => value.includes(id));
    return ids.length > 0 ? ids : undefined;
  },
  iosHintDismissed: flag,
  lastForecasts: savedForecastsOf,
  lastOccasion: (value) => (isOccasionId(value) ? value : undefined),
  lastPiBackupAt: (value) => (isFiniteNumber(value) ? value : undefined),
  laundryRule: laundryRuleOf,
  location: (value) =>
    isRecord(value) && typeof value.name === 'string' && isFiniteNumber(value.lat) && isFiniteNumber(value.lon)
      ? { name: value.name, lat: value.lat, lon: value.lon }
      : undefined,
  nudgeDismissed: (value) =>
    isRecord(value) && isCalendarDay(value.date) ? { date: value.date, rule: typeof value.rule === 'string' ? value.rule : '' } : undefined,
  onboarded: flag,
  streakReminder: flag,
  theme: text,
  unit: (value) => (value === 'F' || value === 'C' ? value : undefined),
};

const OUTFIT_KEY = /^\d+(-\d+)*$/;

function isTurnedDown(value: unknown): value is TurnedDownOutfit {
  return isRecord(value) && typeof value.key === 'string' && OUTFIT_KEY.test(value.key) && isCalendarDay(value.on);
}

function shapedOrDefault<K extends SettingKey>(key: K, value: unknown): SettingValues[K] {
  return SETTING_SHAPES[key](value) ?? SETTING_DEFAULTS[key];
}

export async function getSetting<T>(key: string, fallback: T): Promise<T> {
  const record = await db.settings.get(key);
  return record === undefined ? fallback : (record.value as T);
}

export async function setSetting(key: string, value: unknown): Promise<void> {
  await db.settings.put({ key, value });
}

/**
 * Stores a known key's new value made from its current one (as `readSetting` gives it), in one
 * transaction, so that two quick changes both land.
 */
export async function changeSetting<K extends SettingKey>(key: K, change: (value: SettingValues[K]) => SettingValues[K]): Promise<void> {
  await db.transaction('rw', db.settings, async () => {
    await db.settings.put({ key, value: change(storedSettingValue(key, await db.settings.get(key))) });
  });
}

/** Reads a known key with its default from the settings table; a value of the wrong shape reads as the default. */
export async function readSetting<K extends SettingKey>(key: K): Promise<SettingValues[K]> {
  return storedSettingValue(key, await db.settings.get(key));
}

/** A known key's value as `readSetting` delivers it from its stored record: the default when absent or of the wrong shape. */
export function storedSettingValue<K extends SettingKey>(key: K, record: { value: unknown } | undefined): SettingValues[K] {
  return shapedOrDefault(key, record === undefined ? SETTING_DEFAULTS[key] : record.value);
}

/** A known key's value as a live read delivers it: the default rule, then the shape check. */
export function liveSettingValue<K extends SettingKey>(key: K, record: { value: unknown } | undefined): SettingValues[K] {
  return shapedOrDefault(key, withDefault<unknown>(record, SETTING_DEFAULTS[key]));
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
