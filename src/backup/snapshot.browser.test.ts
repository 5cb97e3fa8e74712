import { strictBase64Bytes } from '../platform/base64.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db.ts';
import { buildSnapshot, downloadBackupFile, importSnapshot } from './snapshot.ts';
import { BAD_RECORD_ID, NAMELESS_SETTING, NOT_A_BACKUP, NOT_A_RECORD, UNREADABLE_PHOTO, decodePhoto } from './snapshot.pure.ts';
import { dumpStore, emptyStore, seedCloset, seedLooks } from './testing/closet.ts';
import { today } from '../store/calendar.pure.ts';

beforeEach(emptyStore);

const fileOf = (text: string) => new File([text], 'backup.json', { type: 'application/json' });

describe('snapshot round trip on IndexedDB', () => {
  it('brings pieces, photos, wears, outfits, settings, looks, plans and trips back record for record, without cut-outs', async () => {
    await seedLooks(await seedCloset(6));
    const turnedDown = [{ key: '1-2-3', on: '2026-01-04' }];
    await db.settings.put({ key: 'dismissedOutfits', value: turnedDown });
    const before = await dumpStore();
    const text = JSON.stringify(await buildSnapshot());
    await emptyStore();
    await db.settings.put({ key: 'nudgeDismissed', value: { date: '2026-03-03', rule: 'rest' } });

    // Read as a stream of bytes: the file's whole text is never asked for.
    const file = fileOf(text);
    const streamed = { text: () => Promise.reject(new Error('the whole text was read')), stream: () => file.stream() };
    await expect(importSnapshot(streamed)).resolves.toEqual({ items: 6, wears: 6 });

    const after = await dumpStore();
    const withoutCutouts = (before.items as Record<string, unknown>[]).map((item) => ({ ...item, cutout: null }));
    expect(after.items).toEqual(withoutCutouts);
    expect(after.wears).toEqual(before.wears);
    expect(after.outfits).toEqual(before.outfits);
    expect([after.saved, after.plans, after.trips]).toEqual([before.saved, before.plans, before.trips]);
    expect((before.trips as unknown[]).length).toBe(1);
    // The device keeps its own dismissed nudge; every other setting arrives.
    const settings = new Map((after.settings as { key: string; value: unknown }[]).map((s) => [s.key, s.value]));
    expect(settings.get('nudgeDismissed')).toEqual({ date: '2026-03-03', rule: 'rest' });
    expect(settings.get('deviceId')).toBe('phone-aaaaaaaaaa');
    expect(settings.get('lastPiBackupAt')).toBe(1_700_000_000_000);
    expect(settings.get('dismissedOutfits')).toEqual(turnedDown);
    expect(settings.size).toBe(7);
  });

  it('writes photos as data URLs of their own type and a piece without a photo as null', async () => {
    const [first] = await seedCloset(3);
    await db.pictures.update(first!, { image: null });
    const snapshot = await buildSnapshot();
    expect(snapshot.items.map((item) => item.image?.match(/^data:[^,]+,/)?.[0] ?? null)).toEqual([
      null,
      'data:image/jpeg;base64,',
      'data:image/png;base64,',
    ]);
    expect(snapshot.items.some((item) => 'cutout' in item)).toBe(false);
    await importSnapshot(snapshot);
    expect((await db.pictures.get(first!))?.image).toBeNull();
  });

  it('a document made before looks, plans and trips travelled leaves the device’s own as they were', async () => {
    const ids = await seedCloset(2);
    const { saved: _saved, plans: _plans, trips: _trips, ...older } = await buildSnapshot();
    await seedLooks(ids);
    const before = await dumpStore();
    await expect(importSnapshot(older)).resolves.toEqual({ items: 2, wears: 2 });
    const after = await dumpStore();
    expect([after.saved, after.plans, after.trips]).toEqual([before.saved, before.plans, before.trips]);
  });

  it('a document that carries looks, plans and trips replaces the device’s own, each table on its own', async () => {
    await seedLooks(await seedCloset(2));
    const look = { id: 30, itemIds: [900], name: 'Brunch', layout: [{ id: 900, x: 0.5, y: 0.4, w: 0.5, z: 1 }], createdAt: 11 };
    await importSnapshot({ format: 'vestio-backup', items: [{ id: 900, name: 'Coat' }], saved: [look], trips: [] });
    expect(await db.saved.toArray()).toEqual([look]);
    expect(await db.trips.count()).toBe(0);
    // Plans were not carried, so the device's stay.
    expect((await db.plans.toArray()).map((plan) => plan.name)).toEqual(['Planned']);
    expect(await db.saved.add({ itemIds: [], name: '', layout: null, createdAt: 12 })).toBeGreaterThan(30);
  });

  it('takes a photo whose data URL carries a parameter or a media type in capitals', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await importSnapshot({
      format: 'vestio-backup',
      items: [
        { id: 1, name: 'A', image: `data:image/png;charset=utf-8;base64,${png}` },
        { id: 2, name: 'B', image: `data:IMAGE/PNG;base64,${png}` },
      ],
    });
    const pictures = await db.pictures.toArray();
    expect(pictures.map((p) => [p.id, p.image?.type, p.image?.size])).toEqual([
      [1, 'image/png', 70],
      [2, 'image/png', 70],
    ]);
  });

  it('gives later records ids beyond every imported one', async () => {
    await importSnapshot({
      format: 'vestio-backup',
      items: [{ id: 900, name: 'Coat' }],
      wears: [{ id: 40, itemId: 900, date: '2026-01-01', outfitId: 7 }],
      outfits: [{ id: 7, itemIds: [900], date: '2026-01-01', createdAt: 1, occasion: null, weatherLabel: null }],
    });
    expect(await db.items.add({ name: 'new' } as never)).toBeGreaterThan(900);
    expect(await db.wears.add({ itemId: 1, date: '2026-01-02', outfitId: null })).toBeGreaterThan(40);
    expect(await db.outfits.add({ itemIds: [], date: '2026-01-02', createdAt: 2, occasion: null, weatherLabel: null })).toBeGreaterThan(7);
  });

  it('imports an empty closet as empty, and a document with only items, leaving other settings be', async () => {
    const empty = await buildSnapshot();
    expect([empty.items, empty.wears, empty.outfits]).toEqual([[], [], []]);
    await seedCloset(3);
    await expect(importSnapshot(empty)).resolves.toEqual({ items: 0, wears: 0 });
    expect([await db.items.count(), await db.wears.count(), await db.outfits.count()]).toEqual([0, 0, 0]);

    await seedCloset(2);
    await importSnapshot({ format: 'vestio-backup', version: 2, items: [{ id: 5, name: 'Solo' }] });
    expect((await db.items.toArray()).map((item) => item.id)).toEqual([5]);
    expect([await db.wears.count(), await db.outfits.count()]).toEqual([0, 0]);
    expect((await db.settings.get('unit'))?.value).toBe('C');
  });
});

