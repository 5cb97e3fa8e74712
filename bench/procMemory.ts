import { readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/** Resident memory now and at its peak, in MB, of a process (VmRSS and VmHWM from /proc). */
export function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** Every process of the browser the session belongs to. */
export async function chromiumProcesses(cdp: CDPSession): Promise<number[]> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
  return processInfo.map((p) => p.id);
}

function statusMb(pid: number, key: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${key}:\\s+(\\d+) kB`));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0; // the process has ended
  }
}

/** Resets every process's peak to its current size; returns a reader of the summed rise since. */
export function watchPeaks(pids: number[]): () => number {
  const before = new Map(pids.map((pid) => [pid, statusMb(pid, 'VmRSS')]));
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  return () => pids.reduce((sum, pid) => sum + Math.max(0, statusMb(pid, 'VmHWM') - before.get(pid)!), 0);
}
