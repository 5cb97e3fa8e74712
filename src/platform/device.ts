/** Facts about the device and how the app runs on it. */
export const device = {
  userAgent: (): string => navigator.userAgent,
  /** Running as an installed app (standalone display mode, or iOS's own flag). */
  isStandalone(): boolean {
    const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
    return iosStandalone || matchMedia('(display-mode: standalone)').matches;
  },
  online: (): boolean => navigator.onLine,
  /**
   * Served over HTTPS (or from this machine) with WebCrypto at hand. Without it the browser
   * gives no service worker, no install, no `crypto.subtle` and no random UUIDs.
   */
  secureContext: (): boolean => globalThis.isSecureContext !== false && typeof globalThis.crypto?.subtle?.digest === 'function',
  /** Calls `listener` whenever the device goes on or off line; gives the function that stops it. */
  onOnlineChange(listener: () => void): () => void {
    addEventListener('online', listener);
    addEventListener('offline', listener);
    return () => {
      removeEventListener('online', listener);
      removeEventListener('offline', listener);
    };
  },
  /** The language and region the device is set to, for numbers and money. */
  locale: (): string => navigator.language || 'en-US',
  /** Starts the app afresh. */
  reload: (): void => location.reload(),
  /** Asks the browser to keep our data under storage pressure; refusal and failure are ignored. */
  async requestPersistentStorage(): Promise<void> {
    try {
      await navigator.storage?.persist?.();
    } catch {
      // not offered or refused
    }
  },
};

/** iPhone, iPad or iPod by the user-agent text, in any case. */
export function isAppleMobile(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}
