// Reads a trace the Lighthouse bench kept (BENCH_LH_TRACE=file) and prints each long task of the
// audited page's main thread: what the browser did in it and, from the sampling profiler, the
// functions it ran. `node --import tsx bench/lighthouseTrace.ts file [functions per task]`.
// Build with BENCH_UNMINIFIED=1 for readable function names.
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the trace format's own free-form args
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Shorter than this, a task costs no blocking time even at Lighthouse's fourfold CPU slowdown. */
const LONG_TASK_US = 12_500;

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && e.ph === 'X' && names.get(key) === 'CrRendererMain') busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [busiest] = [...busy].sort((a, b) => b[1] - a[1]);
  if (!busiest) throw new Error('no renderer main thread in this trace');
  const [pid, tid] = busiest[0].split(':').map(Number);
  return { pid, tid };
}

/** Each profiler sample of the thread as [time, node]. */
function samples(events: TraceEvent[], pid: number, tid: number): { at: number[]; node: ProfileNode[] } {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return { at: [], node: [] };
  const nodes = new Map<number, ProfileNode>();
  const ids: number[] = [];
  const deltas: number[] = [];
  // Profile ids repeat across processes, so a chunk belongs to the thread by pid and id together.
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile.id) continue;
    const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
    for (const n of cpuProfile.nodes ?? []) nodes.set(n.id, n);
    ids.push(...(cpuProfile.samples ?? []));
    deltas.push(...timeDeltas);
  }
  let time = profile.args.data.startTime as number;
  const at: number[] = [];
  const node: ProfileNode[] = [];
  ids.forEach((id, i) => {
    time += deltas[i];
    const n = nodes.get(id);
    if (n) {
      at.push(time);
      node.push(n);
    }
  });
  return { at, node };
}

function frameName(n: ProfileNode): string {
  const { functionName, url, lineNumber } = n.callFrame;
  return url ? `${functionName || '(anonymous)'} ${url.replace(/.*\//, '')}:${lineNumber + 1}` : functionName;
}

function top(counts: Map<string, number>, count: number): string[] {
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, n]) => `${String(n).padStart(5)}  ${name}`);
}

const print = (line: string) => process.stdout.write(`${line}\n`);

function summarise(path: string, perTask: number): void {
  const parsed = JSON.parse(readFileSync(path, 'utf8'));
  const events: TraceEvent[] = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const { pid, tid } = mainThread(events);
  const thread = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const profile = samples(events, pid, tid);
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid);
  const tasks = thread.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG_TASK_US).sort((a, b) => a.ts - b.ts);
  const origin = tasks[0]?.ts ?? 0;
  const ms = (us: number) => (us / 1000).toFixed(1);
  if (fcp) print(`first contentful paint at +${ms(fcp.ts - origin)} ms`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of thread) if (e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end) inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0));
    const selfTime = new Map<string, number>();
    const callers = new Map<string, number>();
    const byId = new Map(profile.node.map((n) => [n.id, n]));
    profile.at.forEach((time, i) => {
      if (time < task.ts || time > end) return;
      const n = profile.node[i];
      selfTime.set(frameName(n), (selfTime.get(frameName(n)) ?? 0) + 1);
      const chain: string[] = [];
      for (let m: ProfileNode | undefined = n; m; m = m.parent === undefined ? undefined : byId.get(m.parent)) if (m.callFrame.functionName && m.callFrame.functionName !== '(root)') chain.unshift(m.callFrame.functionName);
      const head = chain.slice(0, 3).join(' › ') || '(native)';
      callers.set(head, (callers.get(head) ?? 0) + 1);
    });
    const work = [...inside].filter(([, d]) => d > 1000).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([name, d]) => `${name} ${ms(d)}`);
    print(`\n+${ms(task.ts - origin)} ms: task of ${ms(task.dur ?? 0)} ms — ${work.join(', ')}`);
    for (const line of top(callers, perTask)) print(`  from ${line}`);
    for (const line of top(selfTime, perTask)) print(`  self ${line}`);
  }
  // The layout and font work of the whole start, short tasks included: the number of font lookups
  // and system matches is the same from run to run, where their times are not. Times include the
  // events nested inside (a lookup holds the IPCs it waits for).
  const totals = new Map<string, { count: number; us: number }>();
  for (const e of thread) {
    if (e.name !== 'Layout' && !e.name.includes('Font')) continue;
    const total = totals.get(e.name) ?? { count: 0, us: 0 };
    total.count += 1;
    total.us += e.dur ?? 0;
    totals.set(e.name, total);
  }
  print('\nlayout and font work on the main thread, whole trace:');
  for (const [name, { count, us }] of [...totals].sort((a, b) => b[1].us - a[1].us)) print(`  ${String(count).padStart(5)} × ${name}: ${ms(us)} ms`);
}

const [path, perTask = '8'] = process.argv.slice(2);
if (!path) throw new Error('usage: bench/lighthouseTrace.ts trace.json [functions per task]');
summarise(path, Number(perTask));
