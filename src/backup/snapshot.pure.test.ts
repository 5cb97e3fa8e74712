import { strictBase64Bytes } from '../platform/base64.ts';
import { describe, expect, it } from 'vitest';
import {
  BAD_RECORD_ID,
  MAX_RECORD_ID,
  NAMELESS_SETTING,
  NOT_A_BACKUP,
  NOT_A_RECORD,
  UNREADABLE_PHOTO,
  assembleSnapshot,
  decodePhoto,
  exportedItem,
  parseBackupText,
  photoMediaType,
  planImport,
  splitPhotoText,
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
        saved: [{ id: 4, itemIds: [2], name: '', layout: [{ id: 2, x: 0.5, y: 0.5, w: 0.4, z: 1 }], createdAt: 9 }],
        plans: [],
        trips: [],
      },
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    );
    expect(Object.keys(snapshot)).toEqual(['format', 'version', 'exportedAt', 'settings', 'items', 'wears', 'outfits', 'saved', 'plans', 'trips']);
    expect(snapshot.saved[0]!.layout).toHaveLength(1);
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
    ['saved looks that are not a list', { format: 'vestio-backup', items: [], saved: {} }],
    ['plans given as null', { format: 'vestio-backup', items: [], plans: null }],
    ['trips as text', { format: 'vestio-backup', items: [], trips: 'Rome' }],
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

  it.each([
    ['items', 'Two pieces in this file share the id 12.'],
    ['wears', 'Two wears in this file share the id 12.'],
    ['outfits', 'Two outfits in this file share the id 12.'],
    ['saved', 'Two saved looks in this file share the id 12.'],
    ['plans', 'Two plans in this file share the id 12.'],
    ['trips', 'Two trips in this file share the id 12.'],
  ])('refuses two %s with one id in a plain sentence', (table, message) => {
    const document = { format: 'vestio-backup', items: [], [table]: [{ id: 12 }, { id: 3 }, { id: 12 }] };
    expect(() => planImport(document)).toThrow(new Error(message));
  });

  it('accepts ids up to 2^52 and a record without one', () => {
    const plan = planImport({ format: 'vestio-backup', items: [{ id: MAX_RECORD_ID }, { id: 1 }, { name: 'new' }] });
    expect(plan.items.map((item) => item.fields.id)).toEqual([2 ** 52, 1, undefined]);
  });
});

describe('planImport entries', () => {
  it.each([
    ['items', [null, 42]],
    ['items', [{ id: 1 }, []]],
    ['wears', ['2026-01-01']],
    ['outfits', [true]],
    ['saved', [7]],
    ['plans', [null]],
    ['trips', [[{ id: 1 }]]],
  ])('refuses %s holding %j, an entry that is not a record', (table, entries) => {
    expect(() => planImport({ format: 'vestio-backup', items: [], [table]: entries })).toThrow(NOT_A_RECORD);
  });

  it.each([[[{ value: 3 }]], [[{ key: '', value: 3 }]], [[{ key: 5, value: 3 }]], [['unit']], [[null]]])('refuses settings %j: a setting without a name', (settings) => {
    expect(() => planImport({ format: 'vestio-backup', items: [], settings })).toThrow(NAMELESS_SETTING);
  });

  it('carries looks, plans and trips only when the document has them', () => {
    const look = { id: 2, itemIds: [1], name: 'Date night', layout: null, createdAt: 3 };
    expect(planImport({ format: 'vestio-backup', items: [], saved: [look], plans: [] }).carried).toEqual({ saved: [look], plans: [] });
    expect(planImport({ format: 'vestio-backup', items: [] }).carried).toEqual({});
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
    const photo = decodePhoto(`data:image/png;base64,${PNG_1PX}`, strictBase64Bytes);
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
    ['Base64 named before a parameter', 'data:image/png;base64;charset=utf-8,eA=='],
    ['a parameter but no media type', 'data:;charset=utf-8;base64,eA=='],
    ['an empty payload', 'data:image/jpeg;base64,'],
    ['broken Base64', 'data:image/jpeg;base64,eA=x'],
    ['Base64 with whitespace', 'data:image/jpeg;base64,eA== '],
    ['Base64 without padding', 'data:image/jpeg;base64,eA'],
    ['Base64 with a space inside', 'data:image/jpeg;base64,e A=='],
    ['Base64 with a line break at its end', 'data:image/jpeg;base64,AAEC\n'],
    ['too much padding', 'data:image/jpeg;base64,eA==='],
    ['plain text', 'photo'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodePhoto(text, strictBase64Bytes)).toThrow(UNREADABLE_PHOTO);
  });

  it.each([
    ['data:image/jpeg;base64,', 'image/jpeg'],
    ['data:image/png;base64,', 'image/png'],
    ['data:image/webp;base64,', 'image/webp'],
    ['data:IMAGE/PNG;base64,', 'image/png'],
    ['data:Image/Jpeg;BASE64,', 'image/jpeg'],
    ['data:image/png;charset=utf-8;base64,', 'image/png'],
    ['data:image/jpeg;name=photo.jpg;quality=high;base64,', 'image/jpeg'],
  ])('accepts %s with its media type, from its text or the bytes of it', (prefix, type) => {
    expect(decodePhoto(`${prefix}AAEC/w==`, strictBase64Bytes)).toEqual({ mediaType: type, bytes: new Uint8Array([0, 1, 2, 255]) });
    const split = splitPhotoText(new TextEncoder().encode(`${prefix}AAEC/w==`));
    expect(split && { mediaType: split.mediaType, base64: new TextDecoder().decode(split.base64) }).toEqual({ mediaType: type, base64: 'AAEC/w==' });
  });

  it('leaves the bytes of a photo text whose head it cannot find in their first bytes to the whole text', () => {
    const longHead = `data:image/png;${'name=x;'.repeat(40)}base64,AAEC`;
    expect(splitPhotoText(new TextEncoder().encode(longHead))).toBeNull();
    expect(decodePhoto(longHead, strictBase64Bytes).mediaType).toBe('image/png');
    expect(splitPhotoText(new TextEncoder().encode('https://example.com/photo.jpg'))).toBeNull();
  });

  it.each([
    ['a data URL of another type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['an empty payload', 'data:image/jpeg;base64,'],
  ])('refuses the bytes of %s by their head', (_case, text) => {
    expect(() => splitPhotoText(new TextEncoder().encode(text))).toThrow(UNREADABLE_PHOTO);
  });

  it.each([
    ['two padding characters', 'AA==', [0]],
    ['one padding character', 'AAE=', [0, 1]],
    ['no padding, whole groups of three bytes', 'AAEC', [0, 1, 2]],
    ['no padding over several groups', 'AAECAwQF', [0, 1, 2, 3, 4, 5]],
  ])('decodes a payload with %s', (_case, payload, bytes) => {
    expect(Array.from(decodePhoto(`data:image/png;base64,${payload}`, strictBase64Bytes).bytes)).toEqual(bytes);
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

