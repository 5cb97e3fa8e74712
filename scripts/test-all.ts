// One command for every check: typecheck, lint, unused code, then the Node, browser and end-to-end tests.
// Ends with a plain "N passed, N failed" line that adds up every suite.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name: string) => join('node_modules', '.bin', name);

function step(title: string, command: string, args: string[]): boolean {
  process.stdout.write(`\n▶ ${title}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  success: boolean;
}

let passed = 0;
let failed = 0;

const checks: [string, string, string[]][] = [
  ['typecheck', bin('tsc'), ['--noEmit', '-p', '.']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['unused code (knip)', bin('knip'), []],
];
for (const [title, command, args] of checks) {
  if (step(title, command, args)) passed += 1;
  else failed += 1;
}

const out = mkdtempSync(join(tmpdir(), 'garmenta-tests-'));
const reportFile = join(out, 'report.json');
const testsOk = step('tests (node, browser, e2e)', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reportFile}`,
]);
let skipped = 0;
try {
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as VitestReport;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  if (!testsOk && report.numFailedTests === 0) failed += 1; // a suite that failed to load
} catch {
  failed += 1;
}
rmSync(out, { recursive: true, force: true });

process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
process.exit(failed === 0 ? 0 : 1);
