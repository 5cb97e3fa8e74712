import { importAesGcmKey, randomBytes, sha256 } from '../platform/crypto.ts';
import { BACKUP_ID_LABEL, BACKUP_KEY_LABEL, CODE_LENGTH, normaliseCode, recoveryCodeFrom, toHex } from './recoveryCode.pure.ts';

// Everything the relay backup derives from a recovery code. The code itself never leaves the device.

export function createRecoveryCode(): string {
  return recoveryCodeFrom(randomBytes(CODE_LENGTH));
}

function labelled(label: string, code: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(label + normaliseCode(code));
}

/** The id the relay files the backup under: 64 lower-case hex digits. */
export async function deriveBackupId(code: string): Promise<string> {
  return toHex(await sha256(labelled(BACKUP_ID_LABEL, code)));
}

/** The 32 key bytes behind `deriveBackupKey`; kept apart so the derivation can be checked. */
export function backupKeyDigest(code: string): Promise<Uint8Array<ArrayBuffer>> {
  return sha256(labelled(BACKUP_KEY_LABEL, code));
}

/** The AES-GCM key of the backup: for encryption and decryption only, never exportable. */
export async function deriveBackupKey(code: string): Promise<CryptoKey> {
  return importAesGcmKey(await backupKeyDigest(code));
}
