import { useId } from 'react';
import { DEFAULT_LAUNDRY_RULE, LAUNDRY_CHOICES, type LaundryRule } from '../../store/laundry.pure.ts';
import { CATEGORIES } from '../../store/vocabulary.pure.ts';
import { SettingsSection } from './SettingsSection.tsx';
import { useOpeningSetting } from './useOpeningSetting.ts';
import { GlyphLabel } from '../../ui/GlyphLabel.tsx';

const NEVER = 'never';

/** Optional: pieces go to the laundry by themselves after a number of wears per category. Off by default. */
export function LaundrySection() {
  const [rule, setRule] = useOpeningSetting('laundryRule', null);
  const labelId = useId();
  const modes = [
    { label: 'Off', on: false },
    { label: 'On', on: true },
  ];
  return (
    <SettingsSection title="Laundry">
      <p className="settings-text" id={labelId}>
        Send to the laundry after
      </p>
      <div className="settings-segmented settings-segmented-two" role="group" aria-labelledby={labelId}>
        {modes.map(({ label, on }) => (
          <button
            key={label}
            type="button"
            className="settings-segment"
            aria-pressed={(rule !== null) === on}
            onClick={() => {
              if ((rule !== null) !== on) void setRule(on ? { ...DEFAULT_LAUNDRY_RULE } : null);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {rule ? (
        <ul className="settings-laundry">
          {CATEGORIES.map((category) => (
            <li key={category.id}>
              <label className="settings-laundry-row">
                <span>
                  <GlyphLabel text={`${category.emoji} ${category.label}`} />
                </span>
                <select
                  className="input settings-laundry-select"
                  value={rule[category.id] ?? NEVER}
                  onChange={(event) => {
                    const wears = event.target.value === NEVER ? null : Number(event.target.value);
                    const next: LaundryRule = { ...rule, [category.id]: wears };
                    void setRule(next);
                  }}
                >
                  {LAUNDRY_CHOICES.map((wears) => (
                    <option key={wears} value={wears}>
                      {wears === 1 ? '1 wear' : `${wears} wears`}
                    </option>
                  ))}
                  <option value={NEVER}>Never</option>
                </select>
              </label>
            </li>
          ))}
        </ul>
      ) : (
        <p className="settings-text settings-note">Off — a piece goes to the laundry only when you send it.</p>
      )}
    </SettingsSection>
  );
}
