// Records as they leave the store: whatever an older version, a hand-edited backup or a future
// import left behind, readers get the full shape. A missing or mistyped list reads as empty, a
// missing flag as its default, a field of the wrong type as its fallback. Unknown extra fields are
// kept (a backup carries them on); a record that cannot be placed at all (no usable id, a wear
// with no piece or day) reads as absent.
import type { CalendarDay, Item, ItemStatus, Outfit, PiecePictures, Place, Placement, Plan, SavedLook, Setting, Trip, Wear } from './records.pure.ts';
import { dayOf } from './calendar.pure.ts';
import { CATEGORIES, PALETTE, colorByName, isOccasionId } from './vocabulary.pure.ts';

type Raw = Record<string, unknown>;

const STATUSES: readonly ItemStatus[] = ['active', 'donated', 'sold'];
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const HEX_PATTERN = /^#[0-9a-fA-F]{6}$/;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A real local date in YYYY-MM-DD form ("2026-02-30" is not one). */
export function isCalendarDay(value: unknown): value is CalendarDay {
  if (typeof value !== 'string' || !DAY_PATTERN.test(value)) return false;
  // By arithmetic, not through a Date: every wear of the log is checked as it loads.
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The span a Date can hold (±100,000,000 days around the epoch): beyond it no day can be named. */
const MAX_INSTANT = 8.64e15;

function isInstant(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= MAX_INSTANT;
}

function instant(value: unknown): number {
  return isInstant(value) ? value : 0;
}

function instantOrNull(value: unknown): number | null {
  return isInstant(value) ? value : null;
}

/** The largest price the editor accepts; a larger or negative one read from anywhere is no price. */
export const MAX_PRICE = 1e9;

function price(value: unknown): number | null {
  return isFiniteNumber(value) && value >= 0 && value <= MAX_PRICE ? value : null;
}

function dayOrNull(value: unknown): CalendarDay | null {
  return isCalendarDay(value) ? value : null;
}

/** A warmth or formality level: a whole number 1..5, the middle one when unusable. */
function level(value: unknown): number {
  return isFiniteNumber(value) ? Math.min(5, Math.max(1, Math.round(value))) : 3;
}

function image(value: unknown): Blob | null {
  return typeof Blob !== 'undefined' && value instanceof Blob ? value : null;
}

/** A list of record ids; anything else in it is dropped. */
function idList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter(isId) : [];
}

function placement(value: unknown): Placement | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const { x, y, w, z } = value;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(w) || w <= 0) return null;
  return { id: value.id, x, y, w, z: isFiniteNumber(z) ? z : 0 };
}

/** A collage layout, or null when there is no list; unusable placements are dropped. */
function layout(value: unknown): Placement[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(placement).filter((p): p is Placement => p !== null);
}

/** The record with an id, or null when it has none usable. */
function keyed(value: unknown): (Raw & { id: number }) | null {
  return isRecord(value) && isId(value.id) ? (value as Raw & { id: number }) : null;
}

export function normaliseItem(value: unknown): Item | null {
  const raw = keyed(value);
  if (!raw) return null;
  const category = CATEGORIES.find((c) => c.id === raw.category) ?? CATEGORIES[0];
  const named = PALETTE.find((c) => c.name === raw.colorName);
  const color = named ?? colorByName(null);
  const status = STATUSES.find((s) => s === raw.status) ?? 'active';
  return {
    ...raw,
    id: raw.id,
    name: text(raw.name).trim() === '' ? 'Untitled item' : text(raw.name),
    category: category.id,
    colorName: color.name,
    // A stored hex of its own stays with a known name; otherwise the palette's.
    colorHex: named && typeof raw.colorHex === 'string' && HEX_PATTERN.test(raw.colorHex) ? raw.colorHex : color.hex,
    warmth: level(raw.warmth),
    formality: level(raw.formality),
    brand: text(raw.brand),
    price: price(raw.price),
    createdAt: instant(raw.createdAt),
    status,
    archivedAt: instantOrNull(raw.archivedAt),
    snoozedUntil: dayOrNull(raw.snoozedUntil),
    dirty: raw.dirty === true,
    lastWashedAt: isInstant(raw.lastWashedAt) ? raw.lastWashedAt : instant(raw.createdAt),
    washedAfterWear: isId(raw.washedAfterWear) ? raw.washedAfterWear : undefined,
  };
}

