import { readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/** Resident memory now and at its peak, in MB, of a process (VmRSS and VmHWM from /proc). */
export function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

export interface ChromiumProcess {
  id: number;
  /** "browser", "renderer", "GPU", "utility"… as Chromium names it. */
  type: string;
}

/** Every process of the browser the session belongs to. */
export async function chromiumProcesses(cdp: CDPSession): Promise<ChromiumProcess[]> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: ChromiumProcess[] };
  return processInfo.map(({ id, type }) => ({ id, type }));
}

function statusMb(pid: number, key: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${key}:\\s+(\\d+) kB`));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0; // the process has ended
  }
}

/** Peak resident rises in MB: all processes summed, and summed by process type. */
export interface PeakRise {
  total: number;
  byType: Record<string, number>;
}

/** Resets every process's peak to its current size; returns a reader of the rise since. */
export function watchPeaks(processes: ChromiumProcess[]): () => PeakRise {
  const before = new Map(processes.map(({ id }) => [id, statusMb(id, 'VmRSS')]));
  for (const { id } of processes) writeFileSync(`/proc/${id}/clear_refs`, '5');
  return () => {
    const rise: PeakRise = { total: 0, byType: {} };
    for (const { id, type } of processes) {
      const mb = Math.max(0, statusMb(id, 'VmHWM') - before.get(id)!);
      rise.total += mb;
      rise.byType[type] = (rise.byType[type] ?? 0) + mb;
    }
    return rise;
  };
}
