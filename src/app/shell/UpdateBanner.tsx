import { useEffect, useState } from 'react';

export const NEED_REFRESH_EVENT = 'vestio:need-refresh';

declare global {
  interface Window {
    __vestioApplyUpdate?: () => void;
  }
}

/** Shown once the service worker reports a waiting new version. */
export function UpdateBanner() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const show = () => setReady(true);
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
