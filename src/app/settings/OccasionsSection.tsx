import { OCCASIONS, OCCASION_IDS, type OccasionId } from '../../store/vocabulary.pure.ts';
import { SettingsSection } from './SettingsSection.tsx';
import { useOpeningSetting } from './useOpeningSetting.ts';
import { GlyphLabel } from '../../ui/GlyphLabel.tsx';

/** The enabled list after a tap on `id`: in catalogue order, never empty (null when the tap changes nothing). */
function toggledOccasions(enabled: readonly OccasionId[], id: OccasionId): OccasionId[] | null {
  const on = new Set(enabled);
  if (on.has(id)) on.delete(id);
  else on.add(id);
  const next = OCCASION_IDS.filter((occasion) => on.has(occasion));
  return next.length === 0 ? null : next;
}

export function OccasionsSection() {
  const [enabled, setEnabled] = useOpeningSetting('enabledOccasions', [...OCCASION_IDS]);
  return (
    <SettingsSection title="Occasions">
      <p className="settings-text">
        Choose which occasions you dress for — the ones you turn off won’t clutter the outfit tab.
      </p>
      <div className="chips settings-wrap" role="group" aria-label="Occasions">
        {OCCASIONS.map((occasion) => {
          const on = enabled.includes(occasion.id);
          return (
            <button
              key={occasion.id}
              type="button"
              className={on ? 'chip' : 'chip settings-chip-off'}
              aria-pressed={on}
              onClick={() => {
                const next = toggledOccasions(enabled, occasion.id);
                if (next) void setEnabled(next);
              }}
            >
              <GlyphLabel text={`${on ? '✓' : '＋'} ${occasion.emoji} ${occasion.label}`} />
            </button>
          );
        })}
      </div>
    </SettingsSection>
  );
}
