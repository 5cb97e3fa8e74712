import { fileURLToPath } from 'node:url';
import { startRelay } from './relay.ts';
import { relaySettings } from './settings.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const relay = await startRelay(relaySettings(process.env, `${root}data/relay`));
process.stdout.write(`Relay is served on ${relay.server.origin}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void relay.stop().then(() => process.exit(0)));
