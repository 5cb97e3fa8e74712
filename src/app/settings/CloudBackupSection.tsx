import { useState } from 'react';
import { Icon } from '../../ui/icons/Icon.tsx';
import { useFlash } from '../../ui/useFlash.ts';
import { SecureAddressNote } from '../SecureAddressNote.tsx';
import { MessageLine, SettingsSection } from './SettingsSection.tsx';
import { restoredText, errorText } from './settingsText.pure.ts';
import type { SettingsOps } from './settingsOps.ts';
import { GlyphLabel } from '../../ui/GlyphLabel.tsx';

export function CloudBackupSection({ ops }: { ops: SettingsOps }) {
  const [operation, setOperation] = useState<'none' | 'uploading' | 'restoring'>('none');
  const [code, setCode] = useState<string | null>(null);
  const [entryOpen, setEntryOpen] = useState(false);
  const [entered, setEntered] = useState('');
  const [message, setMessage] = useState('');
  const [copied, flashCopied] = useFlash(1800);
  const running = operation !== 'none';

  async function upload() {
    setOperation('uploading');
    setMessage('');
    try {
      setCode(await ops.uploadRelayBackup());
    } catch (error) {
      setMessage(`❌ ${errorText(error)}`);
    } finally {
      setOperation('none');
    }
  }

  async function restore() {
    setOperation('restoring');
    setMessage('');
    try {
      const counts = await ops.restoreRelayBackup(entered);
      setMessage(restoredText(counts.items));
      ops.reloadAfter(1000);
    } catch (error) {
      setMessage(`❌ ${errorText(error)}`);
    } finally {
      setOperation('none');
    }
  }

  return (
    <SettingsSection title="Cloud backup">
      <p className="settings-text">
        Save an encrypted copy to move your closet to another phone. It's locked with a one-time code — only someone with
        the code can open it (not even us), and it auto-deletes after 30 days.
      </p>
      {!ops.secureContext() ? (
        <p className="settings-text">
          <SecureAddressNote text="Cloud backup needs the secure address of your Pi." />
        </p>
      ) : code ? (
        <div className="settings-confirm">
          <p>Your restore code — save it somewhere, then enter it on the other device:</p>
          <p className="settings-code">{code}</p>
          <div className="settings-actions">
            <button
              type="button"
              className="btn"
              onClick={() => ops.writeClipboard(code).then(flashCopied, () => {})}
            >
              <Icon name="copy" size={18} />
              <GlyphLabel text={copied ? '✓ Copied' : 'Copy code'} />
            </button>
            <button type="button" className="btn" onClick={() => setCode(null)}>
              Done
            </button>
          </div>
        </div>
      ) : entryOpen ? (
        <form
          className="settings-confirm"
          onSubmit={(event) => {
            event.preventDefault();
            if (!running && entered.trim()) void restore();
          }}
        >
          <p>
            Enter a restore code from your other device. This <b>replaces</b> everything currently on this device.
          </p>
          <input
            className="input settings-code-input"
            type="text"
            aria-label="Restore code"
            placeholder="e.g. 7KQ2-M9XD-4HTB-P3WN"
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            value={entered}
            onChange={(event) => setEntered(event.target.value)}
          />
          <div className="settings-actions">
            <button type="submit" className="btn btn-primary" disabled={running || entered.trim() === ''}>
              {operation === 'restoring' ? 'Restoring…' : 'Restore this device'}
            </button>
            <button
              type="button"
              className="btn"
              onClick={() => {
                setEntryOpen(false);
                setEntered('');
                setMessage('');
              }}
            >
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <div className="settings-actions">
          <button type="button" className="btn" disabled={running} onClick={() => void upload()}>
            <Icon name="cloud" size={18} />
            {operation === 'uploading' ? 'Uploading…' : 'Back up to cloud'}
          </button>
          <button type="button" className="btn" onClick={() => setEntryOpen(true)}>
            Restore from a code…
          </button>
        </div>
      )}
      <MessageLine text={message} />
    </SettingsSection>
  );
}