describe('photos with the engine’s own Base64 decoder', () => {
  it('is the decoder in use here', () => {
    expect(typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64).toBe('function');
  });

  it.each([
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['AAEC/w==', [0, 1, 2, 255]],
  ])('decodes %s', (payload, bytes) => {
    expect(Array.from(decodePhoto(`data:image/png;base64,${payload}`, strictBase64Bytes).bytes)).toEqual(bytes);
  });

  it.each(['eA', 'eA== ', 'e A==', 'eA=x', '@@@@', 'eA===', 'AAEC\n', 'AAEC\t\n\r ', 'AA\n\nAA\n\nAA=='])('refuses %j as the pattern does', (payload) => {
    expect(() => decodePhoto(`data:image/png;base64,${payload}`, strictBase64Bytes)).toThrow(UNREADABLE_PHOTO);
  });
});

describe('a refused import leaves the store as it was', () => {
  const valid = { format: 'vestio-backup', settings: [], wears: [], outfits: [] };
  it.each([
    ['unreadable file', { text: () => Promise.reject(new Error('gone')) }, NOT_A_BACKUP],
    ['text that is not JSON', fileOf('{"format":"vestio-backup",'), NOT_A_BACKUP],
    ['a plain array', fileOf('[]'), NOT_A_BACKUP],
    ['a format in capitals', { ...valid, format: 'VESTIO-BACKUP', items: [] }, NOT_A_BACKUP],
    ['a photo that names a web address', { ...valid, items: [{ id: 1, image: 'https://example.com/x.jpg' }] }, UNREADABLE_PHOTO],
    ['a photo in broken Base64', { ...valid, items: [{ id: 1, image: 'data:image/png;base64,@@@@' }] }, UNREADABLE_PHOTO],
    ['an id of 2^53', { ...valid, items: [{ id: 2 ** 53 }] }, BAD_RECORD_ID],
    ['two pieces with one id', { ...valid, items: [{ id: 12 }, { id: 12 }] }, new Error('Two pieces in this file share the id 12.')],
    ['a setting without a key', { ...valid, items: [{ id: 1 }], settings: [{ value: 3 }] }, new Error(NAMELESS_SETTING)],
    ['a wear that is not a record', { ...valid, items: [{ id: 1 }], wears: [5] }, new Error(NOT_A_RECORD)],
    ['pieces that are not records', fileOf('{"format":"vestio-backup","items":[null,42]}'), new Error(NOT_A_RECORD)],
    ['a trip that is not a record, beside good pieces', { ...valid, items: [{ id: 1 }], trips: [{ id: 2 }, 'Rome'] }, new Error(NOT_A_RECORD)],
  ])('%s', async (_case, source, message) => {
    await seedCloset(3);
    const before = await dumpStore();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(importSnapshot(source)).rejects.toThrow(message);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(await dumpStore()).toEqual(before);
  });
});

