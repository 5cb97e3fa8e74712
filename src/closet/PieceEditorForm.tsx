import { CATEGORIES, FORMALITY_LEVELS, PALETTE, WARMTH_LEVELS, type Level } from '../store/vocabulary.pure.ts';
import type { PieceForm } from './pieceEditor.pure.ts';

interface PieceEditorFormProps {
  form: PieceForm;
  /** The typed price is not an amount: saving waits until it is. */
  priceProblem: 'not an amount' | 'too large' | null;
  currency: string;
  onChange: (changes: Partial<PieceForm>) => void;
}

/** The editable fields of a piece; edits stay here until "Save changes". */
export function PieceEditorForm({ form, priceProblem, currency, onChange }: PieceEditorFormProps) {
  const priceInvalid = priceProblem !== null;
  return (
    <div className="piece-editor-form">
      <label className="field">
        Name
        <input className="input" value={form.name} onChange={(event) => onChange({ name: event.target.value })} />
      </label>
      <div className="piece-editor-pair">
        <label className="field">
          Category
          <select className="input" value={form.category} onChange={(event) => onChange({ category: event.target.value })}>
            {CATEGORIES.map((category) => (
              <option key={category.id} value={category.id}>
                {`${category.emoji} ${category.label}`}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          Brand
          <input
            className="input"
            value={form.brand}
            placeholder="Optional"
            onChange={(event) => onChange({ brand: event.target.value })}
          />
        </label>
      </div>
      <label className="field piece-editor-price">
        {`Price (${currency})`}
        <input
          className="input"
          inputMode="decimal"
          autoComplete="off"
          value={form.price}
          placeholder="Unknown"
          aria-invalid={priceInvalid}
          aria-describedby={priceInvalid ? 'piece-price-problem' : undefined}
          onChange={(event) => onChange({ price: event.target.value })}
        />
        {priceInvalid ? (
          <span id="piece-price-problem" className="piece-editor-problem" role="alert">
            {priceProblem === 'too large' ? "That's more than we can store" : 'That isn’t an amount — type a price like 24.99, or leave it empty.'}
          </span>
        ) : null}
      </label>
      <fieldset className="field piece-editor-colors">
        <legend>Color</legend>
        <div className="piece-editor-swatches">
          {PALETTE.map((color) => (
            <button
              key={color.name}
              type="button"
              className="piece-editor-swatch touch-target"
              style={{ background: color.hex }}
              title={color.name}
              aria-label={color.name}
              aria-pressed={color.name === form.colorName}
              onClick={() => onChange({ colorName: color.name })}
            />
          ))}
        </div>
      </fieldset>
      <div className="piece-editor-pair">
        <LevelSelect label="Best for" levels={WARMTH_LEVELS} value={form.warmth} onChange={(warmth) => onChange({ warmth })} />
        <LevelSelect
          label="Dress code"
          levels={FORMALITY_LEVELS}
          value={form.formality}
          onChange={(formality) => onChange({ formality })}
        />
      </div>
    </div>
  );
}

interface LevelSelectProps {
  label: string;
  levels: readonly { level: Level; label: string }[];
  value: number;
  onChange: (level: number) => void;
}

function LevelSelect({ label, levels, value, onChange }: LevelSelectProps) {
  return (
    <label className="field">
      {label}
      <select className="input" value={value} onChange={(event) => onChange(Number(event.target.value))}>
        {levels.map((level) => (
          <option key={level.level} value={level.level}>
            {level.label}
          </option>
        ))}
      </select>
    </label>
  );
}
