import { DEFAULT_BODY_LIMIT } from './backupApi.ts';
import type { HomeServerOptions } from './app.ts';

/** The home server's settings from its environment; `root` is the repository the defaults sit in. */
export function homeSettings(env: NodeJS.ProcessEnv, root: string): HomeServerOptions {
  return {
    distDir: env.DIST_DIR ?? `${root}dist`,
    modelsDir: env.MODELS_DIR ?? `${root}node_modules/@imgly/background-removal-data/dist`,
    dataDir: env.HOME_DATA_DIR ?? `${root}data/home`,
    bodyLimit: env.HOME_BODY_LIMIT ? Number(env.HOME_BODY_LIMIT) : DEFAULT_BODY_LIMIT,
    extraHosts: (env.HOME_ALLOWED_HOSTS ?? '').split(','),
  };
}
