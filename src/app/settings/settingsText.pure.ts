import { relativeTime } from '../../ui/relativeTime.pure.ts';
/** The settings screen's formats and counted texts. */

/** "1 piece", "2 pieces": the singular for exactly one. */
export function counted(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

let backupTimeFormat: Intl.DateTimeFormat | undefined;

/** A home-server entry's time (seconds since the epoch) as "Mar 5, 3:07 PM", in local time. */
export function backupTime(seconds: number): string {
  // Made on first use: the page's first date formatter loads the locale's calendar data, a long
  // task for a module fetched ahead while the page is idle.
  backupTimeFormat ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });
  return backupTimeFormat.format(new Date(seconds * 1000));
}

export function backupSavedText(items: number, wears: number): string {
  return `✅ Backup saved — ${counted(items, 'piece')} and ${counted(wears, 'wear')}.`;
}

export function restoredText(items: number): string {
  return `✅ Restored ${counted(items, 'piece')} — reloading…`;
}

/** One home-server backup row: device mark, time and counts. */
export function backupRowText(entry: { device: string; time: number; items: number; wears: number }): string {
  const mark = entry.device.startsWith('phone') ? '📱' : '💻';
  return `${mark} ${backupTime(entry.time)} · ${counted(entry.items, 'piece')}, ${counted(entry.wears, 'wear')}`;
}

/** The "Pi backup" status line. */
export function piStatusText(lastBackupAt: number, now: number): string {
  const last = lastBackupAt > 0 ? `backed up ${relativeTime(lastBackupAt, now)}` : 'no backup from this device yet';
  return `🟢 Connected · ${last} · automatic every 15 minutes while you use the app, last 10 kept per device.`;
}

/** The text an error carries for the user: its message, or the error itself as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
