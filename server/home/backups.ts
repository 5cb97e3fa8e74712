import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { commitFile, freshTempDir, receiveToFile } from '../common/bodyFile.ts';
import { KeyedQueue } from '../common/keyedQueue.ts';
import { SnapshotCheck, type CheckResult } from './snapshotCheck.ts';

export interface BackupEntry {
  device: string;
  file: string;
  /** Seconds since the epoch. */
  time: number;
  items: number;
  wears: number;
}

/** Letters, digits and "-", as the app makes them ("phone-3f9a0c12de"). */
const DEVICE = /^[A-Za-z0-9][A-Za-z0-9-]{0,63}$/;
/** The names this server gives: the moment stored in milliseconds, then the two counts. */
const FILE = /^(\d{13})-(\d{1,9})-(\d{1,9})\.json$/;

export const KEEP_PER_DEVICE = 10;
/** Each device may keep 10 backups of up to the body limit, so the number of devices bounds the disk used. */
export const DEFAULT_MAX_DEVICES = 20;

export const isDeviceId = (device: string): boolean => DEVICE.test(device);
const isBackupFile = (file: string): boolean => FILE.test(file);

function entryOf(device: string, file: string): BackupEntry | null {
  const match = FILE.exec(file);
  if (!match) return null;
  return { device, file, time: Math.floor(Number(match[1]) / 1000), items: Number(match[2]), wears: Number(match[3]) };
}

export type StoreOutcome = { ok: true; entry: BackupEntry } | { ok: false; status: 400 | 403 | 507; reason: string };

/** The upload is no backup document; known while it is still arriving. */
class NotABackup extends Error {}

/** The next piece of text (the end of it without `chunk`). */
function utf8(decoder: TextDecoder, chunk?: Uint8Array): string {
  try {
    return chunk ? decoder.decode(chunk, { stream: true }) : decoder.decode();
  } catch {
    throw new NotABackup('not UTF-8 text');
  }
}

type FolderState = 'missing' | 'folder' | 'other';

/**
 * Backups on disk: one folder per device, one file per backup. A backup is received into a
 * temporary file, checked, flushed and renamed into place, so a crash leaves no partial file
 * in a device's folder and the list never shows one.
 */
/** The queue key under which new device folders are counted and made, one at a time. */
const NEW_DEVICE = '/new device';

export class BackupStore {
  private readonly tempDir: Promise<string>;
  /** Settles once the folder for incoming uploads is ready (and emptied). */
  readonly ready: Promise<void>;
  /** One store at a time per device, so two uploads never take the same name or prune each other's files. */
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number = Date.now,
    private readonly maxDevices = DEFAULT_MAX_DEVICES,
  ) {
    this.tempDir = freshTempDir(dataDir);
    this.ready = this.tempDir.then(
      () => {},
      () => {},
    );
  }

  /**
   * Receives, checks and stores one snapshot; refuses one that is not a backup document (as soon
   * as that shows, without reading the rest), a device beyond the limit, and a device folder that
   * is not a plain folder (a link would send the file, and the pruning, elsewhere).
   */
  async store(device: string, body: ReadableStream<Uint8Array> | null, limit: number): Promise<StoreOutcome> {
    const early = await this.roomFor(device);
    if (early) return early;
    const check = new SnapshotCheck();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let received: { path: string };
    try {
      received = await receiveToFile(body, await this.tempDir, limit, (chunk) => {
        check.write(utf8(decoder, chunk));
        if (check.refusal) throw new NotABackup(check.refusal);
      });
    } catch (error) {
      if (error instanceof NotABackup) return { ok: false, status: 400, reason: `Not a backup: ${error.message}` };
      throw error;
    }
    let result: CheckResult;
    try {
      check.write(utf8(decoder));
      result = check.end();
    } catch (error) {
      result = { ok: false, reason: (error as Error).message };
    }
    if (!result.ok) {
      await rm(received.path, { force: true });
      return { ok: false, status: 400, reason: `Not a backup: ${result.reason}` };
    }
    const counts = result;
    const outcome = await this.queue.run(device, async (): Promise<StoreOutcome> => {
      const refused = await this.queue.run(NEW_DEVICE, async () => (await this.roomFor(device)) ?? this.makeFolder(device));
      if (refused) return refused;
      const dir = join(this.dataDir, device);
      const taken = new Set(await this.files(device));
      let stamp = this.now();
      while ([...taken].some((name) => name.startsWith(`${stamp}-`))) stamp += 1;
      const file = `${stamp}-${counts.items}-${counts.wears}.json`;
      await commitFile(received.path, join(dir, file));
      const keep = [...taken, file].sort().reverse();
      for (const old of keep.slice(KEEP_PER_DEVICE)) await rm(join(dir, old), { force: true });
      return { ok: true, entry: entryOf(device, file)! };
    });
    if (!outcome.ok) await rm(received.path, { force: true });
    return outcome;
  }

  /** Why this device cannot store here, or null when it can. */
  private async roomFor(device: string): Promise<StoreOutcome | null> {
    const state = await this.folderState(device);
    if (state === 'other') return { ok: false, status: 403, reason: 'This device’s backup folder is not a plain folder' };
    if (state === 'missing' && (await this.devices()).length >= this.maxDevices) {
      return { ok: false, status: 507, reason: `This server keeps backups of at most ${this.maxDevices} devices` };
    }
    return null;
  }

  private async makeFolder(device: string): Promise<null> {
    await mkdir(join(this.dataDir, device)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    return null;
  }

  /** Looked at without following a link. */
  private async folderState(device: string): Promise<FolderState> {
    try {
      return (await lstat(join(this.dataDir, device))).isDirectory() ? 'folder' : 'other';
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'other';
    }
  }

  /** The devices with a folder here; links and files are no device. */
  private async devices(): Promise<string[]> {
    try {
      return (await readdir(this.dataDir, { withFileTypes: true })).filter((e) => e.isDirectory() && isDeviceId(e.name)).map((e) => e.name);
    } catch {
      return [];
    }
  }

  /** Every device's backups, newest first. */
  async list(): Promise<BackupEntry[]> {
    const devices = await this.devices();
    const entries = (await Promise.all(devices.map(async (device) => (await this.files(device)).map((file) => entryOf(device, file)!)))).flat();
    return entries.sort((a, b) => b.file.localeCompare(a.file) || a.device.localeCompare(b.device));
  }

  /** Opens one stored backup for streaming; null when there is none by that name. */
  async open(device: string, file: string): Promise<{ size: number; stream(): Readable; close(): Promise<void> } | null> {
    if (!isDeviceId(device) || !isBackupFile(file) || (await this.folderState(device)) !== 'folder') return null;
    try {
      const handle = await open(join(this.dataDir, device, file), constants.O_RDONLY | constants.O_NOFOLLOW);
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { size: info.size, stream: () => handle.createReadStream({ autoClose: true }), close: () => handle.close() };
    } catch {
      return null;
    }
  }

  /** The device's backup files: plain files only, and none at all in a folder that is a link. */
  private async files(device: string): Promise<string[]> {
    if ((await this.folderState(device)) !== 'folder') return [];
    try {
      return (await readdir(join(this.dataDir, device), { withFileTypes: true })).filter((e) => e.isFile() && isBackupFile(e.name)).map((e) => e.name);
    } catch {
      return [];
    }
  }
}
