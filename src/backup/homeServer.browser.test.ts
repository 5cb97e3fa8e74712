import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db.ts';
import { device } from '../platform/device.ts';
import { createHomeServerClient, getDeviceId } from './homeServer.ts';
import { DOWNLOAD_FAILED, LIST_FAILED } from './homeBackup.pure.ts';
import { NOT_A_BACKUP } from './snapshot.pure.ts';
import { buildSnapshot } from './snapshot.ts';
import { dumpStore, emptyStore, seedCloset } from './testing/closet.ts';
import { recordingHttp, type Answer, type SentRequest } from './testing/recordingFetch.ts';

beforeEach(emptyStore);
afterEach(() => vi.restoreAllMocks());

const PING_OK: Answer = { status: 200, body: '{"ok":true}' };

/** A server that answers the ping as given and stores uploads with `upload`. */
function server(ping: Answer, upload: Answer = { status: 201, body: '{}' }) {
  return recordingHttp((request: SentRequest) => (request.url.endsWith('/api/ping') ? ping : upload));
}

describe('backupToHomeServer', () => {
  it('sends the snapshot as plain text under the encoded device id and records the moment', async () => {
    await seedCloset(2);
    await db.settings.put({ key: 'lastPiBackupAt', value: 0 });
    const { http, sent } = server(PING_OK);
    const before = Date.now();
    await expect(createHomeServerClient(http).backupToHomeServer()).resolves.toEqual({ ok: true });
    const upload = sent.at(-1)!;
    expect([upload.method, upload.url, upload.contentType]).toEqual(['POST', '/api/backup/phone-aaaaaaaaaa', 'text/plain']);
    const document = JSON.parse(new TextDecoder().decode(upload.body));
    expect([document.format, document.items.length, document.wears.length]).toEqual(['vestio-backup', 2, 2]);
    expect((await db.settings.get('lastPiBackupAt'))?.value).toBeGreaterThanOrEqual(before);
  });

  it('keeps 15 minutes between automatic backups, while a forced one goes and moves the time on', async () => {
    await seedCloset(1);
    const fourteenMinutesAgo = Date.now() - 14 * 60_000;
    await db.settings.put({ key: 'lastPiBackupAt', value: fourteenMinutesAgo });
    const { http, sent } = server(PING_OK);
    const client = createHomeServerClient(http);
    await expect(client.backupToHomeServer()).resolves.toEqual({ ok: false, reason: 'recent' });
    expect(sent).toHaveLength(0);
    await expect(client.backupToHomeServer(true)).resolves.toEqual({ ok: true });
    expect((await db.settings.get('lastPiBackupAt'))?.value).toBeGreaterThan(fourteenMinutesAgo);
  });

  it('backs up wears without pieces, but not a store with neither', async () => {
    await db.wears.add({ itemId: 4, date: '2026-01-01', outfitId: null });
    const { http, sent } = server(PING_OK);
    const client = createHomeServerClient(http);
    await expect(client.backupToHomeServer()).resolves.toEqual({ ok: true });
    await db.wears.clear();
    const uploads = sent.length;
    await expect(client.backupToHomeServer(true)).resolves.toEqual({ ok: false, reason: 'empty' });
    expect(sent.filter((request) => request.method === 'POST')).toHaveLength(uploads - 1);
  });

  it.each<[string, Answer, Answer, string]>([
    ['the ping is not answered', null, null, 'unreachable'],
    ['the ping answers 500', { status: 500, body: '{"ok":true}' }, null, 'unreachable'],
    ['the ping answers a web page', { status: 200, body: '<!doctype html>' }, null, 'unreachable'],
    ['the ping answers ok "yes"', { status: 200, body: '{"ok":"yes"}' }, null, 'unreachable'],
    ['the upload answers 413', PING_OK, { status: 413 }, 'server'],
    ['the upload is not answered', PING_OK, null, 'server'],
  ])('gives its reason when %s, and keeps the last time', async (_case, ping, upload, reason) => {
    await seedCloset(1);
    await db.settings.put({ key: 'lastPiBackupAt', value: 5 });
    const { http } = server(ping, upload);
    await expect(createHomeServerClient(http).backupToHomeServer()).resolves.toEqual({ ok: false, reason });
    expect((await db.settings.get('lastPiBackupAt'))?.value).toBe(5);
  });

  it('says offline without asking anything', async () => {
    vi.spyOn(device, 'online').mockReturnValue(false);
    const { http, sent } = server(PING_OK);
    await expect(createHomeServerClient(http).backupToHomeServer(true)).resolves.toEqual({ ok: false, reason: 'offline' });
    expect(sent).toHaveLength(0);
  });
});

describe('getDeviceId', () => {
  it('makes the id once by the device kind and keeps it', async () => {
    vi.spyOn(device, 'userAgent').mockReturnValue('Mozilla/5.0 (Linux; AnDrOiD 15)');
    const id = await getDeviceId();
    expect(id).toMatch(/^phone-[0-9a-f]{10}$/);
    await expect(getDeviceId()).resolves.toBe(id);
    expect((await db.settings.get('deviceId'))?.value).toBe(id);
  });
});

describe('listing and restoring', () => {
  it.each<[string, Answer]>([
    ['answered 503', { status: 503, body: '[]' }],
    ['not answered', null],
    ['answered with a web page', { status: 200, body: '<html>' }],
  ])('fails the list with its message when %s', async (_case, answer) => {
    const { http } = recordingHttp(() => answer);
    await expect(createHomeServerClient(http).listHomeBackups()).rejects.toThrow(LIST_FAILED);
  });

  it('restores the named backup through the import, with each name as one segment', async () => {
    await seedCloset(3);
    const snapshot = JSON.stringify(await buildSnapshot());
    await emptyStore();
    const { http, sent } = recordingHttp(() => ({ status: 200, body: snapshot }));
    await expect(createHomeServerClient(http).restoreHomeBackup('phone-1', 'a b/c.json')).resolves.toEqual({ items: 3, wears: 3 });
    expect(sent[0]!.url).toBe('/api/backup/phone-1/a%20b%2Fc.json');
    expect(await db.items.count()).toBe(3);
  });

  it.each<[string, Answer, string]>([
    ['answered 404', { status: 404 }, DOWNLOAD_FAILED],
    ['not answered', null, DOWNLOAD_FAILED],
    ['answered with something that is not a backup', { status: 200, body: '{"format":"other","items":[]}' }, NOT_A_BACKUP],
    ['answered with text that is not JSON', { status: 200, body: 'oops' }, NOT_A_BACKUP],
  ])('fails a restore %s and leaves the store be', async (_case, answer, message) => {
    await seedCloset(2);
    const before = await dumpStore();
    const { http } = recordingHttp(() => answer);
    await expect(createHomeServerClient(http).restoreHomeBackup('phone-1', 'x.json')).rejects.toThrow(message);
    expect(await dumpStore()).toEqual(before);
  });
});
