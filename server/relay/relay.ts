import { listen, type Listening } from '../common/listen.ts';
import { createRelayApp, relayHeaders } from './app.ts';
import { openDiskStorage } from './diskStorage.ts';
import { openPostgresStorage } from './postgresStorage.ts';
import { PushScheduler } from './pushScheduler.ts';
import { sendPush, DAILY_PAYLOAD } from './pushSender.ts';
import type { RelaySettings } from './settings.ts';
import type { EndpointRules } from './publicAddress.ts';
import { logFailure } from '../common/logFailure.ts';

export interface RunningRelay {
  server: Listening;
  pushEnabled: boolean;
  scheduler: PushScheduler;
  stop(): Promise<void>;
}

const SWEEP_EVERY_MS = 60 * 60_000;
const PUSH_ROUND_EVERY_MS = 30_000;

/** Opens the relay's store (PostgreSQL when a database is set, else the data folder), serves it and runs its push rounds and sweeps. */
export async function startRelay(
  settings: RelaySettings,
  now: () => number = Date.now,
  { pushRoundEveryMs = PUSH_ROUND_EVERY_MS, endpointRules = { allowLoopback: settings.allowLoopbackPush } as EndpointRules } = {},
): Promise<RunningRelay> {
  const storage = settings.databaseUrl ? await openPostgresStorage(settings.databaseUrl, now) : await openDiskStorage(settings.dataDir, now);
  const app = createRelayApp({
    storage,
    bodyLimit: settings.bodyLimit,
    appOrigins: settings.appOrigins,
    rateLimit: settings.rateLimit,
    syncLimits: settings.syncLimits,
    syncRateLimit: settings.syncRateLimit,
    subscriptionLimits: { perClient: settings.maxSubscriptionsPerClient, total: settings.maxSubscriptions },
    trustedProxies: settings.trustedProxies,
    pushEnabled: settings.vapid !== null,
    endpointRules,
    now,
  });
  const vapid = settings.vapid;
  const scheduler = new PushScheduler(
    storage.subscriptions,
    (subscription) => (vapid ? sendPush(subscription, DAILY_PAYLOAD, vapid, endpointRules) : Promise.resolve('failed')),
    now,
  );
  if (vapid && pushRoundEveryMs > 0) scheduler.start(pushRoundEveryMs);
  // A failed sweep is logged and tried again at the next one.
  const sweepAll = () => {
    void storage.blobs.sweep().catch((error: unknown) => logFailure('blob sweep failed', error));
    void storage.sync.sweep().catch((error: unknown) => logFailure('sync sweep failed', error));
  };
  const sweep = setInterval(sweepAll, SWEEP_EVERY_MS);
  sweep.unref();
  sweepAll();
  const server = await listen({ fetch: app.fetch, host: settings.host, port: settings.port, headers: relayHeaders, maxConnections: settings.maxConnections });
  return {
    server,
    pushEnabled: vapid !== null,
    scheduler,
    async stop() {
      clearInterval(sweep);
      await scheduler.stop();
      await server.close();
      await storage.close();
    },
  };
}
