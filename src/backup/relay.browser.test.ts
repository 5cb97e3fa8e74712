import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../store/db.ts';
import { createRelayClient, RELAY_MESSAGES, sealSnapshot } from './relay.ts';
import { deriveBackupId, deriveBackupKey } from './relayKeys.ts';
import { NOT_A_RECORD, type BackupSnapshot } from './snapshot.pure.ts';
import { dumpStore, emptyStore, seedCloset } from './testing/closet.ts';
import { recordingHttp, type Answer, type SentRequest } from './testing/recordingFetch.ts';

const BASE = 'https://relay.test';
beforeEach(emptyStore);

/** Keeps what is PUT and hands it back on GET, like the relay; `tamper` may change it on the way. */
function relayLike(tamper: (blob: Uint8Array) => Uint8Array = (blob) => blob) {
  const stored = new Map<string, Uint8Array>();
  const { http, sent } = recordingHttp((request: SentRequest): Answer => {
    if (request.method === 'PUT') {
      stored.set(request.url, request.body);
      return { status: 201 };
    }
    const blob = stored.get(request.url);
    return blob ? { status: 200, body: tamper(blob.slice()) as Uint8Array<ArrayBuffer> } : { status: 404 };
  });
  return { client: createRelayClient(http, BASE), sent, stored };
}

describe('relay upload and restore', () => {
  it('uploads the sealed closet under the code id and restores it on another store from any writing of the code', async () => {
    await seedCloset(4);
    const before = await dumpStore();
    const { client, sent } = relayLike();
    const code = await client.uploadRelayBackup();
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    const put = sent[0]!;
    expect([put.method, put.url, put.contentType]).toEqual(['PUT', `${BASE}/backup/${await deriveBackupId(code)}`, 'application/octet-stream']);
    expect(new TextDecoder().decode(put.body)).not.toContain('vestio-backup');

    for (const entered of [code, code.toLowerCase().replaceAll('-', ' '), code.replaceAll('-', '')]) {
      await emptyStore();
      await expect(client.restoreRelayBackup(entered)).resolves.toEqual({ items: 4, wears: 4 });
    }
    const after = await dumpStore();
    expect(after.wears).toEqual(before.wears);
    expect((after.items as unknown[]).length).toBe(4);
  });

  it('gives two uploads two codes, each opening its own closet', async () => {
    const { client } = relayLike();
    await seedCloset(1);
    const first = await client.uploadRelayBackup();
    await seedCloset(1);
    const second = await client.uploadRelayBackup();
    expect(first).not.toBe(second);
    await expect(client.restoreRelayBackup(first)).resolves.toEqual({ items: 1, wears: 1 });
    await expect(client.restoreRelayBackup(second)).resolves.toEqual({ items: 2, wears: 2 });
  });

  it('refuses a closet with wears but no pieces before any request', async () => {
    await db.wears.add({ itemId: 1, date: '2026-01-01', outfitId: null });
    const { client, sent } = relayLike();
    await expect(client.uploadRelayBackup()).rejects.toThrow(RELAY_MESSAGES.nothingToBackUp);
    expect(sent).toHaveLength(0);
  });

  it('refuses an 11-character code without a request and sends a 12-character one', async () => {
    const { client, sent } = relayLike();
    await expect(client.restoreRelayBackup('ABCD-EFGH-JKM')).rejects.toThrow(RELAY_MESSAGES.codeTooShort);
    expect(sent).toHaveLength(0);
    await expect(client.restoreRelayBackup('ABCD-EFGH-JKMN')).rejects.toThrow(RELAY_MESSAGES.notFound);
    expect(sent.map((request) => request.url)).toEqual([`${BASE}/backup/${await deriveBackupId('ABCDEFGHJKMN')}`]);
  });

  it('fails to unlock a blob whose last byte changed, and leaves the store as it was', async () => {
    await seedCloset(2);
    const { client } = relayLike((blob) => {
      blob[blob.length - 1]! ^= 0x01;
      return blob;
    });
    const code = await client.uploadRelayBackup();
    await db.items.clear();
    await seedCloset(1);
    const before = await dumpStore();
    await expect(client.restoreRelayBackup(code)).rejects.toThrow(RELAY_MESSAGES.cannotUnlock);
    expect(await dumpStore()).toEqual(before);
  });

  it('gives the import’s own message for a blob that unlocks to a document it refuses, and leaves the store as it was', async () => {
    const code = 'ABCD-EFGH-JKMN-PQRS';
    const blob = await sealSnapshot({ format: 'vestio-backup', items: [null, 42] } as unknown as BackupSnapshot, await deriveBackupKey(code));
    const { client, stored } = relayLike();
    stored.set(`${BASE}/backup/${await deriveBackupId(code)}`, blob);
    await seedCloset(2);
    const before = await dumpStore();
    await expect(client.restoreRelayBackup(code)).rejects.toThrow(new Error(NOT_A_RECORD));
    expect(await dumpStore()).toEqual(before);
  });
});

describe('relay answers', () => {
  const client = (answer: Answer) => createRelayClient(recordingHttp(() => answer).http, BASE);
  it.each<[string, Answer, string]>([
    ['413', { status: 413 }, RELAY_MESSAGES.tooLarge],
    ['500', { status: 500 }, RELAY_MESSAGES.uploadFailed],
    ['a redirect', { status: 302 }, RELAY_MESSAGES.uploadFailed],
    ['no answer', null, RELAY_MESSAGES.uploadFailed],
  ])('an upload answered with %s fails with its message', async (_case, answer, message) => {
    await seedCloset(1);
    await expect(client(answer).uploadRelayBackup()).rejects.toThrow(message);
  });

  it.each<[string, Answer, string]>([
    ['404', { status: 404 }, RELAY_MESSAGES.notFound],
    ['500', { status: 500 }, RELAY_MESSAGES.downloadFailed],
    ['no answer', null, RELAY_MESSAGES.downloadFailed],
    ['a body too short to hold a tag', { status: 200, body: new Uint8Array(27) }, RELAY_MESSAGES.cannotUnlock],
  ])('a restore answered with %s fails with its message', async (_case, answer, message) => {
    await expect(client(answer).restoreRelayBackup('0123-4567-89AB-CDEF')).rejects.toThrow(message);
  });
});
