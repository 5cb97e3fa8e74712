import { describe, expect, it } from 'vitest';
import {
  isCalendarDay,
  normaliseItem, normalisePictures,
  normaliseOutfit,
  normalisePlan,
  normaliseSavedLook,
  normaliseSetting,
  normaliseTrip,
  normaliseWear,
} from './normalise.pure.ts';
import { dayOf } from './calendar.pure.ts';

const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

describe('normaliseItem', () => {
  it('fills every field of a bare record with its default', () => {
    expect(normaliseItem({ id: 4 })).toEqual({
      id: 4,
      name: 'Untitled item',
      category: 'top',
      colorName: 'Black',
      colorHex: '#2b2622',
      warmth: 3,
      formality: 3,
      brand: '',
      price: null,
      createdAt: 0,
      status: 'active',
      archivedAt: null,
      snoozedUntil: null,
      dirty: false,
      lastWashedAt: 0,
    });
  });

  it('keeps what is well formed, unknown extra fields included', () => {
    const stored = {
      id: 2, name: 'Red tee', category: 'shoes', colorName: 'Red', colorHex: '#c0392b', warmth: 2, formality: 4,
      brand: 'Acme', price: 12, image: photo, cutout: null, createdAt: 5, status: 'sold', archivedAt: 9,
      snoozedUntil: '2026-03-01', dirty: true, lastWashedAt: 7, fromTheFuture: { x: 1 },
    };
    expect(normaliseItem(stored)).toEqual(stored);
  });

  it.each([
    ['a wrong-type name', { name: 42 }, { name: 'Untitled item' }],
    ['an unknown category', { category: 'hat' }, { category: 'top' }],
    ['a colour outside the palette, with its hex', { colorName: 'Mauve', colorHex: '#123456' }, { colorName: 'Black', colorHex: '#2b2622' }],
    ['a palette colour with a broken hex', { colorName: 'Navy', colorHex: 'navy' }, { colorName: 'Navy', colorHex: '#2c3e5d' }],
    ['levels out of range and as text', { warmth: 9, formality: '2' }, { warmth: 5, formality: 3 }],
    ['a fractional level', { warmth: 1.6 }, { warmth: 2 }],
    ['an unknown status', { status: 'lost' }, { status: 'active' }],
    ['a snooze that is no day', { snoozedUntil: 'soon' }, { snoozedUntil: null }],
    ['a flag that is no boolean', { dirty: 'yes' }, { dirty: false }],
    ['a time given as text', { createdAt: '5', archivedAt: 'x' }, { createdAt: 0, archivedAt: null }],
    ['a piece never washed, by the time it was added', { createdAt: 500 }, { lastWashedAt: 500 }],
    ['a washing time that is no time', { createdAt: 500, lastWashedAt: 'Tuesday' }, { lastWashedAt: 500 }],
    ['times beyond any date', { createdAt: 1e308, archivedAt: -9e15, lastWashedAt: 8.64e15 + 1 }, { createdAt: 0, archivedAt: null, lastWashedAt: 0 }],
    ['a price above what can be typed', { price: 1e308 }, { price: null }],
    ['a negative price', { price: -5 }, { price: null }],
    ['a wash mark that is no wear id', { washedAfterWear: 'x' }, { washedAfterWear: undefined }],
  ])('reads %s as its fallback', (_case, fields, expected) => {
    expect(normaliseItem({ id: 1, ...fields })).toMatchObject(expected);
  });

  it.each([
    ['a hex of its own under a palette name', { colorName: 'Navy', colorHex: '#123456' }],
    ['the largest price that can be typed', { price: 1e9 }],
    ['a piece that cost nothing', { price: 0 }],
    ['the last instant a date can hold', { createdAt: 8.64e15 }],
    ['a wash with no wear before it', { washedAfterWear: 0 }],
  ])('keeps %s', (_case, fields) => {
    expect(normaliseItem({ id: 1, ...fields })).toMatchObject(fields);
  });

  it.each([null, 'tee', [1], {}, { id: '3' }, { id: 1.5 }])('reads %j as no record', (value) => {
    expect(normaliseItem(value)).toBeNull();
  });
});

describe('normalisePictures', () => {
  it.each([
    ['both pictures', { id: 2, image: photo, cutout: photo }, { id: 2, image: photo, cutout: photo }],
    ['pictures that are not Blobs', { id: 2, image: 'data:image/jpeg;base64,AA', cutout: {} }, { id: 2, image: null, cutout: null }],
    ['a record without them', { id: 2 }, { id: 2, image: null, cutout: null }],
    ['no usable id', { id: '2', image: photo }, null],
    ['no record', 'photo', null],
  ])('reads %s', (_case, stored, expected) => {
    expect(normalisePictures(stored)).toEqual(expected);
  });
});

