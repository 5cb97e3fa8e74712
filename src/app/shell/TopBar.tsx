import type { ReactNode } from 'react';

/** The frosted bar: brand on the left, the streak badge, weather chip and profile button on the right. */
export function TopBar({ children }: { children?: ReactNode }) {
  return (
    <header className="topbar">
      <div className="brand">
        <span className="brand-mark" aria-hidden="true">
          ◐
        </span>{' '}
        Garmenta
      </div>
      <div className="topbar-end">{children}</div>
    </header>
  );
}
