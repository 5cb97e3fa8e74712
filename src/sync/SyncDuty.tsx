import { useEffect } from 'react';
import { syncRunner } from './syncRunner.ts';

/** The shell's part in sync: a device that belongs to a sync space takes it up again at start. */
export function SyncDuty() {
  useEffect(() => {
    syncRunner.resume().catch(() => {
      // background work: the settings screen shows the state when opened
    });
  }, []);
  return null;
}
