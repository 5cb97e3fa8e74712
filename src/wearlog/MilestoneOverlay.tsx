import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { timers } from '../platform/timers.ts';
import { trapFocus } from '../ui/sheet/focusTrap.ts';
import { milestoneLine } from './milestones.pure.ts';
import './milestoneOverlay.css';

export const MILESTONE_MS = 4200;
const SPARKS = 8;

/**
 * The full-screen celebration of a streak milestone. Closes on a tap anywhere, on Escape, or
 * 4200 ms after it opened, whatever else redraws meanwhile (the owner keys it per showing).
 */
export function MilestoneOverlay({ days, onClose }: { days: number; onClose: () => void }) {
  const dialog = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => timers.after(MILESTONE_MS, () => close.current()), []);
  // Holds the keyboard from its first frame: an Escape pressed as it appears closes it.
  useLayoutEffect(() => (dialog.current ? trapFocus(dialog.current, document.activeElement) : undefined), []);

  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close.current();
  }

  return (
    <div
      ref={dialog}
      className="milestone-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={`${days}-day streak milestone`}
      tabIndex={-1}
      onClick={() => close.current()}
      onKeyDown={onKeyDown}
    >
      <div className="milestone-card">
        <div className="milestone-burst" aria-hidden="true">
          {Array.from({ length: SPARKS }, (_, i) => (
            <span key={i} className="milestone-spark" style={{ '--spark': i } as CSSProperties} />
          ))}
          <span className="milestone-flame">🔥</span>
        </div>
        <div className="milestone-days">{days}</div>
        <div className="milestone-label">day streak</div>
        <p className="milestone-line">{milestoneLine(days)}</p>
      </div>
    </div>
  );
}
