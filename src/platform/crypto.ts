// The platform's cryptography: WebCrypto, which browsers and Node both provide.

/** Browsers offer it only in a secure context (HTTPS or this machine); callers check `device.secureContext` first. */
function subtle(): SubtleCrypto {
  const offered = globalThis.crypto?.subtle;
  if (!offered) throw new Error('This needs the secure address of the app');
  return offered;
}

/** Bytes from the cryptographic random source. */
export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** A random version-4 UUID, or null where the platform offers none (outside a secure context). */
export function randomUuid(): string | null {
  return typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null;
}

/** A uniform random fraction in [0, 1). */
export function randomFraction(): number {
  return Math.random();
}

export async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await subtle().digest('SHA-256', data));
}

/** A 256-bit AES-GCM key for encrypting and decrypting only; its bytes cannot be read back. */
export function importAesGcmKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** AES-GCM with a 128-bit tag and no additional data: the ciphertext followed by the tag. */
export async function aesGcmEncrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  plaintext: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, plaintext));
}

/** Rejects when the tag does not verify (wrong key, damaged or truncated data). */
export async function aesGcmDecrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, sealed));
}

/** HKDF-SHA-256 with an empty salt: `length` bytes for `info` from the input key material. */
export async function hkdfSha256(ikm: Uint8Array<ArrayBuffer>, info: string, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const material = await subtle().importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  const params = { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode(info) };
  return new Uint8Array(await subtle().deriveBits(params, material, length * 8));
}
