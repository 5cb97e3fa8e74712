import { useEffect, useState } from 'react';
import { device, isAppleMobile } from '../../platform/device.ts';
import { readSetting, setSetting } from '../../store/settings.ts';

/** On iOS Safari, where there is no install prompt, says how to add the app to the home screen. */
export function InstallHint() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!isAppleMobile(device.userAgent()) || device.isStandalone()) return;
    let live = true;
    void readSetting('iosHintDismissed').then((dismissed) => {
      if (live && !dismissed) setShown(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  return (
    <div className="install-hint" role="note">
      <span>
        📲 Install Garmenta: tap <b>Share</b>, then <b>Add to Home Screen</b>
      </span>
      <button
        type="button"
        className="install-hint-close touch-target"
        aria-label="Dismiss"
        onClick={() => {
          setShown(false);
          void setSetting('iosHintDismissed', true);
        }}
      >
        ✕
      </button>
    </div>
  );
}
