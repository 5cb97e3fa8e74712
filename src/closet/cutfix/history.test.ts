import { describe, expect, it } from 'vitest';
import { filledMask, stampSegment, type BrushMode, type Mask } from './mask.pure.ts';
import {
  EMPTY_HISTORY, beginStroke, cancelStroke, extendStroke, finishStroke, record, redo, replaceMask, undo, type History,
} from './history.pure.ts';

function stroke(mask: Mask, history: History, x: number, mode: BrushMode = 'erase', budget?: number): History {
  const current = beginStroke(mask);
  extendStroke(current, stampSegment(mask, { x, y: 10 }, { x: x + 6, y: 14 }, 3, mode));
  extendStroke(current, stampSegment(mask, { x: x + 6, y: 14 }, { x: x + 6, y: 24 }, 3, mode));
  const patch = finishStroke(current, mask);
  return patch ? record(history, patch, budget) : history;
}

describe('undo and redo', () => {
  it('steps back and forth through strokes exactly, and a new stroke drops what was undone', () => {
    const mask = filledMask(60, 40);
    const states = [mask.alpha.slice()];
    let history = EMPTY_HISTORY;
    for (const x of [5, 20, 35]) {
      history = stroke(mask, history, x);
      states.push(mask.alpha.slice());
    }
    for (const expected of [states[2], states[1], states[0]]) {
      history = undo(history, mask)!.history;
      expect(mask.alpha).toEqual(expected);
    }
    expect(undo(history, mask)).toBeNull();
    history = redo(history, mask)!.history;
    expect(mask.alpha).toEqual(states[1]);
    history = stroke(mask, history, 45, 'erase');
    expect(history.undone).toHaveLength(0);
    expect(redo(history, mask)).toBeNull();
    history = undo(history, mask)!.history;
    expect(mask.alpha).toEqual(states[1]);
  });

  it('records no step for a stroke that changed nothing', () => {
    const mask = filledMask(40, 40);
    expect(stroke(mask, EMPTY_HISTORY, 5, 'restore')).toBe(EMPTY_HISTORY);
  });

  it('takes a cancelled stroke back without a step', () => {
    const mask = filledMask(40, 40);
    const before = mask.alpha.slice();
    const current = beginStroke(mask);
    extendStroke(current, stampSegment(mask, { x: 5, y: 5 }, { x: 30, y: 30 }, 4, 'erase'));
    expect(cancelStroke(current, mask)).not.toBeNull();
    expect(mask.alpha).toEqual(before);
  });

  it('forgets the oldest steps past its budget but always keeps the newest', () => {
    const mask = filledMask(60, 40);
    let history = EMPTY_HISTORY;
    for (const x of [5, 20, 35]) history = stroke(mask, history, x, 'erase', 1);
    expect(history.done).toHaveLength(1);
    const roomy = [5, 20, 35].reduce((h, x) => stroke(filledMask(60, 40), h, x), EMPTY_HISTORY);
    expect(roomy.done).toHaveLength(3);
  });

  it('undoes a change of the whole mask', () => {
    const mask = filledMask(8, 8, 0);
    const whole = replaceMask(mask, new Uint8Array(64).fill(255))!;
    expect(mask.alpha.every((v) => v === 255)).toBe(true);
    expect(replaceMask(mask, new Uint8Array(64).fill(255))).toBeNull();
    undo(record(EMPTY_HISTORY, whole), mask);
    expect(mask.alpha.every((v) => v === 0)).toBe(true);
  });
});
