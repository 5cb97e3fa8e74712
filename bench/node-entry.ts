// Runs one Node benchmark in its own process: node --import tsx bench/node-entry.ts <file>
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatFigure, type BenchModule } from './harness.ts';

const file = process.argv[2];
const bench = (await import(pathToFileURL(resolve(file)).href)) as BenchModule;
await bench.default((label, value, unit = 'ms') => {
  process.stdout.write(`${formatFigure({ label, value, unit })}\n`);
});
