/** What the page and the Blob worker say to each other. */
export interface BlobRequest {
  id: number;
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

/** A Blob made, or the worker saying it has started (no id). */
export type BlobReply = { id: number; blob: Blob } | { ready: true };
