import { timers } from './timers.ts';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileHandOver {
  /**
   * Offers a file to the system's share sheet when the platform can share it, otherwise saves it
   * as a download. A share sheet the user closes gives "cancelled"; any other share failure falls
   * back to the download.
   */
  shareOrDownload(file: Blob, fileName: string, title: string): Promise<ShareOutcome>;
}

/** How long a download's object URL outlives the click that starts it. */
const DOWNLOAD_URL_MS = 5000;

function canShareFile(file: File): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    // A browser that throws instead of answering cannot share the file: it is downloaded instead.
    return false;
  }
}

/** Saves a file as a download started at once; its temporary link is released 5 s later. */
export function download(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  timers.after(DOWNLOAD_URL_MS, () => URL.revokeObjectURL(url));
}

export const fileHandOver: FileHandOver = {
  async shareOrDownload(blob, fileName, title) {
    const file = new File([blob], fileName, { type: blob.type });
    if (canShareFile(file)) {
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Anything else (no user activation, a refused type…) still ends with the picture saved.
      }
    }
    download(blob, fileName);
    return 'downloaded';
  },
};
