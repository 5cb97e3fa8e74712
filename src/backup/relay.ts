import { http, type Http } from '../platform/http.ts';
import { aesGcmDecrypt, aesGcmEncrypt, randomBytes } from '../platform/crypto.ts';
import { buildSnapshot, importSnapshot } from './snapshot.ts';
import type { BackupSnapshot, SnapshotCounts } from './snapshot.pure.ts';
import { IV_LENGTH, MIN_CODE_LENGTH, normaliseCode, packBlob, unpackBlob } from './recoveryCode.pure.ts';
import { createRecoveryCode, deriveBackupId, deriveBackupKey } from './relayKeys.ts';
import { RELAY_BASE } from './relayBase.ts';

export const RELAY_MESSAGES = {
  nothingToBackUp: 'Nothing to back up yet — add some clothes first.',
  tooLarge: 'Your closet is a bit large for cloud backup right now — use Export instead.',
  uploadFailed: 'Upload failed — check your connection and try again.',
  codeTooShort: 'That code looks too short — check it and retry.',
  notFound: 'No backup found for that code (they expire after 30 days).',
  downloadFailed: 'Download failed — check your connection and try again.',
  cannotUnlock: "Couldn't unlock that backup — double-check the code.",
} as const;

/** A closet with its photos runs to many megabytes: the transfer gets minutes, not seconds. */
const TRANSFER_TIMEOUT_MS = 10 * 60 * 1000;

/** Seals the snapshot under a key: the relay blob of 12-byte vector and AES-GCM output. */
export async function sealSnapshot(snapshot: BackupSnapshot, key: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
  const iv = randomBytes(IV_LENGTH);
  const plaintext = new TextEncoder().encode(JSON.stringify(snapshot));
  return packBlob(iv, await aesGcmEncrypt(key, iv, plaintext));
}

/**
 * Opens a relay blob into the document's bytes, to be read as a file is, record by record; fails
 * with the unlock message when the tag does not verify.
 */
export async function openBlob(blob: Uint8Array<ArrayBuffer>, key: CryptoKey): Promise<Blob> {
  const parts = unpackBlob(blob);
  let plaintext: Uint8Array<ArrayBuffer>;
  try {
    if (!parts) throw new Error('truncated');
    plaintext = await aesGcmDecrypt(key, parts.iv, parts.sealed);
  } catch {
    throw new Error(RELAY_MESSAGES.cannotUnlock);
  }
  return new Blob([plaintext], { type: 'application/json' });
}

export interface RelayClient {
  uploadRelayBackup(): Promise<string>;
  restoreRelayBackup(enteredCode: string): Promise<SnapshotCounts>;
}

export function createRelayClient(client: Http = http, base: string = RELAY_BASE): RelayClient {
  const backupUrl = (id: string) => `${base}/backup/${id}`;

  /** Encrypts the closet under a fresh code and stores it on the relay; gives the grouped code. */
  async function uploadRelayBackup(): Promise<string> {
    const snapshot = await buildSnapshot();
    // Wears without pieces restore nothing worth moving.
    if (snapshot.items.length === 0) throw new Error(RELAY_MESSAGES.nothingToBackUp);
    const code = createRecoveryCode();
    const blob = await sealSnapshot(snapshot, await deriveBackupKey(code));
    const id = await deriveBackupId(code);
    let status: number;
    try {
      const response = await client.put(
        backupUrl(id),
        { binary: blob, contentType: 'application/octet-stream' },
        { timeoutMs: TRANSFER_TIMEOUT_MS },
      );
      status = response.status;
    } catch {
      throw new Error(RELAY_MESSAGES.uploadFailed);
    }
    if (status === 413) throw new Error(RELAY_MESSAGES.tooLarge);
    if (status < 200 || status > 299) throw new Error(RELAY_MESSAGES.uploadFailed);
    return code;
  }

  /** Fetches, unlocks and imports the backup an entered code names. */
  async function restoreRelayBackup(enteredCode: string): Promise<SnapshotCounts> {
    const code = normaliseCode(enteredCode);
    if (code.length < MIN_CODE_LENGTH) throw new Error(RELAY_MESSAGES.codeTooShort);
    const id = await deriveBackupId(code);
    let response;
    try {
      response = await client.get(backupUrl(id), { timeoutMs: TRANSFER_TIMEOUT_MS });
    } catch {
      throw new Error(RELAY_MESSAGES.downloadFailed);
    }
    if (response.status === 404) throw new Error(RELAY_MESSAGES.notFound);
    if (!response.ok) throw new Error(RELAY_MESSAGES.downloadFailed);
    const document = await openBlob(response.bytes() as Uint8Array<ArrayBuffer>, await deriveBackupKey(code));
    return importSnapshot(document);
  }

  return { uploadRelayBackup, restoreRelayBackup };
}

export const { uploadRelayBackup, restoreRelayBackup } = createRelayClient();
