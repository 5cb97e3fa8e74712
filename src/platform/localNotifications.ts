import { Capacitor } from '@capacitor/core';

/** One local notification as the native host schedules it. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** Daily at this local time, from its next occurrence on. */
  schedule: { hour: number; minute: number; allowWhileIdle: boolean };
}

/** The native host's local-notification service: only the operations the reminder uses. */
export interface LocalNotificationService {
  cancel(ids: number[]): Promise<void>;
  /** The display permission as the host names it; only "granted" allows showing. */
  requestPermission(): Promise<string>;
  /** Scheduling under an id that is already scheduled replaces that notification. */
  schedule(notice: LocalNotice): Promise<void>;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

/** Speaks the plug-in's own shapes. */
export function serviceOver(plugin: Plugin): LocalNotificationService {
  return {
    async cancel(ids) {
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async requestPermission() {
      return (await plugin.requestPermissions()).display;
    },
    async schedule({ id, title, body, schedule }) {
      const { hour, minute, allowWhileIdle } = schedule;
      // `on` alone is the one form both platforms repeat daily at a clock time: beside it, `at`
      // makes a one-shot and `every` an interval counted from the moment of scheduling.
      await plugin.schedule({
        notifications: [{ id, title, body, schedule: { on: { hour, minute }, allowWhileIdle } }],
      });
    },
  };
}

export interface NativeNotifications {
  /** True only inside the native phone host. */
  isNative(): boolean;
  /** The service, loaded on first use; call only inside the host. */
  load(): Promise<LocalNotificationService>;
}

let loaded: Promise<LocalNotificationService> | null = null;

export const nativeNotifications: NativeNotifications = {
  isNative: () => Capacitor.isNativePlatform(),
  load() {
    loaded ??= import('@capacitor/local-notifications').then(
      ({ LocalNotifications }) => serviceOver(LocalNotifications),
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    );
    return loaded;
  },
};
