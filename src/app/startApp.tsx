import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Shell } from './Shell.tsx';
import { FaultBoundary } from '../ui/fault/FaultBoundary.tsx';
import { FaultNotice } from '../ui/fault/FaultNotice.tsx';
import { openStore } from '../store/db.ts';
import { liveTable, preloadLiveTables } from '../store/liveTable.ts';
import { startWearLog } from '../store/wearLog.ts';
import { startCloset } from '../store/closetSnapshot.ts';
import type { TableName } from '../store/db.ts';
import { afterFirstScreen } from './firstScreen.ts';
import { nextTask } from '../platform/idle.ts';

/** The tables Today and the shell read for the first cards, besides the settings and the wear log. */
const FIRST_TABLES: readonly TableName[] = ['outfits', 'saved', 'items'];

/**
 * Opens the store, then mounts the shell into `root`. A store that cannot open (storage refused,
 * a newer schema from another tab) gets a clear message instead of a blank page, and a fault that
 * escapes every screen's own boundary still leaves a way back.
 */
export async function startApp(root: HTMLElement, open: () => Promise<void> = openStore): Promise<void> {
  const opened = await open().then(
    () => true,
    () => false,
  );
  // The end of the store's opening, the first reads and the first render are a task each: as one
  // they were one long task.
  const taskBreak = () => new Promise<void>((resolve) => nextTask(resolve));
  await taskBreak();
  // What Today and the shell read starts loading now, while React draws the frame: the settings
  // first and alone, so that the place the weather request needs does not wait behind the reads
  // of the big tables, whose answers the page takes in one after another. The wear log serves
  // from its digest and the pieces from their snapshot when those are current, and then load whole
  // once the first screen is drawn.
  if (opened) {
    preloadLiveTables(['settings']);
    void startCloset(afterFirstScreen());
    const rest = () => preloadLiveTables(FIRST_TABLES);
    liveTable('settings').whenSettled().then(rest, rest);
    void startWearLog(afterFirstScreen());
  }
  await taskBreak();
  // The frame the page painted by itself gives way in the same task, before the next frame.
  root.replaceChildren();
  createRoot(root).render(
    <StrictMode>
      {opened ? (
        <FaultBoundary fallback={<FaultNotice kind="app" />}>
          <Shell />
        </FaultBoundary>
      ) : (
        <FaultNotice kind="storage" />
      )}
    </StrictMode>,
  );
}
