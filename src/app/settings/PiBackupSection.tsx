import { useEffect, useState } from 'react';
import { Icon } from '../../ui/icons/Icon.tsx';
import type { HomeBackupEntry } from '../../backup/homeBackup.pure.ts';
import { SettingsSection } from './SettingsSection.tsx';
import { backupRowText, piStatusText, restoredText, errorText } from './settingsText.pure.ts';
import { useOpeningSetting } from './useOpeningSetting.ts';
import type { SharedGuard } from './SettingsSheet.tsx';
import { reportAs } from '../../platform/report.ts';

const entryKey = (entry: HomeBackupEntry) => `${entry.device}/${entry.file}`;

/** Shown only when the home server answered the ping made as the sheet opened. */
export function PiBackupSection(guard: SharedGuard) {
  const [reachable, setReachable] = useState(false);
  const { pingHomeServer } = guard.ops;
  useEffect(() => {
    let live = true;
    pingHomeServer().then(
      (answered) => {
        if (live && answered) setReachable(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [pingHomeServer]);
  return reachable ? <PiBackup {...guard} /> : null;
}

function PiBackup({ ops, busy, setBusy, setMessage }: SharedGuard) {
  const [lastBackupAt, setLastBackupAt] = useOpeningSetting('lastPiBackupAt', 0);
  const [list, setList] = useState<HomeBackupEntry[] | null>(null);
  const [armed, setArmed] = useState<string | null>(null);

  async function loadList() {
    try {
      setList(await ops.listHomeBackups());
    } catch {
      // The list stays hidden: an empty one would read as "no backups" beside the failure.
      setList(null);
      setMessage("❌ Couldn't load backups from the Pi.");
    }
  }

  async function backUpNow() {
    setBusy(true);
    try {
      const result = await ops.backupToHomeServer(true);
      if (result.ok) {
        setLastBackupAt(ops.now()).catch(reportAs('storing the time of the Pi backup'));
        setMessage('✅ Backed up to your Pi.');
        if (list) await loadList();
      } else {
        setMessage(result.reason === 'empty' ? 'Nothing to back up yet.' : "❌ Backup didn't go through — try again in a bit.");
      }
    } catch {
      setMessage("❌ Backup didn't go through — try again in a bit.");
    } finally {
      setBusy(false);
    }
  }

  async function restore(entry: HomeBackupEntry) {
    setBusy(true);
    try {
      const counts = await ops.restoreHomeBackup(entry.device, entry.file);
      setMessage(restoredText(counts.items));
      ops.reloadAfter(900);
    } catch (error) {
      setMessage(`❌ ${errorText(error)}`);
      setBusy(false);
      setArmed(null);
    }
  }

  return (
    <SettingsSection title="Pi backup">
      <p className="settings-text">{piStatusText(Number(lastBackupAt) || 0, ops.now())}</p>
      <div className="settings-actions">
        <button type="button" className="btn" disabled={busy} onClick={() => void backUpNow()}>
          <Icon name="cloud" size={18} />
          Back up now
        </button>
        <button type="button" className="btn" onClick={() => (list ? setList(null) : void loadList())}>
          {list ? 'Hide backups' : 'Restore…'}
        </button>
      </div>
      {list &&
        (list.length === 0 ? (
          <p className="settings-text muted">No backups on the Pi yet.</p>
        ) : (
          <ul className="settings-backups">
            {list.map((entry) => (
              <li key={entryKey(entry)}>
                <span>{backupRowText(entry)}</span>
                {armed === entryKey(entry) ? (
                  <button type="button" className="btn btn-danger btn-small" disabled={busy} onClick={() => void restore(entry)}>
                    Replace this device?
                  </button>
                ) : (
                  <button type="button" className="text-link settings-link" onClick={() => setArmed(entryKey(entry))}>
                    Restore
                  </button>
                )}
              </li>
            ))}
          </ul>
        ))}
    </SettingsSection>
  );
}
