import { useState } from 'react';
import { Icon } from '../../ui/icons/Icon.tsx';
import { SettingsSection } from './SettingsSection.tsx';
import type { SettingsOps } from './settingsOps.ts';

export function AboutSection() {
  return (
    <SettingsSection title="About">
      <p className="settings-text">
        Garmenta v0.1.1 · Everything you add stays on this device. The app itself only looks up weather and cities
        (Open-Meteo) and loads its cut-out model from its own server. Backups go only where you send them: your own home
        server, or the relay, encrypted with a code only you hold. No accounts, no tracking.
      </p>
    </SettingsSection>
  );
}

interface ConfirmedActionProps {
  title: string;
  opener: string;
  icon: 'undo' | 'trash';
  question: string;
  confirm: string;
  cancel: string;
  run: () => Promise<void>;
  /** Erases what cannot be had back: the opener reads as a danger action. */
  danger?: boolean;
}

/** A plain button that opens a confirmation box; the danger button runs the action, then the app reloads. */
function ConfirmedAction({ title, opener, icon, question, confirm, cancel, run, danger = false }: ConfirmedActionProps) {
  const [open, setOpen] = useState(false);
  return (
    <SettingsSection title={title}>
      {open ? (
        <div className="settings-confirm">
          <p>{question}</p>
          <div className="settings-actions">
            <button type="button" className="btn btn-danger" onClick={() => void run()}>
              {confirm}
            </button>
            <button type="button" className="btn" onClick={() => setOpen(false)}>
              {cancel}
            </button>
          </div>
        </div>
      ) : (
        <div className="settings-actions">
          <button type="button" className={danger ? 'btn btn-danger' : 'btn'} onClick={() => setOpen(true)}>
            <Icon name={icon} size={18} />
            {opener}
          </button>
        </div>
      )}
    </SettingsSection>
  );
}

export function ResetSections({ ops }: { ops: SettingsOps }) {
  return (
    <>
      <ConfirmedAction
        title="Reset streaks"
        opener="Reset streaks & trophies…"
        icon="undo"
        question="Clear your entire wear history? This resets your streak and every trophy earned from wears. Your clothes and saved outfits stay exactly as they are."
        confirm="Reset streaks & trophies"
        cancel="Cancel"
        run={() => ops.clearWears().then(ops.reloadApp)}
      />
      <ConfirmedAction
        title="Start fresh"
        opener="Erase all data…"
        danger
        icon="trash"
        question="Delete every piece, wear, and outfit on this device? Export a backup first if you might want them back."
        confirm="Delete everything"
        cancel="Keep my closet"
        run={() => ops.clearAll().then(ops.reloadApp)}
      />
    </>
  );
}
