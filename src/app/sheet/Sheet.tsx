import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { lockPageScroll, unlockPageScroll } from './scrollLock.ts';
import './sheet.css';

export interface SheetProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  wide?: boolean;
}

/** The modal bottom sheet of every dialog. It closes only through its owner's `onClose`. */
export function Sheet({ title, onClose, children, wide = false }: SheetProps) {
  const pressedOnBackdrop = useRef(false);
  const titleId = useId();

  useEffect(() => {
    lockPageScroll();
    return unlockPageScroll;
  }, []);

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
      <section className={wide ? 'sheet sheet-wide' : 'sheet'} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="sheet-grab" aria-hidden="true" />
        <header className="sheet-head">
          <h2 id={titleId} className="sheet-title">
            {title}
          </h2>
          <button type="button" className="sheet-close" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="sheet-body">{children}</div>
      </section>
    </div>,
    document.body,
  );
}
