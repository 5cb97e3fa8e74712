import { useId, type ReactNode } from 'react';

/** One titled section of the settings sheet. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h3 id={id} className="settings-heading">
        {title}
      </h3>
      {children}
    </section>
  );
}

/** A section's message line, read out politely when it changes. */
export function MessageLine({ text }: { text: string }) {
  return (
    <p className="settings-message" role="status">
      {text}
    </p>
  );
}
