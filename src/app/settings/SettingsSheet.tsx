import { useState } from 'react';
import { Sheet } from '../../ui/sheet/Sheet.tsx';
import { settingsOps, type SettingsOps } from './settingsOps.ts';
import { AppearanceSection } from './AppearanceSection.tsx';
import { OccasionsSection } from './OccasionsSection.tsx';
import { LaundrySection } from './LaundrySection.tsx';
import { TurnedDownSection } from './TurnedDownSection.tsx';
import { BackupFileSection } from './BackupFileSection.tsx';
import { CloudBackupSection } from './CloudBackupSection.tsx';
import { PiBackupSection } from './PiBackupSection.tsx';
import { SyncSection } from './SyncSection.tsx';
import { ReminderSection } from './ReminderSection.tsx';
import { AboutSection, ResetSections } from './ResetSections.tsx';
import './settings.css';

export interface SettingsSheetProps {
  onClose: () => void;
  ops?: SettingsOps;
}

/**
 * The profile sheet. Three guards keep actions from overlapping: `busy` (backup file and home
 * server, sharing one message line), the relay operation, and the push operation.
 */
export function SettingsSheet({ onClose, ops = settingsOps }: SettingsSheetProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const shared = { ops, busy, setBusy, setMessage };
  return (
    <Sheet title="Profile" onClose={onClose}>
      <div className="settings">
        <AppearanceSection />
        <OccasionsSection />
        <LaundrySection />
        <TurnedDownSection />
        <BackupFileSection {...shared} message={message} />
        <CloudBackupSection ops={ops} />
        <SyncSection ops={ops} />
        <PiBackupSection {...shared} />
        <ReminderSection ops={ops} />
        <AboutSection />
        <ResetSections ops={ops} />
      </div>
    </Sheet>
  );
}

/** What the backup-file and home-server sections share: the busy guard and the first message line. */
export interface SharedGuard {
  ops: SettingsOps;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  setMessage: (message: string) => void;
}
