// Home-server backup rules that need no network or store: device ids, spacing, list entries.

/** Automatic backups are at least this far apart. */
export const BACKUP_SPACING_MS = 15 * 60 * 1000;

export type HomeBackupReason = 'offline' | 'recent' | 'unreachable' | 'empty' | 'server';
export type HomeBackupResult = { ok: true } | { ok: false; reason: HomeBackupReason };

/** One stored backup as the server lists it; `time` in seconds since the epoch. */
export interface HomeBackupEntry {
  device: string;
  file: string;
  time: number;
  items: number;
  wears: number;
}

export const LIST_FAILED = "Couldn't reach the Pi";
export const DOWNLOAD_FAILED = "Couldn't download that backup";

/** "phone" for phones and tablets by their user-agent text, "computer" for everything else. */
export function deviceKind(userAgent: string): 'phone' | 'computer' {
  return /iphone|ipad|android|mobile/i.test(userAgent) ? 'phone' : 'computer';
}

/**
 * A new device id: the kind word, "-", and 10 hex digits of a random UUID, or where the platform
 * has no random UUIDs, up to 10 decimal digits of a random fraction.
 */
export function makeDeviceId(userAgent: string, uuid: string | null, fraction: number): string {
  const random = uuid ? uuid.replace(/-/g, '').slice(0, 10) : fraction.toFixed(10).slice(2);
  return `${deviceKind(userAgent)}-${random}`;
}

/**
 * Whether the last success is too recent for an automatic backup. A last time ahead of this
 * device's clock (brought in by an import from a device whose clock ran ahead) does not hold
 * automatic backups back until that moment comes.
 */
export function isRecent(now: number, lastBackupAt: number): boolean {
  const since = now - lastBackupAt;
  return since >= 0 && since < BACKUP_SPACING_MS;
}

function isEntry(value: unknown): value is Record<string, unknown> & { device: string; file: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { device, file } = value as Record<string, unknown>;
  return typeof device === 'string' && typeof file === 'string';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The server's list as entries the screen can show, in the server's order; anything else fails. */
export function readBackupList(body: unknown): HomeBackupEntry[] {
  if (!Array.isArray(body)) throw new Error(LIST_FAILED);
  return body.filter(isEntry).map((entry) => ({
    device: entry.device,
    file: entry.file,
    time: count(entry.time),
    items: count(entry.items),
    wears: count(entry.wears),
  }));
}

/** The path of one stored backup: the device id and file name each as one encoded segment. */
export function backupPath(device: string, file?: string): string {
  const base = `/api/backup/${encodeURIComponent(device)}`;
  return file === undefined ? base : `${base}/${encodeURIComponent(file)}`;
}