describe('a backup file of many megabytes', () => {
  // Photos of 400 KB: a file is read a megabyte at a time, so photos cross reads, and with each
  // a different media type and bytes of its own, a photo given to the wrong piece shows.
  const PIECES = 12;
  const TYPES = ['image/jpeg', 'image/png', 'image/webp'];
  const photos = Array.from({ length: PIECES }, () => {
    const bytes = new Uint8Array(400 * 1024 + Math.floor(Math.random() * 3));
    for (let at = 0; at < bytes.length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
    return bytes;
  });
  const toBase64 = (bytes: Uint8Array) => (bytes as Uint8Array & { toBase64(): string }).toBase64();
  const documentText = (last: { items?: object[]; outfits?: object[] } = {}) =>
    JSON.stringify({
      format: 'vestio-backup',
      version: 1,
      settings: [{ key: 'unit', value: 'F' }],
      items: [
        ...photos.map((bytes, i) => ({ id: 100 + i, name: `Piece ${i}`, image: `data:${TYPES[i % 3]};base64,${toBase64(bytes)}` })),
        ...(last.items ?? []),
      ],
      wears: photos.map((_, i) => ({ id: 1 + i, itemId: 100 + i, date: '2026-01-02', outfitId: null })),
      outfits: [{ id: 7, itemIds: [100, 101], date: '2026-01-02', createdAt: 1, occasion: null, weatherLabel: null }, ...(last.outfits ?? [])],
    });
  const digest = async (bytes: ArrayBuffer | Uint8Array<ArrayBuffer>) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))).join(',');

  it('brings every photo back byte for byte, with its own piece and media type', async () => {
    await seedCloset(3);
    await expect(importSnapshot(fileOf(documentText()))).resolves.toEqual({ items: PIECES, wears: PIECES });
    const pictures = await db.pictures.orderBy('id').toArray();
    expect(pictures.map(({ id, image }) => [id, image?.type])).toEqual(photos.map((_, i) => [100 + i, TYPES[i % 3]]));
    const stored = await Promise.all(pictures.map(async ({ image }) => digest(await image!.arrayBuffer())));
    expect(stored).toEqual(await Promise.all(photos.map((bytes) => digest(bytes))));
    expect((await db.settings.get('unit'))?.value).toBe('F');
  });

  it('reads a source whose stream is no byte stream, in uneven chunks, the same', async () => {
    const bytes = new TextEncoder().encode(documentText());
    let at = 0;
    const stream = () =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= bytes.length) return controller.close();
          const size = 1 + ((at * 7919) % 300_000);
          controller.enqueue(bytes.slice(at, at + size));
          at += size;
        },
      });
    await expect(importSnapshot({ text: () => Promise.reject(new Error('the whole text was read')), stream })).resolves.toEqual({ items: PIECES, wears: PIECES });
    const pictures = await db.pictures.orderBy('id').toArray();
    const stored = await Promise.all(pictures.map(async ({ image }) => digest(await image!.arrayBuffer())));
    expect(stored).toEqual(await Promise.all(photos.map((photo) => digest(photo))));
  });

  it.each([
    ['every "/"', (text: string) => text.replaceAll('/', '\\/')],
    ['each "/" of the photos’ Base64', (text: string) => text.replace(/(;base64,)([^"]+)/g, (_all, head: string, payload: string) => head + payload.replaceAll('/', '\\/'))],
  ])('takes photos whose writer escaped %s, as JSON allows', async (_case, escape) => {
    await expect(importSnapshot(fileOf(escape(documentText())))).resolves.toEqual({ items: PIECES, wears: PIECES });
    const pictures = await db.pictures.orderBy('id').toArray();
    const stored = await Promise.all(pictures.map(async ({ image }) => digest(await image!.arrayBuffer())));
    expect(stored).toEqual(await Promise.all(photos.map((bytes) => digest(bytes))));
  });

  it.each([
    ['a broken photo in the last piece', { items: [{ id: 999, image: `data:image/png;base64,${toBase64(photos[0]!)}@` }] }, UNREADABLE_PHOTO],
    ['the last outfit sharing an id with the first', { outfits: [{ id: 7, itemIds: [], date: '2026-01-03', createdAt: 2 }] }, 'Two outfits in this file share the id 7.'],
  ])('is refused whole for %s at its very end, the store left as it was', async (_case, last, message) => {
    await seedCloset(3);
    const before = await dumpStore();
    await expect(importSnapshot(fileOf(documentText(last)))).rejects.toThrow(message);
    expect(await dumpStore()).toEqual(before);
  });
});

it('offers the backup file as a dated download and gives the three counts', async () => {
  await seedCloset(4);
  const clicked: { name: string; href: string }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
  await expect(downloadBackupFile()).resolves.toEqual({ items: 4, wears: 4, outfits: 2 });
  click.mockRestore();
  expect(clicked).toHaveLength(1);
  expect(clicked[0]!.name).toBe(`garmenta-backup-${today()}.json`);
  const text = await (await fetch(clicked[0]!.href)).text();
  expect(text.startsWith('{"format":"vestio-backup","version":1,"exportedAt":"')).toBe(true);
  await expect(importSnapshot(fileOf(text))).resolves.toEqual({ items: 4, wears: 4 });
});

it('releases the download link 5 s after the download starts', async () => {
  await seedCloset(1);
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  const revoke = vi.spyOn(URL, 'revokeObjectURL');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await downloadBackupFile();
    vi.advanceTimersByTime(4999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledTimes(1);
  } finally {
    vi.useRealTimers();
    click.mockRestore();
    revoke.mockRestore();
  }
});

