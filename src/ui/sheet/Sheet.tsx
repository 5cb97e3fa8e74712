import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { lockPageScroll, unlockPageScroll } from './scrollLock.ts';
import { holdModal } from './modal.ts';
import { FaultBoundary } from '../fault/FaultBoundary.tsx';
import { FaultNotice } from '../fault/FaultNotice.tsx';
import './sheet.css';
import { GlyphLabel } from '../GlyphLabel.tsx';

export interface SheetProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  wide?: boolean;
}

/** The modal bottom sheet of every dialog. It closes only through its owner's `onClose` (its ✕, its backdrop, Escape). */
export function Sheet({ title, onClose, children, wide = false }: SheetProps) {
  const pressedOnBackdrop = useRef(false);
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  // Read before the content mounts: a field that focuses itself would hide who opened the Sheet.
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    lockPageScroll();
    return unlockPageScroll;
  }, []);

  // Escape closes through the owner's latest close action, without reopening the trap on each render.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  // In the commit, not after paint: focus moves in before the first frame, and back to the opener
  // before the sheet's elements leave the page (else it falls to the page for a frame). What lies
  // behind is out of reach meanwhile: no tap, Tab or screen reader lands there.
  useLayoutEffect(() => {
    const backdrop = sheet.current?.parentElement;
    return sheet.current && backdrop ? holdModal(backdrop, sheet.current, opener, () => close.current()) : undefined;
  }, [opener]);

  return createPortal(
    <div
      className="sheet-backdrop"
      onPointerDown={(event) => {
        pressedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A drag that began inside the sheet and ended over the backdrop must not close it.
        if (event.target === event.currentTarget && pressedOnBackdrop.current) onClose();
      }}
    >
      <section
        ref={sheet}
        className={wide ? 'sheet sheet-wide' : 'sheet'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="sheet-grab" aria-hidden="true" />
        <header className="sheet-head">
          <h2 id={titleId} className="sheet-title">
            {typeof title === 'string' ? <GlyphLabel text={title} /> : title}
          </h2>
          <button type="button" className="sheet-close touch-target" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="sheet-body">
          <FaultBoundary fallback={<FaultNotice kind="sheet" />}>{children}</FaultBoundary>
        </div>
      </section>
    </div>,
    document.body,
  );
}
