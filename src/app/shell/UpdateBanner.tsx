import { useEffect, useState } from 'react';
import { NEED_REFRESH_EVENT, updateWaiting } from '../../notify/updateEvents.ts';

/** Shown once the service worker reports a waiting new version. */
export function UpdateBanner() {
  const [ready, setReady] = useState(updateWaiting);
  useEffect(() => {
    const show = () => setReady(true);
    if (updateWaiting()) show();
    window.addEventListener(NEED_REFRESH_EVENT, show);
    return () => window.removeEventListener(NEED_REFRESH_EVENT, show);
  }, []);
  if (!ready) return null;
  return (
    <div className="update-banner" role="status">
      <span>A new version of Garmenta is ready.</span>
      <button type="button" className="btn btn-small btn-primary" onClick={() => window.__vestioApplyUpdate?.()}>
        Restart now
      </button>
    </div>
  );
}
