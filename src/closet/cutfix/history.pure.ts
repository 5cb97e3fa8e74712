import type { Box } from '../../capture/pixels/types.pure.ts';
import { unionBox, wholeBox, type Mask } from './mask.pure.ts';

/** One undoable change: the mask's values inside `box` before and after it. */
export interface Patch {
  readonly box: Box;
  readonly before: Uint8Array;
  readonly after: Uint8Array;
}

/** What can be undone (oldest first) and redone (the next redo last). */
export interface History {
  readonly done: readonly Patch[];
  readonly undone: readonly Patch[];
}

export const EMPTY_HISTORY: History = { done: [], undone: [] };

/** The undo steps kept, in bytes of mask values; the oldest go first. A few hundred brush strokes or some twenty whole-mask changes. */
const HISTORY_BUDGET = 48 * 1024 * 1024;

function copyBox(mask: Mask, box: Box): Uint8Array {
  const width = box.right - box.left;
  const out = new Uint8Array(width * (box.bottom - box.top));
  for (let y = box.top; y < box.bottom; y++) {
    const from = y * mask.width + box.left;
    out.set(mask.alpha.subarray(from, from + width), (y - box.top) * width);
  }
  return out;
}

function writeBox(mask: Mask, box: Box, values: Uint8Array): void {
  const width = box.right - box.left;
  for (let y = box.top; y < box.bottom; y++) {
    const from = (y - box.top) * width;
    mask.alpha.set(values.subarray(from, from + width), y * mask.width + box.left);
  }
}

const sizeOf = (patch: Patch) => patch.before.length + patch.after.length;

/** Adds a change as the newest undo step; whatever was undone can no longer be redone. */
export function record(history: History, patch: Patch, budget = HISTORY_BUDGET): History {
  const done = [...history.done, patch];
  let total = done.reduce((sum, p) => sum + sizeOf(p), 0);
  // The newest step is always kept, however large.
  while (done.length > 1 && total > budget) total -= sizeOf(done.shift()!);
  return { done, undone: [] };
}

export interface Step {
  history: History;
  /** Where the mask changed. */
  box: Box;
}

export function undo(history: History, mask: Mask): Step | null {
  const patch = history.done.at(-1);
  if (!patch) return null;
  writeBox(mask, patch.box, patch.before);
  return { history: { done: history.done.slice(0, -1), undone: [...history.undone, patch] }, box: patch.box };
}

export function redo(history: History, mask: Mask): Step | null {
  const patch = history.undone.at(-1);
  if (!patch) return null;
  writeBox(mask, patch.box, patch.after);
  return { history: { done: [...history.done, patch], undone: history.undone.slice(0, -1) }, box: patch.box };
}

/** A brush stroke under way: the whole mask as it was when it began, and the box it has touched. */
export interface Stroke {
  readonly before: Uint8Array;
  box: Box | null;
}

/** Starts a stroke; `scratch`, a buffer of the mask's size, is reused when given. */
export function beginStroke(mask: Mask, scratch?: Uint8Array): Stroke {
  const before = scratch && scratch.length === mask.alpha.length ? scratch : new Uint8Array(mask.alpha.length);
  before.set(mask.alpha);
  return { before, box: null };
}

export function extendStroke(stroke: Stroke, box: Box | null): void {
  stroke.box = unionBox(stroke.box, box);
}

function sameValues(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The stroke as an undo step; null when it changed nothing. */
export function finishStroke(stroke: Stroke, mask: Mask): Patch | null {
  if (!stroke.box) return null;
  const box = stroke.box;
  const before = copyBox({ width: mask.width, height: mask.height, alpha: stroke.before }, box);
  const after = copyBox(mask, box);
  return sameValues(before, after) ? null : { box, before, after };
}

/** Takes a stroke back as if it never happened (a second finger turned it into a pinch); returns where the mask changed. */
export function cancelStroke(stroke: Stroke, mask: Mask): Box | null {
  if (!stroke.box) return null;
  writeBox(mask, stroke.box, copyBox({ width: mask.width, height: mask.height, alpha: stroke.before }, stroke.box));
  return stroke.box;
}

/** Replaces the whole mask (a new cut-out, the whole photo); the undo step, or null when nothing changed. */
export function replaceMask(mask: Mask, next: Uint8Array): Patch | null {
  if (next.length !== mask.alpha.length) throw new Error('The new mask is not the photo’s size');
  if (sameValues(mask.alpha, next)) return null;
  const patch = { box: wholeBox(mask), before: mask.alpha.slice(), after: next.slice() };
  mask.alpha.set(next);
  return patch;
}
