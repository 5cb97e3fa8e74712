/**
 * Makes Blobs off the page's main thread. Handing a Blob's bytes to the browser's blob store costs
 * the calling thread about as long as decoding them did: an import of a large backup does both
 * side by side this way.
 */
import type { BlobReply, BlobRequest } from './blobMessages.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BlobRequest>) => void) | null;
  postMessage(message: BlobReply): void;
};

scope.onmessage = ({ data: { id, bytes, type } }) => {
  scope.postMessage({ id, blob: new Blob([bytes], { type }) });
};
scope.postMessage({ ready: true });
