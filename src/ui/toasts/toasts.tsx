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

const ToastContext = createContext<ShowToast>(() => {});

/** Show toast: each toast leaves 4200 ms after its own arrival. */
export function useShowToast(): ShowToast {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const counter = useRef(0);
  const pending = useRef(new Set<() => void>());

  useEffect(() => {
    const cancels = pending.current;
    return () => cancels.forEach((cancel) => cancel());
  }, []);

  const show = useCallback<ShowToast>((emoji, title, sub) => {
    counter.current += 1;
    const id = counter.current;
    setToasts((list) => [...list, { id, emoji, title, sub }]);
    const cancel = timers.after(TOAST_MS, () => {
      pending.current.delete(cancel);
      setToasts((list) => list.filter((toast) => toast.id !== id));
    });
    pending.current.add(cancel);
  }, []);

  return (
    <ToastContext.Provider value={show}>
      {children}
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
