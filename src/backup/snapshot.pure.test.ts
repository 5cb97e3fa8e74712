import { describe, expect, it } from 'vitest';
import {
  BAD_RECORD_ID,
  MAX_RECORD_ID,
  NOT_A_BACKUP,
  UNREADABLE_PHOTO,
  assembleSnapshot,
  decodePhoto,
  exportedItem,
  parseBackupText,
  photoMediaType,
  planImport,
} from './snapshot.pure.ts';
import type { Item } from '../store/records.pure.ts';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('assembleSnapshot', () => {
  it('writes the keys in order, drops the dismissed nudge and stamps the moment with milliseconds', () => {
    const snapshot = assembleSnapshot(
      {
        settings: [{ key: 'unit', value: 'C' }, { key: 'nudgeDismissed', value: { date: '2026-01-01', rule: 'x' } }],
        items: [],
        wears: [{ id: 1, itemId: 2, date: '2026-01-01', outfitId: null }],
        outfits: [],
      },
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    );
    expect(Object.keys(snapshot)).toEqual(['format', 'version', 'exportedAt', 'settings', 'items', 'wears', 'outfits']);
    expect(snapshot.exportedAt).toBe('2026-01-02T03:04:05.006Z');
    expect(snapshot.settings).toEqual([{ key: 'unit', value: 'C' }]);
    expect(JSON.stringify(snapshot)).not.toMatch(/\s/);
  });

  it('exports a piece without its cut-out and with its photo text', () => {
    const item = { id: 3, name: 'Coat', image: new Blob(['x']), cutout: new Blob(['y']), dirty: true } as unknown as Item;
    const exported = exportedItem(item, 'data:image/jpeg;base64,eA==');
    expect(exported).toEqual({ id: 3, name: 'Coat', image: 'data:image/jpeg;base64,eA==', dirty: true });
    expect('cutout' in exported).toBe(false);
  });
});

describe('planImport refuses what is not a backup', () => {
  it.each([
    ['a plain array', []],
    ['null', null],
    ['a number', 7],
    ['no format', { items: [] }],
    ['a format in other letter case', { format: 'Vestio-Backup', items: [] }],
    ['items that are not a list', { format: 'vestio-backup', items: {} }],
    ['no items', { format: 'vestio-backup', wears: [] }],
  ])('%s', (_case, document) => {
    expect(() => planImport(document)).toThrow(NOT_A_BACKUP);
  });

  it('treats text that is not JSON the same way', () => {
    expect(() => parseBackupText('{"format":')).toThrow(NOT_A_BACKUP);
  });
});

describe('planImport ids', () => {
  it.each([
    ['2^53', 2 ** 53],
    ['the largest safe integer, which leaves the store one more id', Number.MAX_SAFE_INTEGER],
    ['just above 2^52', 2 ** 52 + 1],
    ['zero', 0],
    ['negative', -4],
    ['a fraction', 1.5],
    ['text', '3'],
    ['null', null],
    ['Infinity', Infinity],
  ])('refuses an id that is %s, in any table', (_case, id) => {
    for (const table of ['items', 'wears', 'outfits'] as const) {
      const document = { format: 'vestio-backup', items: [], [table]: [{ id }] };
      expect(() => planImport(document), table).toThrow(BAD_RECORD_ID);
    }
  });

  it('accepts ids up to 2^52 and a record without one', () => {
    const plan = planImport({ format: 'vestio-backup', items: [{ id: MAX_RECORD_ID }, { id: 1 }, { name: 'new' }] });
    expect(plan.items.map((item) => item.fields.id)).toEqual([2 ** 52, 1, undefined]);
  });
});

describe('planImport contents', () => {
  it('counts absent lists as empty, ignores version and drops any cut-out the document claims', () => {
    const plan = planImport({ format: 'vestio-backup', version: 2, items: [{ id: 1, image: '', cutout: 'junk' }] });
    expect(plan.wears).toEqual([]);
    expect(plan.outfits).toEqual([]);
    expect(plan.settings).toEqual([]);
    expect(plan.items[0]).toEqual({ fields: { id: 1, cutout: null }, photo: null });
  });

  it('decodes a photo to its bytes and media type', () => {
    const photo = decodePhoto(`data:image/png;base64,${PNG_1PX}`);
    expect(photo.mediaType).toBe('image/png');
    expect(Array.from(photo.bytes.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(photo.bytes.length).toBe(Buffer.from(PNG_1PX, 'base64').length);
  });
});

describe('decodePhoto', () => {
  it.each([
    ['a web address', 'https://example.com/photo.jpg'],
    ['a data URL of another type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a data URL without Base64', 'data:image/png,rawtext'],
    ['a media type in capitals', 'data:IMAGE/PNG;base64,eA=='],
    ['an empty payload', 'data:image/jpeg;base64,'],
    ['broken Base64', 'data:image/jpeg;base64,eA=x'],
    ['Base64 with whitespace', 'data:image/jpeg;base64,eA== '],
    ['Base64 without padding', 'data:image/jpeg;base64,eA'],
    ['plain text', 'photo'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodePhoto(text)).toThrow(UNREADABLE_PHOTO);
  });

  it.each(['image/jpeg', 'image/png', 'image/webp'])('accepts %s', (type) => {
    expect(decodePhoto(`data:${type};base64,AAEC/w==`)).toEqual({ mediaType: type, bytes: new Uint8Array([0, 1, 2, 255]) });
  });
});

describe('photoMediaType', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const ascii = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['a stored JPEG type', 'image/jpeg', bytes(0), 'image/jpeg'],
    ['a JPEG stored without a type', '', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG stored as octet-stream', 'application/octet-stream', bytes(0x89, 0x50, 0x4e, 0x47), 'image/png'],
    ['a WebP stored without a type', '', ascii('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['bytes that name nothing', 'image/gif', ascii('GIF89a'), 'image/gif'],
  ])('%s', (_case, stored, head, expected) => {
    expect(photoMediaType(stored, head)).toBe(expected);
  });
});

describe('the price and laundry fields of a piece', () => {
  it('leave with the piece and come back with it; a backup made before them imports without them', () => {
    const item = { id: 3, name: 'Linen shirt', price: 39.5, lastWashedAt: 1_700_000_000_000, dirty: false } as unknown as Item;
    const exported = exportedItem(item, null);
    const plan = planImport({ format: 'vestio-backup', items: [exported, { id: 4, name: 'Old tee', createdAt: 5, image: null }] });
    expect(plan.items[0].fields).toMatchObject({ price: 39.5, lastWashedAt: 1_700_000_000_000 });
    expect(plan.items[1].fields).not.toHaveProperty('lastWashedAt');
  });
});

