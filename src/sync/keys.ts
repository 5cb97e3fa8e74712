import { aesGcmDecrypt, aesGcmEncrypt, hkdfSha256, importAesGcmKey, randomBytes, sha256 } from '../platform/crypto.ts';
import { IV_LENGTH, normaliseCode, packBlob, toHex, unpackBlob } from '../backup/recoveryCode.pure.ts';
import { SYNC_SECRET_BYTES, syncCodeFrom } from './syncCode.pure.ts';

// Everything derived from the sync code. The code never leaves the device; the relay sees the
// space id and sealed bytes only.

export function createSyncCode(): string {
  return syncCodeFrom(randomBytes(SYNC_SECRET_BYTES));
}

const material = (code: string) => new TextEncoder().encode(normaliseCode(code));

/** The id the relay files the space under: 64 lower-case hex digits. */
export async function deriveSpaceId(code: string): Promise<string> {
  return toHex(await hkdfSha256(material(code), 'garmenta sync space', 32));
}

export interface SpaceKeys {
  batch: CryptoKey;
  photo: CryptoKey;
}

export async function deriveSpaceKeys(code: string): Promise<SpaceKeys> {
  const [batch, photo] = await Promise.all(
    ['garmenta sync batch key', 'garmenta sync photo key'].map(async (info) => importAesGcmKey(await hkdfSha256(material(code), info, 32))),
  );
  return { batch, photo };
}

/** A fresh vector, then the AES-GCM output. */
export async function seal(key: CryptoKey, plaintext: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const iv = randomBytes(IV_LENGTH);
  return packBlob(iv, await aesGcmEncrypt(key, iv, plaintext));
}

/** Opens sealed bytes; rejects when they were not sealed under this key or were changed. */
export async function unseal(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const parts = unpackBlob(sealed);
  if (!parts) throw new Error('sealed bytes too short');
  return aesGcmDecrypt(key, parts.iv, parts.sealed);
}

/** The address of sealed bytes in the relay's photo store. */
export async function hashOf(sealed: Uint8Array<ArrayBuffer>): Promise<string> {
  return toHex(await sha256(sealed));
}

export function newDeviceTag(): string {
  return toHex(randomBytes(16));
}
