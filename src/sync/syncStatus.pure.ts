/*
 * Gives the words for a sync state: empty text when off, the error's own message after a cross,
 * and, once in sync, a time worked out from `at` and the caller's `now`.
 */
import { relativeTime } from '../ui/relativeTime.pure.ts';

/** What the sync status line says. */
export type SyncStatusView =
  | { kind: 'off' }
  | { kind: 'syncing' }
  | { kind: 'inSync'; at: number }
  | { kind: 'offline' }
  | { kind: 'error'; message: string };

export function syncStatusText(status: SyncStatusView, now: number): string {
  switch (status.kind) {
    case 'off':
      return '';
    case 'syncing':
      return '⏳ Syncing…';
    case 'inSync':
      return `✅ In sync · ${relativeTime(status.at, now)}`;
    case 'offline':
      return '⚠️ Offline — changes wait on this device';
    case 'error':
      return `❌ ${status.message}`;
  }
}
