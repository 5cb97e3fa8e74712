import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons/Icon.tsx';
import { applyScene, applyTheme, applyTone, mapSceneName } from '../appearance/appearance.ts';
import { SCENES, THEMES, TONES } from '../appearance/tables.pure.ts';
import { SettingsSection } from './SettingsSection.tsx';
import { useOpeningSetting } from './useOpeningSetting.ts';
import { GlyphLabel } from '../../ui/GlyphLabel.tsx';

interface ChoiceGroupProps<Id extends string, Option extends { id: Id }> {
  label: string;
  className: string;
  buttonClassName: string;
  options: readonly Option[];
  chosen: string;
  /** Shows the choice at once, then stores it. */
  onChoose: (id: Id) => void;
  children: (option: Option) => ReactNode;
}

/** A row of buttons of which the chosen one is pressed. */
function ChoiceGroup<Id extends string, Option extends { id: Id }>({ label, className, buttonClassName, options, chosen, onChoose, children }: ChoiceGroupProps<Id, Option>) {
  return (
    <div className={className} role="group" aria-label={label}>
      {options.map((option) => (
        <button key={option.id} type="button" className={buttonClassName} aria-pressed={chosen === option.id} onClick={() => onChoose(option.id)}>
          {children(option)}
        </button>
      ))}
    </div>
  );
}

/** A choice applies to the page at once; storing it follows. */
function shownThenStored<Id>(apply: (id: Id) => void, store: (id: Id) => Promise<unknown>): (id: Id) => void {
  return (id) => {
    apply(id);
    void store(id);
  };
}

export function AppearanceSection() {
  const [theme, setTheme] = useOpeningSetting('theme', 'system');
  const [tone, setTone] = useOpeningSetting('colorTone', 'rose');
  const [scene, setScene] = useOpeningSetting('bgTheme', 'none');
  return (
    <SettingsSection title="Appearance">
      <ChoiceGroup
        label="Theme"
        className="settings-segmented"
        buttonClassName="settings-segment"
        options={THEMES}
        chosen={theme}
        onChoose={shownThenStored(applyTheme, setTheme)}
      >
        {(option) => (
          <>
            <Icon name={option.icon} size={18} />
            <GlyphLabel text={option.label} />
          </>
        )}
      </ChoiceGroup>
      <p className="settings-label">Tone</p>
      <ChoiceGroup
        label="Color tone"
        className="settings-swatches"
        buttonClassName="settings-swatch"
        options={TONES}
        chosen={tone}
        onChoose={shownThenStored(applyTone, setTone)}
      >
        {(option) => (
          <>
            <span className="settings-swatch-dot" style={{ background: option.swatch }} aria-hidden="true" />
            <GlyphLabel text={option.label} />
          </>
        )}
      </ChoiceGroup>
      <p className="settings-label">Scene</p>
      <ChoiceGroup
        label="Background"
        className="chips settings-wrap"
        buttonClassName="chip"
        options={SCENES}
        chosen={mapSceneName(scene)}
        onChoose={shownThenStored(applyScene, setScene)}
      >
        {(option) => <GlyphLabel text={option.label} />}
      </ChoiceGroup>
    </SettingsSection>
  );
}
