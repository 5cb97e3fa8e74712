import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDiskStorage } from '../server/relay/diskStorage.ts';
import { reportRuns, timed, type Report } from './harness.ts';

/** An endpoint as long as the big push services' (about 1.8 KB with its path). */
const endpoint = (n: number) => `https://push.example/${'x'.repeat(1800)}/${n}`;
const subscription = (n: number) => ({ endpoint: endpoint(n), keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) }, hour: 8, tzOffsetMin: -60 });
const LIMITS = { perClient: 1_000_000, total: 1_000_000 };

/** The disk store's subscribe, with few and with thousands already kept: the cost should not grow. */
export default async function (report: Report): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'relay-subs-bench-'));
  try {
    const storage = await openDiskStorage(folder);
    let stored = 0;
    for (const upTo of [100, 1000, 5000]) {
      const times: number[] = [];
      while (stored < upTo) {
        const n = stored++;
        times.push(await timed(() => storage.subscriptions.upsert(subscription(n), `client-${n}`, LIMITS)));
      }
      reportRuns(report, `subscribe with about ${upTo} kept (the last 100)`, times.slice(-100));
    }
    report('heap after 5000 subscriptions', Math.round(process.memoryUsage().heapUsed / 1024 / 1024), 'MB');
    const reopened = await timed(() => openDiskStorage(folder));
    report('opening the store of 5000', reopened);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
