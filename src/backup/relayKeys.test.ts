import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BACKUP_ID_LABEL, BACKUP_KEY_LABEL, CODE_ALPHABET, normaliseCode, recoveryCodeFrom, unpackBlob } from './recoveryCode.pure.ts';
import { backupKeyDigest, createRecoveryCode, deriveBackupId, deriveBackupKey } from './relayKeys.ts';
import { RELAY_MESSAGES, openBlob, sealSnapshot } from './relay.ts';
import { assembleSnapshot } from './snapshot.pure.ts';

const CODE = '7K3M-Q9TX-2HBD-WR4F';

describe('recovery codes', () => {
  it('maps each random byte modulo 32 onto the alphabet, in groups of four', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, index) => index * 33);
    expect(recoveryCodeFrom(bytes)).toBe('0123-4567-89AB-CDEF'.replace(/[0-9A-F]/g, (c) => CODE_ALPHABET[parseInt(c, 16) * 33 % 32]!));
    expect(recoveryCodeFrom(new Uint8Array(16).fill(255))).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ');
  });

  it('makes fresh grouped codes from the alphabet only', () => {
    const codes = Array.from({ length: 50 }, createRecoveryCode);
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['7k3m-q9tx-2hbd-wr4f', '7K3MQ9TX2HBDWR4F'],
    ['7K3M Q9TX 2HBD WR4F', '7K3MQ9TX2HBDWR4F'],
    [' 7k3m—q9tx.2hbd_wr4f\n', '7K3MQ9TX2HBDWR4F'],
    ['O0-IL', 'O0IL'],
  ])('normalises %j', (entered, normalised) => {
    expect(normaliseCode(entered)).toBe(normalised);
  });
});

describe('derivation', () => {
  it('uses two different ASCII labels of 19 and 20 characters', () => {
    expect(BACKUP_ID_LABEL).toMatch(/^[\x20-\x7e]{19}$/);
    expect(BACKUP_KEY_LABEL).toMatch(/^[\x20-\x7e]{20}$/);
    expect(BACKUP_ID_LABEL).not.toBe(BACKUP_KEY_LABEL);
  });

  it('derives the id and key bytes as SHA-256 over label and normalised code (fixed vectors)', async () => {
    const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
    const id = await deriveBackupId(CODE);
    expect(id).toBe(sha(`${BACKUP_ID_LABEL}7K3MQ9TX2HBDWR4F`));
    expect(id).toBe('5e4064e2a869594a92faf0f3dc8eb2260e6a1a4f54cc18b89e98360f0edf3dd2');
    const key = Buffer.from(await backupKeyDigest(CODE)).toString('hex');
    expect(key).toBe(sha(`${BACKUP_KEY_LABEL}7K3MQ9TX2HBDWR4F`));
    expect(key).toBe('9d7adab92f6c5bfb97f08d53c7d657a4324f87006ca7ea7a20f26059455dd07a');
    expect(key).not.toBe(id);
  });

  it('gives every writing of the same code the same id', async () => {
    const ids = await Promise.all(['7k3m q9tx 2hbd wr4f', '7K3MQ9TX2HBDWR4F', CODE].map(deriveBackupId));
    expect(new Set(ids).size).toBe(1);
  });

  it('makes a key that encrypts and decrypts but cannot be exported', async () => {
    const key = await deriveBackupKey(CODE);
    expect(key.extractable).toBe(false);
    expect(key.usages.sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('relay blobs', () => {
  const snapshot = assembleSnapshot({ settings: [], items: [], wears: [], outfits: [], saved: [], plans: [], trips: [] }, new Date(0));

  it('lays out a fresh 12-byte vector, then ciphertext and the 16-byte tag, and opens again', async () => {
    const key = await deriveBackupKey(CODE);
    const plaintextLength = new TextEncoder().encode(JSON.stringify(snapshot)).length;
    const [first, second] = await Promise.all([sealSnapshot(snapshot, key), sealSnapshot(snapshot, key)]);
    expect(first.length).toBe(plaintextLength + 28);
    expect(Buffer.from(first.subarray(0, 12)).equals(Buffer.from(second.subarray(0, 12)))).toBe(false);
    expect(JSON.parse(await (await openBlob(first, key)).text())).toEqual(snapshot);
  });

  it('refuses to open a blob with its last byte changed, a truncated blob, or under another code', async () => {
    const key = await deriveBackupKey(CODE);
    const blob = await sealSnapshot(snapshot, key);
    const tampered = blob.slice();
    tampered[tampered.length - 1]! ^= 1;
    const otherKey = await deriveBackupKey('7K3M-Q9TX-2HBD-WR4G');
    const cases = [
      () => openBlob(tampered, key),
      () => openBlob(blob.slice(0, blob.length - 1), key),
      () => openBlob(blob.slice(0, 20), key),
      () => openBlob(blob, otherKey),
    ];
    for (const open of cases) await expect(open()).rejects.toThrow(RELAY_MESSAGES.cannotUnlock);
  });

  // A vector and a tag are 28 bytes: anything shorter holds no blob; 28 is an empty ciphertext.
  it.each([0, 11, 12, 27])('finds no blob in %i bytes', (length) => {
    expect(unpackBlob(new Uint8Array(length))).toBeNull();
  });

  it.each([28, 29, 100])('splits %i bytes into the 12-byte vector and the rest', (length) => {
    const blob = Uint8Array.from({ length }, (_, i) => i);
    const parts = unpackBlob(blob);
    expect(parts && [...parts.iv]).toEqual([...blob.subarray(0, 12)]);
    expect(parts && [...parts.sealed]).toEqual([...blob.subarray(12)]);
  });

  it('refuses every single-bit flip of a blob, in the vector, the ciphertext and the tag', async () => {
    const key = await deriveBackupKey(CODE);
    const blob = await sealSnapshot(snapshot, key);
    const outcomes = await Promise.all(
      Array.from({ length: blob.length * 8 }, async (_, bit) => {
        const flipped = blob.slice();
        flipped[bit >> 3]! ^= 1 << (bit & 7);
        return openBlob(flipped, key).then(
          () => 'opened',
          (error: Error) => error.message,
        );
      }),
    );
    expect(outcomes.length).toBeGreaterThan(1000);
    expect(new Set(outcomes)).toEqual(new Set([RELAY_MESSAGES.cannotUnlock]));
  });
});