describe('list fields', () => {
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['a number', 3, []],
    ['a text', '1,2', []],
    ['a record', { 0: 1 }, []],
    ['mixed entries', [1, '2', null, 3.5, 4, { id: 5 }], [1, 4]],
  ])('read %s as the usable ids', (_case, value, expected) => {
    expect(normaliseOutfit({ id: 1, date: '2026-01-02', itemIds: value })!.itemIds).toEqual(expected);
    expect(normaliseSavedLook({ id: 1, itemIds: value })!.itemIds).toEqual(expected);
    expect(normalisePlan({ id: 1, date: '2026-01-02', itemIds: value })!.itemIds).toEqual(expected);
    const trip = normaliseTrip({ id: 1, itemIds: value, packedIds: value, lookIds: value })!;
    expect([trip.itemIds, trip.packedIds, trip.lookIds]).toEqual([expected, expected, expected]);
  });

  it('keep a layout’s usable placements and read no list as no layout', () => {
    const good = { id: 3, x: 0.5, y: 0.4, w: 0.3, z: 2 };
    expect(normaliseSavedLook({ id: 1, layout: [good, { id: 4, x: 'a', y: 0, w: 1, z: 0 }, null, { id: 5, x: 0, y: 0, w: 0, z: 1 }] })!.layout).toEqual([good]);
    expect(normaliseSavedLook({ id: 1, layout: [{ id: 6, x: 0.1, y: 0.2, w: 0.3 }] })!.layout).toEqual([{ id: 6, x: 0.1, y: 0.2, w: 0.3, z: 0 }]);
    expect(normaliseSavedLook({ id: 1, layout: 'grid' })!.layout).toBeNull();
    expect(normalisePlan({ id: 1, date: '2026-01-02', layout: {} })!.layout).toBeNull();
  });
});

describe('wears, outfits, plans, trips and settings', () => {
  it('drop a wear that names no piece or no real day, and read a broken outfit id as loose', () => {
    expect(normaliseWear({ id: 1, itemId: 2, date: '2026-01-02', outfitId: 'x' })).toEqual({ id: 1, itemId: 2, date: '2026-01-02', outfitId: null });
    expect(normaliseWear({ id: 1, date: '2026-01-02' })).toBeNull();
    expect(normaliseWear({ id: 1, itemId: 2, date: '2026-02-30' })).toBeNull();
    expect(normaliseWear({ id: 1, itemId: 2 })).toBeNull();
  });

  it('place an outfit that lost its day on the day it was logged, and drop one with neither', () => {
    const at = new Date(2026, 4, 6, 9).getTime();
    expect(normaliseOutfit({ id: 1, createdAt: at })).toEqual({
      id: 1, itemIds: [], occasion: null, date: dayOf(new Date(at)), createdAt: at, weatherLabel: null,
    });
    expect(normaliseOutfit({ id: 1, date: 7 })).toBeNull();
    expect(normaliseOutfit({ id: 1, date: '2026-01-02', occasion: 'gala', weatherLabel: 3 })).toMatchObject({ occasion: null, weatherLabel: null });
  });

  it('drop a plan with no day; give a trip its name, length and a packed list inside its pieces', () => {
    expect(normalisePlan({ id: 1, itemIds: [1] })).toBeNull();
    expect(normaliseTrip({ id: 1, name: '  ', days: 90, itemIds: [1, 2], packedIds: [2, 3] })).toMatchObject({
      name: 'Trip', days: 60, packedIds: [2], createdAt: 0,
    });
    expect(normaliseTrip({ id: 1, days: 'long' })!.days).toBe(3);
  });

  it('keep any setting value and drop a record without a text key', () => {
    expect(normaliseSetting({ key: 'future', value: [1, { a: 2 }] })).toEqual({ key: 'future', value: [1, { a: 2 }] });
    expect(normaliseSetting({ key: 3, value: true })).toBeNull();
  });

  it.each([
    ['2026-01-31', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    [20260101, false],
    ['0000-02-29', true],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2026-04-31', false],
    ['2026-00-10', false],
    ['2026-03-00', false],
  ])('know %j as a calendar day: %s', (value, expected) => {
    expect(isCalendarDay(value)).toBe(expected);
  });

  it('know a calendar day exactly as a Date would, for every day text of four centuries', () => {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const byDate = (day: string) => {
      const date = new Date(2000, 0, 1, 12);
      date.setFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
      return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` === day;
    };
    const wrong: string[] = [];
    for (const year of [0, 4, 99, 100, 1600, 1899, 1900, 1970, 2000, 2023, 2024, 2100, 2400, 9999]) {
      for (let month = 0; month <= 13; month++) {
        for (let day = 0; day <= 32; day++) {
          const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
          if (isCalendarDay(text) !== byDate(text)) wrong.push(text);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
