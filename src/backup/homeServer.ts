import { readSetting, setSetting } from '../store/settings.ts';
import { http, HttpError, type Http } from '../platform/http.ts';
import { device } from '../platform/device.ts';
import { randomFraction, randomUuid } from '../platform/crypto.ts';
import { buildSnapshot, importSnapshot } from './snapshot.ts';
import type { SnapshotCounts } from './snapshot.pure.ts';
import {
  DOWNLOAD_FAILED,
  LIST_FAILED,
  backupPath,
  isRecent,
  makeDeviceId,
  readBackupList,
  type HomeBackupEntry,
  type HomeBackupResult,
} from './homeBackup.pure.ts';

// The home server ("the Pi") answers under the app's own origin, below /api.

const PING_TIMEOUT_MS = 4000;
const LIST_TIMEOUT_MS = 5000;
/** A whole closet with its photos can be 100 MB: uploads and downloads get minutes, not seconds. */
const TRANSFER_TIMEOUT_MS = 10 * 60 * 1000;

/** This device's name on the server, made once and then kept. */
export async function getDeviceId(): Promise<string> {
  const stored = await readSetting('deviceId');
  if (typeof stored === 'string' && stored !== '') return stored;
  const made = makeDeviceId(device.userAgent(), randomUuid(), randomFraction());
  await setSetting('deviceId', made);
  return made;
}

export interface HomeServerClient {
  pingHomeServer(): Promise<boolean>;
  backupToHomeServer(forced?: boolean): Promise<HomeBackupResult>;
  listHomeBackups(): Promise<HomeBackupEntry[]>;
  restoreHomeBackup(deviceId: string, file: string): Promise<SnapshotCounts>;
}

/** The client over an HTTP client and the origin the server answers on (the app's own by default). */
export function createHomeServerClient(client: Http = http, origin = ''): HomeServerClient {
  async function pingHomeServer(): Promise<boolean> {
    try {
      const response = await client.get(`${origin}/api/ping`, { timeoutMs: PING_TIMEOUT_MS });
      if (!response.ok) return false;
      const body = response.json() as { ok?: unknown } | null;
      return body?.ok === true;
    } catch {
      // No answer, or not the home server's: there is none to back up to.
      return false;
    }
  }

  async function backupToHomeServer(forced = false): Promise<HomeBackupResult> {
    if (!device.online()) return { ok: false, reason: 'offline' };
    if (!forced && isRecent(Date.now(), Number(await readSetting('lastPiBackupAt')) || 0)) {
      return { ok: false, reason: 'recent' };
    }
    if (!(await pingHomeServer())) return { ok: false, reason: 'unreachable' };
    const snapshot = await buildSnapshot();
    // Wears alone are worth keeping: only a store with neither is empty here.
    if (snapshot.items.length === 0 && snapshot.wears.length === 0) return { ok: false, reason: 'empty' };
    const deviceId = await getDeviceId();
    const text = new Blob([JSON.stringify(snapshot)], { type: 'text/plain' });
    try {
      const response = await client.post(
        `${origin}${backupPath(deviceId)}`,
        { binary: text, contentType: 'text/plain' },
        { timeoutMs: TRANSFER_TIMEOUT_MS },
      );
      if (!response.ok) return { ok: false, reason: 'server' };
    } catch (error) {
      if (error instanceof HttpError) return { ok: false, reason: 'server' };
      throw error;
    }
    await setSetting('lastPiBackupAt', Date.now());
    return { ok: true };
  }

  async function listHomeBackups(): Promise<HomeBackupEntry[]> {
    let body: unknown;
    try {
      const response = await client.get(`${origin}/api/list`, { timeoutMs: LIST_TIMEOUT_MS });
      if (!response.ok) throw new Error(LIST_FAILED);
      body = response.json();
    } catch {
      // No answer, a time-out, a refusal or a body that is not JSON: the screen says the same.
      throw new Error(LIST_FAILED);
    }
    return readBackupList(body);
  }

  async function restoreHomeBackup(deviceId: string, file: string): Promise<SnapshotCounts> {
    let body: Blob;
    try {
      const response = await client.get(`${origin}${backupPath(deviceId, file)}`, { timeoutMs: TRANSFER_TIMEOUT_MS });
      if (!response.ok) throw new Error(DOWNLOAD_FAILED);
      body = response.blob();
    } catch {
      throw new Error(DOWNLOAD_FAILED);
    }
    // Read as a file is, record by record: the backup is never held as one text and one parsed copy.
    return importSnapshot(body);
  }

  return { pingHomeServer, backupToHomeServer, listHomeBackups, restoreHomeBackup };
}

export const { pingHomeServer, backupToHomeServer, listHomeBackups, restoreHomeBackup } = createHomeServerClient();
