/** What the page and a photo worker say to each other. */
export interface BlobRequest {
  id: number;
  /** The photo's bytes, or with `base64`, the bytes of its Base64 text, to decode first. */
  bytes: Uint8Array<ArrayBuffer>;
  base64: boolean;
  type: string;
}

/** A Blob made, text that was no strict Base64 (given back when it holds escapes), or the worker saying it has started. */
export type BlobReply = { id: number; blob: Blob } | { id: number; notBase64: string | null } | { ready: true };
