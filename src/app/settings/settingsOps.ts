import { downloadBackupFile, importSnapshot } from '../../backup/snapshot.ts';
import { backupToHomeServer, listHomeBackups, pingHomeServer, restoreHomeBackup } from '../../backup/homeServer.ts';
import { restoreRelayBackup, uploadRelayBackup } from '../../backup/relay.ts';
import { scheduleStreakReminder } from '../../notify/reminder.ts';
import { disablePush, enablePush, getPushStatus } from '../../notify/push.ts';
import { clearAll, clearWears } from '../../store/operations.ts';
import { nativeNotifications } from '../../platform/localNotifications.ts';
import { pushPlatform } from '../../platform/push.ts';
import { writeClipboard } from '../../platform/clipboard.ts';
import { reloadApp } from '../../platform/reload.ts';
import { timers } from '../../platform/timers.ts';
import { device } from '../../platform/device.ts';
import { countRecords } from '../../store/tables.ts';
import { syncRunner } from '../../sync/syncRunner.ts';

/** Everything the settings screen asks of the rest of the app and of the platform. */
export const settingsOps = {
  downloadBackupFile,
  importSnapshot,
  pingHomeServer,
  backupToHomeServer,
  listHomeBackups,
  restoreHomeBackup,
  uploadRelayBackup,
  restoreRelayBackup,
  scheduleStreakReminder,
  getPushStatus,
  enablePush,
  disablePush,
  clearWears,
  /** "Delete everything" erases this device only: a device in a sync space leaves it first, so the others keep the closet. */
  clearAll: async () => {
    await syncRunner.stop();
    await clearAll();
  },
  writeClipboard,
  /** Notifications blocked for the app, read as the screen draws. */
  notificationsBlocked: () => pushPlatform.supported() && pushPlatform.permission() === 'denied',
  isNative: () => nativeNotifications.isNative(),
  /** Cloud backup's WebCrypto is there only in a secure context. */
  secureContext: () => device.secureContext(),
  reloadApp,
  /** Reloads after `ms`, even if the screen has closed meanwhile: the store has already changed. */
  reloadAfter: (ms: number) => void timers.after(ms, reloadApp),
  now: () => Date.now(),
  /** Sync between devices: this device's part in a sync space. */
  sync: syncRunner as Pick<typeof syncRunner, 'subscribe' | 'getStatus' | 'code' | 'startSpace' | 'joinSpace' | 'stop'>,
  countPieces: () => countRecords('items'),
};

export type SettingsOps = typeof settingsOps;
