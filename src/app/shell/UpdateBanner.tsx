import { useEffect, useState } from 'react';
import { applyUpdate, onUpdateWaiting, updateWaiting } from '../../platform/updateEvents.ts';

/** Shown once the service worker reports a waiting new version. */
export function UpdateBanner() {
  const [ready, setReady] = useState(updateWaiting);
  useEffect(() => {
    const show = () => setReady(true);
    if (updateWaiting()) show();
    return onUpdateWaiting(show);
  }, []);
  if (!ready) return null;
  return (
    <div className="update-banner" role="status">
      <span>A new version of Garmenta is ready.</span>
      <button type="button" className="btn btn-small btn-primary" onClick={applyUpdate}>
        Restart now
      </button>
    </div>
  );
}
