import { useCallback, useEffect, useState } from 'react';
import { db } from '../../store/db.ts';
import { setSetting } from '../../store/settings.ts';
import { readSettingAtStart } from '../../store/settingsAtStart.ts';
import type { TabId } from '../shell/tabs.pure.ts';
import { reportAs } from '../../platform/report.ts';

/**
 * Whether the welcome is due at start: only for an empty store that was never onboarded. A
 * store that already holds pieces (a restore, the samples) is marked onboarded silently.
 */
export async function onboardingDue(): Promise<boolean> {
  if (await readSettingAtStart('onboarded')) return false;
  if ((await db.items.count()) > 0) {
    await setSetting('onboarded', true);
    return false;
  }
  return true;
}

/** The shell's onboarding duty: the check at mount and the finish handler. */
export function useOnboarding(navigate: (tab: TabId) => void) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    onboardingDue().then(
      (due) => {
        if (live && due) setOpen(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  const finish = useCallback(
    (tab?: TabId) => {
      setSetting('onboarded', true).catch(reportAs('storing that the welcome was seen'));
      setOpen(false);
      if (tab) navigate(tab);
    },
    [navigate],
  );
  return { open, finish };
}
