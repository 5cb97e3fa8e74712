import { fileURLToPath } from 'node:url';
import { listen } from '../common/listen.ts';
import { createHomeApp } from './app.ts';
import { DEFAULT_BODY_LIMIT } from './backupApi.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;
const host = env.HOST ?? '127.0.0.1';
const port = Number(env.PORT ?? 8080);

const app = createHomeApp({
  distDir: env.DIST_DIR ?? `${root}dist`,
  modelsDir: env.MODELS_DIR ?? `${root}node_modules/@imgly/background-removal-data/dist`,
  dataDir: env.HOME_DATA_DIR ?? `${root}data/home`,
  bodyLimit: env.HOME_BODY_LIMIT ? Number(env.HOME_BODY_LIMIT) : DEFAULT_BODY_LIMIT,
  extraHosts: (env.HOME_ALLOWED_HOSTS ?? '').split(','),
});

const server = await listen({ fetch: app.fetch, host, port, headers: app.headers });
process.stdout.write(`Garmenta is served on ${server.origin}\n`);
