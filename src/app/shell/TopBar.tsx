import type { ReactNode } from 'react';

/** The frosted bar: brand on the left, the streak badge, weather chip and profile button on the right. */
export function TopBar({ children }: { children?: ReactNode }) {
  return (
    <header className="topbar">
      <div className="brand">
        <span className="brand-mark" aria-hidden="true">
          ◐
        </span>{' '}
        <span className="brand-name">Garmenta</span>
      </div>
      <div className="topbar-end">{children}</div>
    </header>
  );
}
