/*
 * Asks whether to discard changes, moving the focus into a small dialog and trapping it there.
 * Both answers are left to the owner, which takes the question away.
 */
import { useEffect, useId, useRef } from 'react';
import { trapFocus } from '../../ui/sheet/focusTrap.ts';

export interface DiscardQuestionProps {
  onKeep: () => void;
  onDiscard: () => void;
}

/** Asked before closing over unsaved strokes; holds the keyboard (Escape keeps editing) until answered. */
export function DiscardQuestion({ onKeep, onDiscard }: DiscardQuestionProps) {
  const box = useRef<HTMLDivElement>(null);
  const keep = useRef<HTMLButtonElement>(null);
  const questionId = useId();
  // The owner passes a new onKeep on each render; through this ref Escape calls the latest one
  // without the trap being rebuilt and the focus moved again.
  const onEscape = useRef(onKeep);
  useEffect(() => {
    onEscape.current = onKeep;
  }, [onKeep]);
  useEffect(() => {
    // Must be read before the next line moves the focus.
    const opener = document.activeElement;
    // Enter then keeps the work instead of discarding it.
    keep.current?.focus({ preventScroll: true });
    return box.current ? trapFocus(box.current, opener, () => onEscape.current()) : undefined;
  }, []);
  return (
    <div className="cutfix-ask">
      <div ref={box} className="cutfix-ask-card" role="alertdialog" aria-modal="true" aria-labelledby={questionId}>
        <p id={questionId}>Discard your changes to this cut-out?</p>
        <div className="cutfix-ask-actions">
          <button ref={keep} type="button" className="btn btn-primary" onClick={onKeep}>
            Keep editing
          </button>
          <button type="button" className="btn btn-danger" onClick={onDiscard}>
            Discard
          </button>
        </div>
      </div>
    </div>
  );
}
