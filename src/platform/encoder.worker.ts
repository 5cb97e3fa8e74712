/**
 * Encodes pixels off the page's main thread. A canvas on the page encodes in the main thread's
 * idle time, so an encode waits for the work around it and then holds the thread for tens of
 * milliseconds; here it has a thread of its own.
 */
import type { EncodeReply, EncodeRequest } from './encoderMessages.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
};

scope.onmessage = ({ data: { id, pixels, type, quality } }) => {
  void (async () => {
    try {
      // Not a 2D canvas: the first drawing on a new one waits for the page's main thread, which
      // is busiest just when a photo is being encoded (the model being set off).
      const bitmap = await createImageBitmap(pixels, { premultiplyAlpha: 'none' });
      const canvas = new OffscreenCanvas(pixels.width, pixels.height);
      const context = canvas.getContext('bitmaprenderer');
      if (!context) {
        bitmap.close();
        throw new Error('No bitmap canvas');
      }
      context.transferFromImageBitmap(bitmap);
      const blob = await canvas.convertToBlob({ type, quality });
      if (blob.size === 0) throw new Error('Could not encode the image');
      scope.postMessage({ id, blob });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  })();
};
