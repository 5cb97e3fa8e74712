/** Straight (not premultiplied) RGBA pixels, row by row from the top-left. */
export interface RgbaPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A pixel rectangle: `left`/`top` inclusive, `right`/`bottom` exclusive. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
