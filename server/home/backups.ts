import { open, readdir, rm } from 'node:fs/promises';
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

const KEEP_PER_DEVICE = 10;

export const isDeviceId = (device: string): boolean => DEVICE.test(device);
const isBackupFile = (file: string): boolean => FILE.test(file);

function entryOf(device: string, file: string): BackupEntry | null {
  const match = FILE.exec(file);
  if (!match) return null;
  return { device, file, time: Math.floor(Number(match[1]) / 1000), items: Number(match[2]), wears: Number(match[3]) };
}

export type StoreOutcome = { ok: true; entry: BackupEntry } | { ok: false; reason: string };

/**
 * Backups on disk: one folder per device, one file per backup. A backup is received into a
 * temporary file, checked, flushed and renamed into place, so a crash leaves no partial file
 * in a device's folder and the list never shows one.
 */
export class BackupStore {
  private readonly tempDir: Promise<string>;
  /** Settles once the folder for incoming uploads is ready (and emptied). */
  readonly ready: Promise<void>;
  /** One store at a time per device, so two uploads never take the same name or prune each other's files. */
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.tempDir = freshTempDir(dataDir);
    this.ready = this.tempDir.then(
      () => {},
      () => {},
    );
  }

  /** Receives, checks and stores one snapshot; refuses one that is not a backup document. */
  async store(device: string, body: ReadableStream<Uint8Array> | null, limit: number): Promise<StoreOutcome> {
    const check = new SnapshotCheck();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let verdict: CheckResult | null = null;
    const received = await receiveToFile(body, await this.tempDir, limit, (chunk) => {
      if (verdict) return;
      try {
        check.write(decoder.decode(chunk, { stream: true }));
      } catch {
        verdict = { ok: false, reason: 'not UTF-8 text' };
      }
    });
    if (!verdict) {
      try {
        check.write(decoder.decode());
        verdict = check.end();
      } catch {
        verdict = { ok: false, reason: 'not UTF-8 text' };
      }
    }
    const result: CheckResult = verdict;
    if (!result.ok) {
      await rm(received.path, { force: true });
      return result;
    }
    return this.queue.run(device, async () => {
      const dir = join(this.dataDir, device);
      const taken = new Set(await this.files(device));
      let stamp = this.now();
      while ([...taken].some((name) => name.startsWith(`${stamp}-`))) stamp += 1;
      const file = `${stamp}-${result.items}-${result.wears}.json`;
      await commitFile(received.path, join(dir, file));
      const keep = [...taken, file].sort().reverse();
      for (const old of keep.slice(KEEP_PER_DEVICE)) await rm(join(dir, old), { force: true });
      return { ok: true as const, entry: entryOf(device, file)! };
    });
  }

  /** Every device's backups, newest first. */
  async list(): Promise<BackupEntry[]> {
    let devices: string[];
    try {
      devices = (await readdir(this.dataDir, { withFileTypes: true })).filter((e) => e.isDirectory() && isDeviceId(e.name)).map((e) => e.name);
    } catch {
      return [];
    }
    const entries = (await Promise.all(devices.map(async (device) => (await this.files(device)).map((file) => entryOf(device, file)!)))).flat();
    return entries.sort((a, b) => b.file.localeCompare(a.file) || a.device.localeCompare(b.device));
  }

  /** Opens one stored backup for streaming; null when there is none by that name. */
  async open(device: string, file: string): Promise<{ size: number; stream(): Readable; close(): Promise<void> } | null> {
    if (!isDeviceId(device) || !isBackupFile(file)) return null;
    try {
      const handle = await open(join(this.dataDir, device, file), 'r');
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

  private async files(device: string): Promise<string[]> {
    try {
      return (await readdir(join(this.dataDir, device))).filter(isBackupFile);
    } catch {
      return [];
    }
  }
}
