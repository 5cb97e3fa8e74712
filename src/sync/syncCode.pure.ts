// The sync code: the space's secret as people read and type it.
import { CODE_ALPHABET, normaliseCode } from '../backup/recoveryCode.pure.ts';

/** 160 bits: far beyond guessing, and 32 characters of the recovery-code alphabet. */
export const SYNC_SECRET_BYTES = 20;
const SYNC_CODE_LENGTH = 32;

/** The grouped code of 20 random bytes: five bits per character, in 8 groups of 4 joined by "-". */
export function syncCodeFrom(random: Uint8Array): string {
  if (random.length < SYNC_SECRET_BYTES) throw new RangeError('a sync code needs 20 random bytes');
  let bits = 0;
  let value = 0;
  let characters = '';
  for (const byte of random.subarray(0, SYNC_SECRET_BYTES)) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      characters += CODE_ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  return groupCode(characters);
}

/** A normalised code in groups of four joined by "-". */
export function groupCode(code: string): string {
  return (code.match(/.{1,4}/g) ?? []).join('-');
}

/** The normalised code, or null when it cannot be a sync code (wrong length or characters). */
export function readSyncCode(text: string): string | null {
  const code = normaliseCode(text);
  return code.length === SYNC_CODE_LENGTH && [...code].every((character) => CODE_ALPHABET.includes(character)) ? code : null;
}
