import type { ReactNode } from 'react';
import './screenParts.css';

/** A tab's head: the small eyebrow above the title, and one line saying what the screen is for. */
export function ScreenHeader({ eyebrow, title, line }: { eyebrow: string; title: string; line: string }) {
  return (
    <header className="screen-header">
      <p className="screen-eyebrow">{eyebrow}</p>
      <h1 className="screen-title">{title}</h1>
      <p className="screen-line">{line}</p>
    </header>
  );
}

/** The calm card a screen shows when it has nothing to list. */
export function EmptyState({ emoji, heading, line, children }: { emoji: string; heading: string; line: string; children?: ReactNode }) {
  return (
    <section className="empty-state card">
      <div className="empty-state-emoji" aria-hidden="true">
        {emoji}
      </div>
      <h2 className="empty-state-heading">{heading}</h2>
      <p className="empty-state-line">{line}</p>
      {children}
    </section>
  );
}
