import type { BrowserContext, Page } from 'playwright-core';
import { appURL } from './browser.ts';

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

interface Probe {
  downloadBackupFile(): Promise<Outcome<{ items: number; wears: number; outfits: number }>>;
  uploadRelayBackup(): Promise<Outcome<string>>;
  restoreRelayBackup(code: string): Promise<Outcome<{ items: number; wears: number }>>;
  pingHomeServer(): Promise<Outcome<boolean>>;
  backupToHomeServer(forced: boolean): Promise<Outcome<{ ok: boolean; reason?: string }>>;
  listHomeBackups(): Promise<Outcome<{ device: string; file: string; time: number; items: number; wears: number }[]>>;
  restoreHomeBackup(device: string, file: string): Promise<Outcome<{ items: number; wears: number }>>;
  lastImport: Outcome<{ items: number; wears: number }> | null;
}

type Operation = Exclude<keyof Probe, 'lastImport'>;

/**
 * The backup operations of one browser context, run on the test build's probe page (same origin,
 * same store as the app) until the settings screen offers them.
 */
export async function backupProbe(context: BrowserContext) {
  const page: Page = await context.newPage();
  await page.goto(appURL('/e2e/harness/backup-probe.html'));
  await page.waitForFunction(() => (window as unknown as { __backup?: unknown }).__backup !== undefined);
  const run = <K extends Operation>(operation: K, ...args: Parameters<Probe[K]>) =>
    page.evaluate(
      ({ operation, args }) => {
        const probe = (window as unknown as { __backup: Record<string, (...a: unknown[]) => unknown> }).__backup;
        return probe[operation]!(...args);
      },
      { operation, args: args as unknown[] },
    ) as ReturnType<Probe[K]>;
  return {
    page,
    run,
    /** Saves the backup file as the user would and gives its path and name with the counts. */
    async exportFile() {
      const [download, outcome] = await Promise.all([page.waitForEvent('download'), run('downloadBackupFile')]);
      return { outcome, name: download.suggestedFilename(), path: await download.path() };
    },
    /** Picks a file for import and waits for the import to finish. */
    async importFile(file: string | { name: string; mimeType: string; buffer: Buffer }) {
      await page.locator('#backup-file').setInputFiles(file);
      const handle = await page.waitForFunction(() => (window as unknown as { __backup: Probe }).__backup.lastImport);
      return (await handle.jsonValue()) as Outcome<{ items: number; wears: number }>;
    },
    close: () => page.close(),
  };
}
