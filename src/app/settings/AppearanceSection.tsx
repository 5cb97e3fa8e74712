import { Icon } from '../icons/Icon.tsx';
import { applyScene, applyTheme, applyTone, mapSceneName } from '../appearance/appearance.ts';
import { SCENES, THEMES, TONES } from '../appearance/tables.ts';
import { SettingsSection } from './SettingsSection.tsx';
import { useOpeningSetting } from './useOpeningSetting.ts';

export function AppearanceSection() {
  const [theme, setTheme] = useOpeningSetting('theme', 'system');
  const [tone, setTone] = useOpeningSetting('colorTone', 'rose');
  const [scene, setScene] = useOpeningSetting('bgTheme', 'none');
  const shownScene = mapSceneName(scene);
  return (
    <SettingsSection title="Appearance">
      <div className="settings-segmented" role="group" aria-label="Theme">
        {THEMES.map((option) => (
          <button
            key={option.id}
            type="button"
            className="settings-segment"
            aria-pressed={theme === option.id}
            onClick={() => {
              applyTheme(option.id);
              void setTheme(option.id);
            }}
          >
            <Icon name={option.icon} size={18} />
            {option.label}
          </button>
        ))}
      </div>
      <p className="settings-label">Tone</p>
      <div className="settings-swatches" role="group" aria-label="Color tone">
        {TONES.map((option) => (
          <button
            key={option.id}
            type="button"
            className="settings-swatch"
            aria-pressed={tone === option.id}
            onClick={() => {
              applyTone(option.id);
              void setTone(option.id);
            }}
          >
            <span className="settings-swatch-dot" style={{ background: option.swatch }} aria-hidden="true" />
            {option.label}
          </button>
        ))}
      </div>
      <p className="settings-label">Scene</p>
      <div className="chips settings-wrap" role="group" aria-label="Background">
        {SCENES.map((option) => (
          <button
            key={option.id}
            type="button"
            className="chip"
            aria-pressed={shownScene === option.id}
            onClick={() => {
              applyScene(option.id);
              void setScene(option.id);
            }}
          >
            {option.label}
          </button>
        ))}
      </div>
    </SettingsSection>
  );
}
