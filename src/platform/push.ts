import { timers } from './timers.ts';

/** A push subscription as the Push API gives it. */
export interface PushSubscriptionLike {
  endpoint: string;
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

export interface PushRegistrationLike {
  pushManager?: {
    getSubscription(): Promise<PushSubscriptionLike | null>;
    subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<PushSubscriptionLike>;
  };
}

/** The platform's web push: service worker registration, push manager and notification permission. */
export interface PushPlatform {
  /** Service workers, a push manager, notifications and their permission request are all there. */
  supported(): boolean;
  /** The notification permission as the platform names it ("granted", "denied", "default"). */
  permission(): string;
  requestPermission(): Promise<string>;
  /** The app's registration, looked up without waiting for it; null when there is none. */
  registration(): Promise<PushRegistrationLike | null>;
  /** The registration once its worker is active; rejects when that takes too long. */
  ready(): Promise<PushRegistrationLike>;
  /** Minutes, UTC minus local time, at this moment. */
  timezoneOffset(): number;
}

// A worker that never activates (none registered, a broken build) would hold the toggle for ever.
const READY_TIMEOUT_MS = 10_000;

export const pushPlatform: PushPlatform = {
  supported: () =>
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window &&
    typeof Notification.requestPermission === 'function',
  permission: () => Notification.permission,
  requestPermission: () =>
    // Older Safari answers through a callback only.
    new Promise<string>((resolve, reject) => {
      const answer = Notification.requestPermission(resolve);
      if (answer) answer.then(resolve, reject);
    }),
  registration: async () => (await navigator.serviceWorker.getRegistration()) ?? null,
  ready: () =>
    Promise.race([
      navigator.serviceWorker.ready as Promise<PushRegistrationLike>,
      timers.sleep(READY_TIMEOUT_MS).then(() => {
        throw new Error('timed out');
      }),
    ]),
  timezoneOffset: () => new Date().getTimezoneOffset(),
};
