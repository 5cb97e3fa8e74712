import { SettingsSection } from './SettingsSection.tsx';
import { useOpeningSetting } from './useOpeningSetting.ts';

/** The outfits turned down with "Not for me", and the way to let them all come back. */
export function TurnedDownSection() {
  const [turnedDown, setTurnedDown] = useOpeningSetting('dismissedOutfits', []);
  const count = turnedDown.length;
  return (
    <SettingsSection title="Turned-down outfits">
      <p className="settings-text" role="status">
        {count === 0
          ? 'Nothing turned down — every outfit can be suggested.'
          : `${count} ${count === 1 ? 'outfit' : 'outfits'} turned down with “Not for me”.`}
      </p>
      <button type="button" className="btn btn-soft" disabled={count === 0} onClick={() => void setTurnedDown([])}>
        Forget what I turned down
      </button>
    </SettingsSection>
  );
}
