import { useEffect, useState } from 'react';
import { device, isAppleMobile } from '../../platform/device.ts';
import { readSetting, setSetting } from '../../store/settings.ts';
import { SecureAddressNote } from '../SecureAddressNote.tsx';
import { publishHeight } from '../../platform/pageHeightVariable.ts';

/**
 * On iOS Safari, where there is no install prompt, says how to add the app to the home screen.
 * On a plain-HTTP address, on any device, says instead that offline start and install need the
 * secure one: the browser offers neither there.
 */
export function InstallHint() {
  const [shown, setShown] = useState(false);
  const secure = device.secureContext();
  useEffect(() => {
    if (device.isStandalone() || (secure && !isAppleMobile(device.userAgent()))) return;
    let live = true;
    void readSetting('iosHintDismissed').then((dismissed) => {
      if (live && !dismissed) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [secure]);
  // Toasts stack above the hint rather than over it: they rise by its height.
  const [hint, setHint] = useState<HTMLDivElement | null>(null);
  useEffect(() => (hint ? publishHeight(hint, '--install-hint-height') : undefined), [hint]);
  if (!shown) return null;
  return (
    <div className="install-hint" role="note" ref={setHint}>
      <span>
        {secure ? (
          <>
            📲 Install Garmenta: tap <b>Share</b>, then <b>Add to Home Screen</b>
          </>
        ) : (
          <SecureAddressNote text="📲 Offline start and install need the secure address of your Pi." />
        )}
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
