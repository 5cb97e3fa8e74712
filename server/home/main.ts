import { fileURLToPath } from 'node:url';
import { serveHome } from './serve.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

const home = await serveHome({ env: process.env, root, log: (line) => process.stdout.write(`${line}\n`) });
process.stdout.write(`${home.summary.join('\n')}\n`);
// A phone's camera opens the secure address straight from the terminal.
if (home.terminalQr && process.stdout.isTTY) process.stdout.write(home.terminalQr);
