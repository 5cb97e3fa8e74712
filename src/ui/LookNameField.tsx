import { useState } from 'react';

/** The name a look is saved under: `suggested` until the person types their own. */
export function useLookName(suggested: string) {
  const [typed, setTyped] = useState<string | null>(null);
  const value = typed ?? suggested;
  return {
    value,
    onChange: setTyped,
    /** The name to save: what was typed, or the suggestion when the field was emptied. */
    chosen: value.trim() || suggested,
    /** After a save the field offers the suggestion again. */
    reset: () => setTyped(null),
  };
}

export function LookNameField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return <input className="input look-name-field" aria-label="Look name" value={value} maxLength={60} onChange={(event) => onChange(event.target.value)} />;
}
