import { useState } from 'react';
import './lookNameField.css';

export interface LookName {
  /** What the field shows: the person's own text, or the suggestion until they type. */
  value: string;
  onChange: (value: string) => void;
  /** The name a save stores: the field's text trimmed, or the suggestion when that is empty. */
  toSave: string;
}

/**
 * The name of a look about to be saved, suggested from its pieces and open to change. Once the
 * last piece is taken off, the next look starts from a fresh suggestion.
 */
export function useLookName(suggested: string, empty: boolean): LookName {
  const [typed, setTyped] = useState<string | null>(null);
  if (empty && typed !== null) setTyped(null);
  const value = typed ?? suggested;
  return { value, onChange: setTyped, toSave: value.trim() || suggested };
}

interface LookNameFieldProps {
  name: LookName;
  /** Enter in the field saves, as the save button does. */
  onSubmit: () => void;
  disabled?: boolean;
}

export function LookNameField({ name, onSubmit, disabled = false }: LookNameFieldProps) {
  return (
    <label className="look-name">
      <span className="look-name-label">Look name</span>
      <input
        className="input look-name-input"
        value={name.value}
        maxLength={80}
        autoComplete="off"
        enterKeyHint="done"
        disabled={disabled}
        onChange={(event) => name.onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onSubmit();
          }
        }}
      />
    </label>
  );
}
