// Recovery codes and the relay blob layout: no network, no keys, no store.

/** Crockford's Base32: digits and capitals without I, L, O and U. */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_LENGTH = 16;
/** Shorter codes are refused before anything is sent. */
export const MIN_CODE_LENGTH = 12;

/** Derivation labels: they keep the id the relay sees apart from the key. ASCII, 19 and 20 characters. */
export const BACKUP_ID_LABEL = 'vestio-relay-id:v1/';
export const BACKUP_KEY_LABEL = 'vestio-relay-key:v1/';

export const IV_LENGTH = 12;
const TAG_LENGTH = 16;

/** A grouped code from 16 random bytes; 256 is a multiple of 32, so every character is equally likely. */
export function recoveryCodeFrom(random: Uint8Array): string {
  if (random.length < CODE_LENGTH) throw new RangeError('a recovery code needs 16 random bytes');
  const characters = Array.from(random.subarray(0, CODE_LENGTH), (byte) => CODE_ALPHABET[byte % 32]);
  return [0, 4, 8, 12].map((start) => characters.slice(start, start + 4).join('')).join('-');
}

/** Upper case, every character but 0-9 and A-Z dropped; look-alike letters stay as typed. */
export function normaliseCode(text: string): string {
  return text.toUpperCase().replace(/[^0-9A-Z]/g, '');
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The relay blob: the vector, then the AES-GCM output (ciphertext and tag). */
export function packBlob(iv: Uint8Array, sealed: Uint8Array): Uint8Array<ArrayBuffer> {
  const blob = new Uint8Array(iv.length + sealed.length);
  blob.set(iv, 0);
  blob.set(sealed, iv.length);
  return blob;
}

/** Splits a relay blob, or gives null when it is too short to hold a vector and a tag. */
export function unpackBlob(blob: Uint8Array<ArrayBuffer>): { iv: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } | null {
  if (blob.length < IV_LENGTH + TAG_LENGTH) return null;
  return { iv: blob.slice(0, IV_LENGTH), sealed: blob.slice(IV_LENGTH) };
}
