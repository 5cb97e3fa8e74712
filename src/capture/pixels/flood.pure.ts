// Flood fills over a pixel grid with an explicit stack: one mark per pixel, each pixel pushed at
// most once, so a 900 × 900 image costs linear time and cannot exhaust the call stack.

/**
 * Visits the border: every `step`-th pixel of the top and bottom rows, then of the left and right
 * columns. Corner pixels are visited twice.
 */
export function visitBorder(width: number, height: number, step: number, visit: (index: number) => void): void {
  for (let x = 0; x < width; x += step) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y += step) {
    visit(y * width);
    visit(y * width + width - 1);
  }
}

/** Marks from `floodBackground`: 1 for background, 0 for everything else. */
export type BackgroundMarks = Uint8Array;

/**
 * Marks every pixel reachable from the border through 4-connected neighbours that each pass
 * `isBackground` (tested on the pixel itself, never against its neighbour).
 * Returns the marks and how many pixels they cover.
 */
export function floodBackground(
  width: number,
  height: number,
  isBackground: (index: number) => boolean,
): { marks: BackgroundMarks; count: number } {
  const marks = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let top = 0;
  let count = 0;
  const visit = (index: number) => {
    if (marks[index] === 0 && isBackground(index)) {
      marks[index] = 1;
      stack[top++] = index;
      count++;
    }
  };
  visitBorder(width, height, 1, visit);
  while (top > 0) {
    const index = stack[--top];
    const x = index % width;
    if (x > 0) visit(index - 1);
    if (x < width - 1) visit(index + 1);
    if (index >= width) visit(index - width);
    if (index < width * (height - 1)) visit(index + width);
  }
  return { marks, count };
}

/** The largest 4-connected region of unmarked pixels: its label map entry, size and bounds. */
export interface LargestRegion {
  /** Region number per pixel (0 for background, regions count from 1). */
  labels: Int32Array;
  label: number;
  size: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Labels the 4-connected regions of pixels not marked as background; null when there are none. */
export function largestRegion(width: number, height: number, background: BackgroundMarks): LargestRegion | null {
  const labels = new Int32Array(width * height);
  const stack = new Int32Array(width * height);
  const claim = (index: number, label: number, depth: number): number => {
    if (background[index] !== 0 || labels[index] !== 0) return depth;
    labels[index] = label;
    stack[depth] = index;
    return depth + 1;
  };
  let best: LargestRegion | null = null;
  let next = 0;
  for (let start = 0; start < labels.length; start++) {
    if (background[start] === 1 || labels[start] !== 0) continue;
    const label = ++next;
    let size = 0;
    let left = width;
    let top = height;
    let right = 0;
    let bottom = 0;
    let depth = 0;
    labels[start] = label;
    stack[depth++] = start;
    while (depth > 0) {
      const index = stack[--depth];
      size++;
      const x = index % width;
      const y = (index - x) / width;
      if (x < left) left = x;
      if (x >= right) right = x + 1;
      if (y < top) top = y;
      if (y >= bottom) bottom = y + 1;
      if (x > 0) depth = claim(index - 1, label, depth);
      if (x < width - 1) depth = claim(index + 1, label, depth);
      if (y > 0) depth = claim(index - width, label, depth);
      if (y < height - 1) depth = claim(index + width, label, depth);
    }
    // Strictly larger: of equal regions the first found (top-most) stays.
    if (!best || size > best.size) best = { labels, label, size, left, top, right, bottom };
  }
  return best;
}
