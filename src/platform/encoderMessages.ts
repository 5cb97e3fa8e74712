/** What the page and the encoding worker say to each other. */
export interface EncodeRequest {
  id: number;
  pixels: ImageData;
  type: string;
  quality?: number;
}

export type EncodeReply = { id: number; blob: Blob } | { id: number; error: string };
