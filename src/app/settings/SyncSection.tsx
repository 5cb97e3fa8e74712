/*
 * Shows whether this device has a sync code and lets the user start, join or leave a sync space
 * through `ops.sync`. The code read from the runner picks the view: nothing while it is unread,
 * the code with its QR image when there is one, otherwise the start button and join form. Without
 * a secure context, a note replaces these views once the code has been read. Start, join and stop
 * run through one wrapper that holds the busy flag and puts a failure into the message line at the
 * bottom.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Icon } from '../../ui/icons/Icon.tsx';
import { useFlash } from '../../ui/useFlash.ts';
import { MessageLine, SettingsSection } from './SettingsSection.tsx';
import { SyncQr } from './SyncQr.tsx';
import { SecureAddressNote } from '../SecureAddressNote.tsx';
import { errorText } from './settingsText.pure.ts';
import { syncStatusText } from '../../sync/syncStatus.pure.ts';
import { timers } from '../../platform/timers.ts';
import type { SettingsOps } from './settingsOps.ts';
import { GlyphLabel } from '../../ui/GlyphLabel.tsx';

/** The status line's "time since" moves on while the sheet is open. */
function useNow(ops: SettingsOps): number {
  // `ops.now` is passed uncalled, so React runs it for the initial value instead of on each
  // render.
  const [now, setNow] = useState(ops.now);
  // A tick every 30 seconds re-renders the section even when the sync status stays the same. What
  // `timers.every` returns becomes the effect's cleanup.
  useEffect(() => timers.every(30_000, () => setNow(ops.now())), [ops]);
  return now;
}

export function SyncSection({ ops }: { ops: SettingsOps }) {
  const runner = ops.sync;
  const status = useSyncExternalStore(runner.subscribe, runner.getStatus);
  const now = useNow(ops);
  // Three states: undefined until the first read finishes, null for no code, a string once there
  // is one. Keeping undefined apart from null stops the join form from flashing up before the
  // answer arrives.
  const [code, setCode] = useState<string | null | undefined>(undefined);
  const [entered, setEntered] = useState('');
  const [asking, setAsking] = useState(false);
  const [working, setWorking] = useState(false);
  const [message, setMessage] = useState('');
  const [copied, flashCopied] = useFlash(1800);

  // Reads the code again whenever the status kind changes, not only on mount. The `current` flag
  // drops an answer that arrives after a newer run or an unmount.
  useEffect(() => {
    let current = true;
    void runner.code().then((found) => current && setCode(found));
    return () => {
      current = false;
    };
  }, [runner, status.kind]);

  // Clears the previous message before the step runs. A rejected step ends up as text on screen,
  // and `finally` re-enables the buttons either way.
  async function act(step: () => Promise<void>) {
    setWorking(true);
    setMessage('');
    try {
      await step();
    } catch (error) {
      setMessage(`❌ ${errorText(error)}`);
    } finally {
      setWorking(false);
    }
  }

  const start = () => act(async () => setCode(await runner.startSpace()));
  const join = () =>
    act(async () => {
      // Closing the question first means a failed join lands back on the form, with the typed code
      // still there because it is cleared only after success.
      setAsking(false);
      await runner.joinSpace(entered);
      setEntered('');
      setCode(await runner.code());
    });
  const stop = () =>
    act(async () => {
      await runner.stop();
      setCode(null);
    });

  async function askThenJoin() {
    // A device holding no items has nothing to merge, so it joins without the question.
    if ((await ops.countPieces()) > 0) setAsking(true);
    else await join();
  }

  return (
    <SettingsSection title="Sync between devices">
      <p className="settings-text">
        Keep one closet on your phone, tablet and computer. Every change is locked with your sync code before it leaves
        this device — the relay can’t read it.
      </p>
      {code === undefined ? null : !ops.secureContext() ? (
        <p className="settings-text">
          <SecureAddressNote text="Sync needs the secure address of your Pi." />
        </p>
      ) : code ? (
        <>
          <p className="settings-label">Your sync code</p>
          <p className="settings-code settings-sync-code">{code}</p>
          <SyncQr text={code} label="Your sync code as a QR code" />
          <div className="settings-actions">
            <button type="button" className="btn" onClick={() => ops.writeClipboard(code).then(flashCopied, () => {})}>
              <Icon name="copy" size={18} />
              <GlyphLabel text={copied ? '✓ Copied' : 'Copy code'} />
            </button>
            <button type="button" className="btn" disabled={working} onClick={() => void stop()}>
              Stop syncing on this device
            </button>
          </div>
          <MessageLine text={syncStatusText(status, now)} />
        </>
      ) : asking ? (
        <div className="settings-confirm">
          <p>Merge this device's closet into the synced one?</p>
          <div className="settings-actions">
            <button type="button" className="btn btn-primary" disabled={working} onClick={() => void join()}>
              Merge and join
            </button>
            <button type="button" className="btn" onClick={() => setAsking(false)}>
              Cancel
            </button>
          </div>
        </div>
      ) : (
        <>
          <div className="settings-actions">
            <button type="button" className="btn" disabled={working} onClick={() => void start()}>
              <GlyphLabel text="🔗 Start syncing" />
            </button>
          </div>
          <form
            className="settings-actions"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page.
              event.preventDefault();
              if (!working && entered.trim()) void askThenJoin();
            }}
          >
            <input
              className="input settings-code-input"
              type="text"
              aria-label="Sync code"
              placeholder="Sync code"
              autoCapitalize="characters"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              value={entered}
              onChange={(event) => setEntered(event.target.value)}
            />
            <button type="submit" className="btn btn-primary" disabled={working || entered.trim() === ''}>
              Join
            </button>
          </form>
        </>
      )}
      <MessageLine text={message} />
    </SettingsSection>
  );
}
