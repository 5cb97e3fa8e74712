/**
 * Encodes pixels off the page's main thread. A canvas on the page encodes in its main thread's
 * idle time, so a photo's encode would wait for, and then take turns with, the work around it; here
 * it has a thread of its own.
 */
import type { EncodeReply, EncodeRequest } from './encoderMessages.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
};

scope.onmessage = ({ data: { id, pixels, type, quality } }) => {
  void (async () => {
    try {
      const canvas = new OffscreenCanvas(pixels.width, pixels.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type, quality });
      scope.postMessage({ id, blob });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  })();
};
