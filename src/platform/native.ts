import { Capacitor, registerPlugin } from '@capacitor/core';

/** The native host's cut-out plug-in, as the native shell implements it. */
export interface CutoutPlugin {
  segment(options: { image: string }): Promise<{ cutout?: string }>;
}

/** What the native bridge offers this app: the test for running natively and the plug-in. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  cutout: CutoutPlugin;
  /** Loads a URL the web view can read (the plug-in answers with one). */
  load(url: string): Promise<Response>;
}

export interface NativeCutout {
  /** True only inside the native phone shell. */
  isNative(): boolean;
  /**
   * The native service's cut-out of an image, exactly as served from the URL it answers with;
   * null when it answers without one. Rejects when the call or the load fails.
   */
  segment(image: Blob): Promise<Blob | null>;
}

/** The image as a "data:" URL (media type and base64 bytes). */
function dataUrlOf(image: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(image);
  });
}

export function nativeCutoutVia(bridge: NativeBridge): NativeCutout {
  return {
    isNative: () => bridge.isNativePlatform(),
    async segment(image) {
      const answer = await bridge.cutout.segment({ image: await dataUrlOf(image) });
      if (typeof answer?.cutout !== 'string' || answer.cutout === '') return null;
      const response = await bridge.load(answer.cutout);
      if (!response.ok) throw new Error(`Cut-out not loaded: ${response.status}`);
      const body = await response.blob();
      if (body.size === 0) throw new Error('Empty cut-out');
      return body;
    },
  };
}

// Registered without a web implementation: outside the native shell it is never called.
export const nativeCutout: NativeCutout = nativeCutoutVia({
  isNativePlatform: () => Capacitor.isNativePlatform(),
  cutout: registerPlugin<CutoutPlugin>('Cutout'),
  load: (url) => fetch(url),
});
