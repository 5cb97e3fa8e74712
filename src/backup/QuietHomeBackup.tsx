import { useEffect, useEffectEvent } from 'react';
import { useAppWideInputs } from '../app/shell/AppWideWork.tsx';
import { timers } from '../platform/timers.ts';
import { backupToHomeServer } from './homeServer.ts';

/** How long the closet must stay unchanged before the quiet backup runs. */
const QUIET_BACKUP_DELAY_MS = 20_000;

interface QuietHomeBackupProps {
  /** The backup to run; the shell's is the unforced home-server backup. */
  run?: () => Promise<unknown>;
}

/**
 * The shell's quiet backup: 20 s after the numbers of pieces, wears and outfits are first known,
 * and 20 s after they change; a further change within the wait starts it again. It reports nothing.
 */
export function QuietHomeBackup({ run = () => backupToHomeServer(false) }: QuietHomeBackupProps) {
  const { items, wears, outfits } = useAppWideInputs();
  const counts = items && wears && outfits ? `${items.length}/${wears.length}/${outfits.length}` : null;
  const backUp = useEffectEvent(() => {
    run().catch(() => {
      // background work: a failed backup waits for the next change
    });
  });
  useEffect(() => {
    if (counts === null) return undefined;
    return timers.after(QUIET_BACKUP_DELAY_MS, backUp);
  }, [counts]);
  return null;
}
