import { useCallback, useState } from 'react';
import { useShowToast } from '../ui/toasts/toasts.tsx';

/** The toast of a run that stopped part-way: how many pieces made it, and what to do. */
function sampleStoppedToast(stored: number, total: number): [emoji: string, title: string, sub: string] {
  const title = stored === 0
    ? 'Couldn’t hang up the sample wardrobe'
    : `Hung up ${stored} of ${total} sample pieces`;
  return ['🧺', title, 'This device wouldn’t store the rest. Free some space, then try again.'];
}

/** Loads the sample wardrobe for an empty-state button: its busy flag, and a toast when it stops part-way. */
export function useSampleWardrobe(): { loading: boolean; load: () => Promise<void> } {
  const [loading, setLoading] = useState(false);
  const showToast = useShowToast();
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The seeding code and its catalogue load with the first use: an empty-state button is rarely pressed twice.
      const [{ seedSampleWardrobe }, { SampleCatalogue }] = await Promise.all([import('./sampleWardrobe.ts'), import('./sampleCatalogue.pure.ts')]);
      const { stored, failed } = await seedSampleWardrobe();
      if (failed) showToast(...sampleStoppedToast(stored, SampleCatalogue.length));
    } finally {
      setLoading(false);
    }
  }, [showToast]);
  return { loading, load };
}
