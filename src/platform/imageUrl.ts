/** Object URLs for stored images, with a count of the live ones so leaks are measurable. */
export interface ImageUrls {
  create(image: Blob): string;
  revoke(url: string): void;
  liveCount(): number;
}

const live = new Set<string>();

export const imageUrls: ImageUrls = {
  create(image) {
    const url = URL.createObjectURL(image);
    live.add(url);
    return url;
  },
  revoke(url) {
    if (live.delete(url)) URL.revokeObjectURL(url);
  },
  liveCount: () => live.size,
};
