import { useRef, useState } from 'react';
import { Icon } from '../../ui/icons/Icon.tsx';
import { MessageLine, SettingsSection } from './SettingsSection.tsx';
import { backupSavedText, restoredText, errorText } from './settingsText.pure.ts';
import type { SharedGuard } from './SettingsSheet.tsx';

export function BackupFileSection({ ops, busy, setBusy, setMessage, message }: SharedGuard & { message: string }) {
  const [picked, setPicked] = useState<File | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  async function exportFile() {
    setBusy(true);
    try {
      const counts = await ops.downloadBackupFile();
      setMessage(backupSavedText(counts.items, counts.wears));
    } catch {
      setMessage("❌ Couldn't create the backup.");
    } finally {
      setBusy(false);
    }
  }

  async function replace(file: File) {
    setBusy(true);
    try {
      const counts = await ops.importSnapshot(file);
      setMessage(restoredText(counts.items));
      // Busy stays set: nothing else may start before the app starts again.
      ops.reloadAfter(900);
    } catch (error) {
      setMessage(`❌ ${errorText(error)}`);
      setPicked(null);
      setBusy(false);
    }
  }

  return (
    <SettingsSection title="Backup">
      <p className="settings-text">
        Your closet lives only on this device. Export a backup file to move it to another device or keep it safe.
      </p>
      <div className="settings-actions">
        <button type="button" className="btn" disabled={busy} onClick={() => void exportFile()}>
          <Icon name="download" size={18} />
          Export backup
        </button>
        <button type="button" className="btn" onClick={() => picker.current?.click()}>
          <Icon name="upload" size={18} />
          Import backup
        </button>
        <input
          ref={picker}
          className="visually-hidden"
          type="file"
          accept="application/json,.json"
          tabIndex={-1}
          aria-label="Backup file"
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Cleared at once, so picking the same file again still reports a change.
            event.target.value = '';
            if (!file) return;
            setPicked(file);
            setMessage('');
          }}
        />
      </div>
      {picked && (
        <div className="settings-confirm">
          <p>
            Replace everything currently in Garmenta with <b>{picked.name}</b>?
          </p>
          <div className="settings-actions">
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void replace(picked)}>
              {busy ? 'Restoring…' : 'Yes, replace'}
            </button>
            <button type="button" className="btn" disabled={busy} onClick={() => setPicked(null)}>
              Cancel
            </button>
          </div>
        </div>
      )}
      <MessageLine text={message} />
    </SettingsSection>
  );
}