/** A piece's pictures record, or null when it has no usable id; a picture that is not a Blob reads as none. */
export function normalisePictures(value: unknown): PiecePictures | null {
  const raw = keyed(value);
  return raw && { id: raw.id, image: image(raw.image), cutout: image(raw.cutout) };
}

export function normaliseWear(value: unknown): Wear | null {
  const raw = keyed(value);
  if (!raw || !isId(raw.itemId) || !isCalendarDay(raw.date)) return null;
  return { ...raw, id: raw.id, itemId: raw.itemId, date: raw.date, outfitId: isId(raw.outfitId) ? raw.outfitId : null };
}

export function normaliseOutfit(value: unknown): Outfit | null {
  const raw = keyed(value);
  if (!raw) return null;
  const createdAt = instant(raw.createdAt);
  // An outfit that lost its day is placed on the day it was logged.
  const date = dayOrNull(raw.date) ?? (createdAt > 0 ? dayOf(new Date(createdAt)) : null);
  if (!date) return null;
  return {
    ...raw,
    id: raw.id,
    itemIds: idList(raw.itemIds),
    occasion: isOccasionId(raw.occasion) ? raw.occasion : null,
    date,
    createdAt,
    weatherLabel: textOrNull(raw.weatherLabel),
  };
}

export function normaliseSavedLook(value: unknown): SavedLook | null {
  const raw = keyed(value);
  if (!raw) return null;
  return {
    ...raw,
    id: raw.id,
    itemIds: idList(raw.itemIds),
    name: text(raw.name),
    layout: layout(raw.layout),
    createdAt: instant(raw.createdAt),
  };
}

export function normalisePlan(value: unknown): Plan | null {
  const raw = keyed(value);
  if (!raw || !isCalendarDay(raw.date)) return null;
  return {
    ...raw,
    id: raw.id,
    date: raw.date,
    itemIds: idList(raw.itemIds),
    name: text(raw.name),
    layout: layout(raw.layout),
    createdAt: instant(raw.createdAt),
  };
}

/** A trip's length: 3 when absent or 0, otherwise limited to 1..60. */
export function tripDays(days: number | null | undefined): number {
  if (!days) return 3;
  return Math.min(60, Math.max(1, Math.round(days)));
}

export function normaliseTrip(value: unknown): Trip | null {
  const raw = keyed(value);
  if (!raw) return null;
  const itemIds = idList(raw.itemIds);
  return {
    ...raw,
    id: raw.id,
    name: text(raw.name).trim() || 'Trip',
    days: tripDays(isFiniteNumber(raw.days) ? raw.days : null),
    itemIds,
    // Packed is a subset of the list: a packed id no longer on it would count as packed forever.
    packedIds: idList(raw.packedIds).filter((id) => itemIds.includes(id)),
    lookIds: idList(raw.lookIds),
    createdAt: instant(raw.createdAt),
    destination: place(raw.destination),
    startDate: dayOrNull(raw.startDate),
  };
}

function place(value: unknown): Place | null {
  if (!isRecord(value) || typeof value.name !== 'string' || !isFiniteNumber(value.lat) || !isFiniteNumber(value.lon)) return null;
  return { name: value.name, lat: value.lat, lon: value.lon };
}

export function normaliseSetting(value: unknown): Setting | null {
  if (!isRecord(value) || typeof value.key !== 'string') return null;
  return { ...value, key: value.key, value: value.value };
}

export interface Normalisers {
  items: typeof normaliseItem;
  wears: typeof normaliseWear;
  outfits: typeof normaliseOutfit;
  saved: typeof normaliseSavedLook;
  plans: typeof normalisePlan;
  trips: typeof normaliseTrip;
  settings: typeof normaliseSetting;
}

/** Each table's normaliser, by table name. */
export const NORMALISERS: Normalisers = {
  items: normaliseItem,
  wears: normaliseWear,
  outfits: normaliseOutfit,
  saved: normaliseSavedLook,
  plans: normalisePlan,
  trips: normaliseTrip,
  settings: normaliseSetting,
};

/** Every usable record of a list, in its order, in full shape. */
export function normaliseAll<T>(records: readonly unknown[], normalise: (value: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const record of records) {
    const shaped = normalise(record);
    if (shaped !== null) out.push(shaped);
  }
  return out;
}
