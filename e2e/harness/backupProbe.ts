// A page of the end-to-end build only (never of the app): it runs the backup operations against the
// app's own store, on the app's own origin, until the settings screen offers them.
import { downloadBackupFile, importSnapshot } from '../../src/backup/snapshot.ts';
import { backupToHomeServer, listHomeBackups, pingHomeServer, restoreHomeBackup } from '../../src/backup/homeServer.ts';
import { restoreRelayBackup, uploadRelayBackup } from '../../src/backup/relay.ts';

/** Each operation's outcome as plain data: its result, or the message it failed with. */
async function settle<T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

const probe = {
  downloadBackupFile: () => settle(downloadBackupFile),
  pingHomeServer: () => settle(pingHomeServer),
  backupToHomeServer: (forced: boolean) => settle(() => backupToHomeServer(forced)),
  listHomeBackups: () => settle(listHomeBackups),
  restoreHomeBackup: (device: string, file: string) => settle(() => restoreHomeBackup(device, file)),
  uploadRelayBackup: () => settle(uploadRelayBackup),
  restoreRelayBackup: (code: string) => settle(() => restoreRelayBackup(code)),
  lastImport: null as Awaited<ReturnType<typeof settle>> | null,
};

document.getElementById('backup-file')!.addEventListener('change', (event) => {
  const input = event.target as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) return;
  probe.lastImport = null;
  void settle(() => importSnapshot(file)).then((outcome) => {
    probe.lastImport = outcome;
  });
});

(window as unknown as { __backup: typeof probe }).__backup = probe;
