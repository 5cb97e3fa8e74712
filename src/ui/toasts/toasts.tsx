/*
 * Keeps the list of toasts on screen and hands the tree below two functions through separate
 * contexts: one posts a toast, the other holds new ones back. A posted toast is either displayed
 * at once, with a timer of its own to remove it, or queued while a hold is in force; the last
 * release shows the queue in posting order. Only the drawn list is state: the counters, the queue
 * and the timer cancels are refs, so changing them draws nothing.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { timers } from '../../platform/timers.ts';
import './toasts.css';

export const TOAST_MS = 4200;

export interface Toast {
  id: number;
  emoji: string;
  title: string;
  sub?: string;
}

export type ShowToast = (emoji: string, title: string, sub?: string) => void;

/**
 * With no provider above, posting a toast does nothing.
 */
const ToastContext = createContext<ShowToast>(() => {});
/** Holds new toasts back; gives the release. */
const HoldContext = createContext<() => () => void>(() => () => {});

/** Show toast: each toast leaves 4200 ms after its own arrival. */
export function useShowToast(): ShowToast {
  return useContext(ToastContext);
}

/**
 * While `held` is true (something covers the screen, such as the milestone celebration), toasts
 * posted wait and show once nothing holds them, each then for its full time.
 */
export function useHoldToasts(held: boolean): void {
  const hold = useContext(HoldContext);
  // The release is the effect's cleanup, so the hold ends when `held` turns false and also when
  // the component unmounts.
  useEffect(() => (held ? hold() : undefined), [held, hold]);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const counter = useRef(0);
  const pending = useRef(new Set<() => void>());
  const holds = useRef(0);
  const waiting = useRef<Toast[]>([]);

  useEffect(() => {
    const cancels = pending.current;
    return () => cancels.forEach((cancel) => cancel());
  }, []);

  const display = useCallback((toast: Toast) => {
    setToasts((list) => [...list, toast]);
    const cancel = timers.after(TOAST_MS, () => {
      // A timer that has fired leaves the set, so unmounting cancels only those still running.
      pending.current.delete(cancel);
      setToasts((list) => list.filter((shown) => shown.id !== toast.id));
    });
    pending.current.add(cancel);
  }, []);

  const show = useCallback<ShowToast>(
    (emoji, title, sub) => {
      counter.current += 1;
      const toast = { id: counter.current, emoji, title, sub };
      if (holds.current > 0) waiting.current.push(toast);
      else display(toast);
    },
    [display],
  );

  const hold = useCallback(() => {
    holds.current += 1;
    // Keeps a repeated release from lowering the count twice, which would end another holder's
    // hold.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds.current -= 1;
      if (holds.current > 0) return;
      // `splice(0)` empties the queue as it hands it over, so no toast is shown twice; each timer
      // starts only now.
      waiting.current.splice(0).forEach(display);
    };
  }, [display]);

  return (
    <ToastContext.Provider value={show}>
      <HoldContext.Provider value={hold}>{children}</HoldContext.Provider>
      <div className="toast-area" role="status" aria-live="polite">
        {toasts.map((toast) => (
          <div key={toast.id} className="toast">
            <span className="toast-emoji" aria-hidden="true">
              {toast.emoji}
            </span>
            <div className="toast-text">
              <div className="toast-title">{toast.title}</div>
              {toast.sub ? <div className="toast-sub">{toast.sub}</div> : null}
            </div>
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}
