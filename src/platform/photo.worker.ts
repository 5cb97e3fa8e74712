/**
 * Decodes photos and makes their Blobs off the page's main thread. Decoding Base64 and handing the
 * bytes to the browser's blob store cost about as long as reading the backup they come from: an
 * import of a large one does them side by side this way.
 */
import type { BlobReply, BlobRequest } from './blobMessages.ts';
import { strictBase64BytesOfText } from './base64.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BlobRequest>) => void) | null;
  postMessage(message: BlobReply): void;
};

scope.onmessage = ({ data: { id, bytes, base64, type } }) => {
  const decoded = base64 ? strictBase64BytesOfText(bytes) : bytes;
  scope.postMessage(decoded === null || typeof decoded === 'string' ? { id, notBase64: decoded } : { id, blob: new Blob([decoded], { type }) });
};
scope.postMessage({ ready: true });
