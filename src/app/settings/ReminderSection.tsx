import { useEffect, useState } from 'react';
import { MessageLine, SettingsSection } from './SettingsSection.tsx';
import { errorText } from './settingsText.pure.ts';
import { useOpeningSetting } from './useOpeningSetting.ts';
import type { SettingsOps } from './settingsOps.ts';

export function ReminderSection({ ops }: { ops: SettingsOps }) {
  const [status, setStatus] = useState<{ supported: boolean; on: boolean }>({ supported: false, on: false });
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  const [streakReminder, setStreakReminder] = useOpeningSetting('streakReminder', true);
  const { getPushStatus } = ops;

  useEffect(() => {
    let live = true;
    getPushStatus().then(
      (pushStatus) => {
        if (live) setStatus({ supported: pushStatus !== 'unsupported', on: pushStatus === 'subscribed' });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [getPushStatus]);

  async function flip(on: boolean) {
    setRunning(true);
    setMessage('');
    try {
      if (on) {
        const result = await ops.enablePush(8);
        setStatus((held) => ({ ...held, on: result.ok }));
        setMessage(result.ok ? '✅ Done — your morning nudge arrives around 8am.' : `Couldn’t turn it on: ${result.reason}`);
      } else {
        await ops.disablePush();
        setStatus((held) => ({ ...held, on: false }));
      }
    } catch (error) {
      setStatus((held) => ({ ...held, on: false }));
      if (on) setMessage(`Couldn’t turn it on: ${errorText(error)}`);
    } finally {
      setRunning(false);
    }
  }

  return (
    <SettingsSection title="Daily reminder">
      {!status.supported ? (
        <p className="settings-text">
          Add Garmenta to your Home Screen (Share → Add to Home Screen) to turn on a daily outfit reminder.
        </p>
      ) : ops.notificationsBlocked() ? (
        <p className="settings-text">
          Notifications are blocked for Garmenta in your phone/browser settings — allow them there to turn this on.
        </p>
      ) : (
        <label className="settings-toggle">
          <input
            type="checkbox"
            role="switch"
            checked={status.on}
            disabled={running}
            onChange={(event) => void flip(event.target.checked)}
          />
          <span>
            {running ? 'One sec…' : 'Morning outfit nudge'}{' '}
            <span className="muted">— a gentle reminder each morning to plan your look, delivered even when Garmenta is closed.</span>
          </span>
        </label>
      )}
      <MessageLine text={message} />
      {ops.isNative() && (
        <label className="settings-toggle">
          <input
            type="checkbox"
            role="switch"
            checked={streakReminder}
            onChange={(event) => {
              const next = event.target.checked;
              void setStreakReminder(next).then(() => ops.scheduleStreakReminder(next));
            }}
          />
          <span>Streak reminder around 4pm</span>
        </label>
      )}
    </SettingsSection>
  );
}
