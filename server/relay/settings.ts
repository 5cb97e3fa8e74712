/*
 * Turns environment variables into one typed settings object, filling gaps with defaults taken
 * from the modules that apply them. Half a VAPID key pair stops the start with an error; no pair
 * at all is valid and turns push off.
 */
import { DEFAULT_MAX_CONNECTIONS } from '../common/listen.ts';
import { numberSetting as number } from '../common/settings.ts';
import { DEFAULT_RATE_LIMIT, DEFAULT_RELAY_BODY_LIMIT, DEFAULT_SUBSCRIPTION_LIMITS } from './app.ts';
import type { VapidSettings } from './pushSender.ts';
import { DEFAULT_SYNC_LIMITS, DEFAULT_SYNC_RATE_LIMIT, type SyncLimits } from './sync/routes.ts';

export interface RelaySettings {
  host: string;
  port: number;
  dataDir: string;
  /**
   * Null means the relay keeps its data on disk in dataDir; otherwise dataDir is not used for
   * storage.
   */
  databaseUrl: string | null;
  bodyLimit: number;
  appOrigins: string[];
  trustedProxies: string[];
  rateLimit: number;
  syncLimits: SyncLimits;
  syncRateLimit: number;
  maxConnections: number;
  /** Push subscriptions kept per client address, and in all. */
  maxSubscriptionsPerClient: number;
  maxSubscriptions: number;
  /**
   * Null turns push off: the scheduler's timer is never started.
   */
  vapid: VapidSettings | null;
  /** Test-only: accept a push service on this machine. */
  allowLoopbackPush: boolean;
}

/**
 * Blank entries are dropped, so "a, ,b" gives ["a", "b"] and an unset variable gives an empty
 * list.
 */
const list = (value: string | undefined) => (value ?? '').split(',').map((v) => v.trim()).filter(Boolean);

/** The relay's settings from its environment (the README lists them). */
export function relaySettings(env: NodeJS.ProcessEnv, defaultDataDir: string): RelaySettings {
  // Trimmed so that a key of only spaces counts as unset and a stray newline does not end up in
  // the key.
  const publicKey = env.RELAY_VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.RELAY_VAPID_PRIVATE_KEY?.trim();
  // Comparing as booleans catches exactly the case of one key without the other, which would
  // otherwise turn push off without a word.
  if (Boolean(publicKey) !== Boolean(privateKey)) throw new Error('set both RELAY_VAPID_PUBLIC_KEY and RELAY_VAPID_PRIVATE_KEY, or neither');
  // Unset and blank can differ: without RELAY_APP_ORIGINS the two local origins apply, but a blank
  // value gives an empty list. A blank RELAY_DATABASE_URL counts as unset. Loopback push needs
  // exactly "1"; "true" leaves it off.
  return {
    host: env.RELAY_HOST ?? '127.0.0.1',
    port: number(env.RELAY_PORT, 8081, 'RELAY_PORT'),
    dataDir: env.RELAY_DATA_DIR ?? defaultDataDir,
    databaseUrl: env.RELAY_DATABASE_URL?.trim() || null,
    bodyLimit: number(env.RELAY_BODY_LIMIT, DEFAULT_RELAY_BODY_LIMIT, 'RELAY_BODY_LIMIT'),
    appOrigins: env.RELAY_APP_ORIGINS === undefined ? ['http://127.0.0.1:8080', 'http://localhost:8080'] : list(env.RELAY_APP_ORIGINS),
    trustedProxies: list(env.RELAY_TRUSTED_PROXIES),
    rateLimit: number(env.RELAY_RATE_LIMIT, DEFAULT_RATE_LIMIT, 'RELAY_RATE_LIMIT'),
    syncLimits: {
      batch: number(env.RELAY_SYNC_BATCH_LIMIT, DEFAULT_SYNC_LIMITS.batch, 'RELAY_SYNC_BATCH_LIMIT'),
      snapshot: number(env.RELAY_SYNC_SNAPSHOT_LIMIT, DEFAULT_SYNC_LIMITS.snapshot, 'RELAY_SYNC_SNAPSHOT_LIMIT'),
      photo: number(env.RELAY_SYNC_PHOTO_LIMIT, DEFAULT_SYNC_LIMITS.photo, 'RELAY_SYNC_PHOTO_LIMIT'),
      space: number(env.RELAY_SYNC_SPACE_LIMIT, DEFAULT_SYNC_LIMITS.space, 'RELAY_SYNC_SPACE_LIMIT'),
    },
    syncRateLimit: number(env.RELAY_SYNC_RATE_LIMIT, DEFAULT_SYNC_RATE_LIMIT, 'RELAY_SYNC_RATE_LIMIT'),
    maxConnections: number(env.RELAY_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS, 'RELAY_MAX_CONNECTIONS'),
    maxSubscriptionsPerClient: number(env.RELAY_MAX_SUBSCRIPTIONS_PER_CLIENT, DEFAULT_SUBSCRIPTION_LIMITS.perClient, 'RELAY_MAX_SUBSCRIPTIONS_PER_CLIENT'),
    maxSubscriptions: number(env.RELAY_MAX_SUBSCRIPTIONS, DEFAULT_SUBSCRIPTION_LIMITS.total, 'RELAY_MAX_SUBSCRIPTIONS'),
    vapid: publicKey && privateKey ? { publicKey, privateKey, subject: env.RELAY_VAPID_SUBJECT?.trim() || 'mailto:relay@localhost' } : null,
    allowLoopbackPush: env.RELAY_PUSH_ALLOW_LOOPBACK === '1',
  };
}
