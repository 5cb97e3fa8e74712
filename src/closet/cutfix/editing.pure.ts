import type { Box } from '../../capture/pixels/types.pure.ts';
import { EMPTY_HISTORY, beginStroke, cancelStroke, extendStroke, finishStroke, record, redo, replaceMask, undo, type History, type Stroke } from './history.pure.ts';
import { composeAlpha, stampSegment, unionBox, wholeBox, type BrushMode, type Mask, type Point } from './mask.pure.ts';

/**
 * One editing session's mask with its undo steps, kept outside React state: a stroke changes a
 * few thousand bytes many times a second, and only what it touched is recomposed and painted.
 */
export class MaskEditing {
  private history: History = EMPTY_HISTORY;
  private stroke: Stroke | null = null;
  private last: Point | null = null;
  // One buffer of the mask's size for every stroke's "before", instead of one per stroke.
  private readonly scratch: Uint8Array;
  private paint: (box: Box) => void = () => {};

  constructor(
    readonly mask: Mask,
    /** The photo's pixels whose alpha shows the mask; what the canvas draws. */
    private readonly composite: Uint8ClampedArray,
    /** Told whenever what can be undone or redone changes. */
    private readonly onStepsChange: () => void,
  ) {
    this.scratch = new Uint8Array(mask.alpha.length);
    composeAlpha(mask, composite, wholeBox(mask));
  }

  /** Where changed pixels go to be drawn; the canvas is there only once the stage is. */
  drawWith(paint: (box: Box) => void): void {
    this.paint = paint;
    paint(wholeBox(this.mask));
  }

  private show(box: Box | null): void {
    if (!box) return;
    composeAlpha(this.mask, this.composite, box);
    this.paint(box);
  }

  get canUndo(): boolean {
    return this.history.done.length > 0;
  }

  get canRedo(): boolean {
    return this.history.undone.length > 0;
  }

  get stroking(): boolean {
    return this.stroke !== null;
  }

  startStroke(at: Point, radius: number, mode: BrushMode): void {
    this.stroke = beginStroke(this.mask, this.scratch);
    this.last = at;
    this.continueStroke([at], radius, mode);
  }

  /** Paints from the last point through each of `points` (a pointer event's coalesced samples). */
  continueStroke(points: readonly Point[], radius: number, mode: BrushMode): void {
    if (!this.stroke || !this.last) return;
    let touched: Box | null = null;
    for (const point of points) {
      touched = unionBox(touched, stampSegment(this.mask, this.last, point, radius, mode));
      this.last = point;
    }
    extendStroke(this.stroke, touched);
    this.show(touched);
  }

  endStroke(): void {
    if (!this.stroke) return;
    const patch = finishStroke(this.stroke, this.mask);
    this.stroke = null;
    this.last = null;
    if (patch) this.commit(record(this.history, patch));
  }

  /** Takes the stroke under way back: a second finger made it a pinch. */
  dropStroke(): void {
    if (!this.stroke) return;
    this.show(cancelStroke(this.stroke, this.mask));
    this.stroke = null;
    this.last = null;
  }

  undo(): void {
    this.step(undo(this.history, this.mask));
  }

  redo(): void {
    this.step(redo(this.history, this.mask));
  }

  /** Replaces the whole mask as one undoable step; false when it was already so. */
  replace(alpha: Uint8Array): boolean {
    this.endStroke();
    const patch = replaceMask(this.mask, alpha);
    if (!patch) return false;
    this.show(patch.box);
    this.commit(record(this.history, patch));
    return true;
  }

  private step(step: { history: History; box: Box } | null): void {
    if (!step || this.stroke) return;
    this.show(step.box);
    this.commit(step.history);
  }

  private commit(history: History): void {
    this.history = history;
    this.onStepsChange();
  }
}
