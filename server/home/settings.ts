import { DEFAULT_MAX_CONNECTIONS } from '../common/listen.ts';
import { numberSetting } from '../common/settings.ts';
import { DEFAULT_BODY_LIMIT } from './backupApi.ts';
import { DEFAULT_MAX_DEVICES } from './backups.ts';
import type { HomeServerOptions } from './app.ts';

export type HomeSettings = HomeServerOptions & {
  /** Connections the listener keeps open at once. */
  maxConnections: number;
};

/** The home server's settings from its environment; `root` is the repository the defaults sit in. */
export function homeSettings(env: NodeJS.ProcessEnv, root: string): HomeSettings {
  return {
    distDir: env.DIST_DIR ?? `${root}dist`,
    modelsDir: env.MODELS_DIR ?? `${root}node_modules/@imgly/background-removal-data/dist`,
    dataDir: env.HOME_DATA_DIR ?? `${root}data/home`,
    bodyLimit: numberSetting(env.HOME_BODY_LIMIT, DEFAULT_BODY_LIMIT, 'HOME_BODY_LIMIT'),
    maxDevices: numberSetting(env.HOME_MAX_DEVICES, DEFAULT_MAX_DEVICES, 'HOME_MAX_DEVICES'),
    maxConnections: numberSetting(env.HOME_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS, 'HOME_MAX_CONNECTIONS'),
    extraHosts: (env.HOME_ALLOWED_HOSTS ?? '').split(','),
    trustedProxies: (env.HOME_TRUSTED_PROXIES ?? '').split(','),
  };
}
