import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { db } from '../../store/db.ts';
import { readSetting, setSetting } from '../../store/settings.ts';
import { mount } from '../../testing/mount.tsx';
import { SettingsSheet } from './SettingsSheet.tsx';
import { settingsOps, type SettingsOps } from './settingsOps.ts';
import '../../ui/styles/base.css';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Every outside operation stood in for; a case overrides what it is about. */
function fakeOps(overrides: Partial<SettingsOps> = {}): SettingsOps {
  return {
    ...settingsOps,
    downloadBackupFile: vi.fn(async () => ({ items: 1, wears: 1, outfits: 0 })),
    importSnapshot: vi.fn(async () => ({ items: 1, wears: 0 })),
    pingHomeServer: vi.fn(async () => false),
    backupToHomeServer: vi.fn(async () => ({ ok: true }) as const),
    listHomeBackups: vi.fn(async () => []),
    restoreHomeBackup: vi.fn(async () => ({ items: 2, wears: 3 })),
    uploadRelayBackup: vi.fn(async () => '7KQ2-M9XD-4HTB-P3WN'),
    restoreRelayBackup: vi.fn(async () => ({ items: 4, wears: 0 })),
    scheduleStreakReminder: vi.fn(async () => true),
    getPushStatus: vi.fn(async () => 'off' as const),
    enablePush: vi.fn(async () => ({ ok: true }) as const),
    disablePush: vi.fn(async () => ({ ok: true }) as const),
    clearWears: vi.fn(async () => {}),
    clearAll: vi.fn(async () => {}),
    writeClipboard: vi.fn(async () => {}),
    notificationsBlocked: () => false,
    isNative: () => false,
    reloadApp: vi.fn(),
    reloadAfter: vi.fn(),
    now: () => Date.now(),
    ...overrides,
  };
}

const open = (ops: SettingsOps) => mount(<SettingsSheet onClose={() => {}} ops={ops} />);
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const section = (name: string) => page.getByRole('region', { name });
const pressed = async (name: string) => (await button(name).element().getAttribute('aria-pressed')) === 'true';

async function pick(file: File) {
  await expect.element(button('Import backup')).toBeInTheDocument();
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  const files = new DataTransfer();
  files.items.add(file);
  input.files = files.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return input;
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('the settings sheet', () => {
  it('lays out its sections under their headings, Pi backup only when the server answers', async () => {
    open(fakeOps());
    await expect.element(page.getByRole('dialog', { name: 'Profile' })).toBeInTheDocument();
    const headings = () => [...document.querySelectorAll('.settings-heading')].map((h) => h.textContent);
    expect(headings()).toEqual(['Appearance', 'Occasions', 'Laundry', 'Turned-down outfits', 'Backup', 'Cloud backup', 'Sync between devices', 'Daily reminder', 'About', 'Reset streaks', 'Start fresh']);
    expect(document.body.textContent).toContain('Backups go only where you send them');
    expect(document.body.textContent).not.toContain('no photo uploads to any server');
  });

  it('changes the appearance live and stores each choice; a retired scene marks the chip it maps to', async () => {
    await setSetting('bgTheme', 'grove');
    open(fakeOps());
    await vi.waitFor(async () => expect(await pressed('Forest')).toBe(true));
    expect(await pressed('Auto')).toBe(true);
    await button('Dark').click();
    expect(document.documentElement.dataset.mode).toBe('dark');
    await button('Blue').click();
    expect(document.documentElement.dataset.tone).toBe('blue');
    await button('Winter').click();
    await vi.waitFor(async () => expect(await readSetting('bgTheme')).toBe('winter'));
    expect([await readSetting('theme'), await readSetting('colorTone')]).toEqual(['dark', 'blue']);
    await button('Light').click();
    await button('Pink').click();
    await button('Plain').click();
  });

  it('keeps at least one occasion and puts one turned back on at its catalogue place', async () => {
    await setSetting('enabledOccasions', ['work']);
    open(fakeOps());
    await expect.element(button('Work')).toBeInTheDocument();
    await button('Work').click();
    expect(await pressed('Work')).toBe(true);
    expect(await readSetting('enabledOccasions')).toEqual(['work']);
    await button('Casual').click();
    await expect.element(button('Casual')).toBeInTheDocument();
    expect(await readSetting('enabledOccasions')).toEqual(['casual', 'work']);
  });
});

describe('the backup file', () => {
  it('exports with counted texts in the singular for one', async () => {
    open(fakeOps());
    await button('Export backup').click();
    await expect.element(page.getByText('✅ Backup saved — 1 piece and 1 wear.')).toBeInTheDocument();
  });

  it('opens the confirmation for the same file picked twice, and "Yes, replace" stays busy until the reload', async () => {
    const importing = deferred<{ items: number; wears: number }>();
    const ops = fakeOps({ importSnapshot: vi.fn(() => importing.promise) });
    open(ops);
    const file = new File(['{}'], 'garmenta-backup-2026-03-05.json', { type: 'application/json' });
    const input = await pick(file);
    expect(input.value).toBe('');
    await expect.element(page.getByText('Replace everything currently in Garmenta with')).toBeInTheDocument();
    await button('Cancel').click();
    await pick(file);
    await expect.element(page.getByText('garmenta-backup-2026-03-05.json')).toBeInTheDocument();

    await button('Yes, replace').click();
    await expect.element(button('Restoring…')).toBeDisabled();
    expect(button('Export backup').element()).toHaveProperty('disabled', true);
    // The relay's guard is another: its upload is still free.
    expect(button('Back up to cloud').element()).toHaveProperty('disabled', false);
    importing.resolve({ items: 1, wears: 0 });
    await expect.element(page.getByText('✅ Restored 1 piece — reloading…')).toBeInTheDocument();
    expect(ops.reloadAfter).toHaveBeenCalledWith(900);
    expect(button('Restoring…').element()).toHaveProperty('disabled', true);
    expect(button('Export backup').element()).toHaveProperty('disabled', true);
  });

  it('a refused file shows its message, forgets the file and frees the buttons', async () => {
    open(fakeOps({ importSnapshot: vi.fn(async () => Promise.reject(new Error("That file isn't a Garmenta backup."))) }));
    await pick(new File(['nope'], 'notes.json'));
    await button('Yes, replace').click();
    await expect.element(page.getByText("❌ That file isn't a Garmenta backup.")).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('Replace everything');
    expect(button('Export backup').element()).toHaveProperty('disabled', false);
  });
});

describe('the cloud backup', () => {
  it('shows the code once, copies it, and keeps the restore entry out of reach until Done', async () => {
    const ops = fakeOps();
    open(ops);
    await button('Back up to cloud').click();
    await expect.element(page.getByText('7KQ2-M9XD-4HTB-P3WN')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('Restore from a code…');
    await button('Copy code').click();
    await expect.element(button('Copied')).toBeInTheDocument();
    expect(ops.writeClipboard).toHaveBeenCalledWith('7KQ2-M9XD-4HTB-P3WN');
    await button('Done').click();
    expect(document.body.textContent).not.toContain('7KQ2-M9XD-4HTB-P3WN');

    await button('Restore from a code…').click();
    const field = page.getByRole('textbox', { name: 'Restore code' });
    expect(field.element().getAttribute('placeholder')).toBe('e.g. 7KQ2-M9XD-4HTB-P3WN');
    await field.fill('   ');
    expect(button('Restore this device').element()).toHaveProperty('disabled', true);
    await field.fill('7kq2 m9xd 4htb p3wn');
    await button('Restore this device').click();
    await expect.element(page.getByText('✅ Restored 4 pieces — reloading…')).toBeInTheDocument();
    expect(ops.restoreRelayBackup).toHaveBeenCalledWith('7kq2 m9xd 4htb p3wn');
    expect(ops.reloadAfter).toHaveBeenCalledWith(1000);
  });

  it('shows an upload failure after "❌ "', async () => {
    open(fakeOps({ uploadRelayBackup: vi.fn(async () => Promise.reject(new Error('Nothing to back up yet — add some clothes first.'))) }));
    await button('Back up to cloud').click();
    await expect.element(page.getByText('❌ Nothing to back up yet — add some clothes first.')).toBeInTheDocument();
  });
});

describe('the Pi backup', () => {
  const entries = [
    { device: 'phone-1a2b', file: 'a.json', time: 1_772_000_000, items: 1, wears: 2 },
    { device: 'computer-9', file: 'b.json', time: 1_772_100_000, items: 5, wears: 1 },
  ];

  it('backs up now, lists the backups and restores the armed one', async () => {
    const ops = fakeOps({ pingHomeServer: vi.fn(async () => true), listHomeBackups: vi.fn(async () => entries) });
    open(ops);
    await expect.element(section('Pi backup')).toBeInTheDocument();
    expect(section('Pi backup').element().textContent).toContain('🟢 Connected · no backup from this device yet ·');
    await button('Back up now').click();
    await expect.element(page.getByText('✅ Backed up to your Pi.')).toBeInTheDocument();
    expect(ops.backupToHomeServer).toHaveBeenCalledWith(true);
    await expect.element(page.getByText(/backed up just now/)).toBeInTheDocument();

    await button('Restore…').click();
    const rows = () => [...document.querySelectorAll('.settings-backups li')].map((li) => li.firstChild!.textContent);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toMatch(/^📱 \w{3} \d{1,2}, \d{1,2}:\d{2} [AP]M · 1 piece, 2 wears$/);
    expect(rows()[1]).toMatch(/^💻 .* · 5 pieces, 1 wear$/);
    await page.getByRole('button', { name: 'Restore', exact: true }).first().click();
    await button('Replace this device?').click();
    await expect.element(page.getByText('✅ Restored 2 pieces — reloading…')).toBeInTheDocument();
    expect(ops.restoreHomeBackup).toHaveBeenCalledWith('phone-1a2b', 'a.json');
    expect(ops.reloadAfter).toHaveBeenCalledWith(900);
  });

  it('keeps the list hidden when it cannot load, showing only the failure', async () => {
    open(fakeOps({ pingHomeServer: vi.fn(async () => true), listHomeBackups: vi.fn(async () => Promise.reject(new Error("Couldn't reach the Pi"))) }));
    await button('Restore…').click();
    await expect.element(page.getByText("❌ Couldn't load backups from the Pi.")).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('No backups on the Pi yet.');
    expect(button('Restore…').element()).toBeTruthy();
  });

  it.each([
    ['empty', 'Nothing to back up yet.'],
    ['server', "❌ Backup didn't go through — try again in a bit."],
  ] as const)('says so when the backup gives "%s"', async (reason, text) => {
    open(fakeOps({ pingHomeServer: vi.fn(async () => true), backupToHomeServer: vi.fn(async () => ({ ok: false, reason }) as const) }));
    await button('Back up now').click();
    await expect.element(page.getByText(text)).toBeInTheDocument();
  });
});

describe('the daily reminder', () => {
  it.each([
    ['unsupported', false, 'Add Garmenta to your Home Screen (Share → Add to Home Screen) to turn on a daily outfit reminder.'],
    ['off', true, 'Notifications are blocked for Garmenta in your phone/browser settings — allow them there to turn this on.'],
  ] as const)('with push %s (blocked: %s) explains instead of offering the toggle', async (status, blocked, text) => {
    open(fakeOps({ getPushStatus: vi.fn(async () => status), notificationsBlocked: () => blocked }));
    await expect.element(page.getByText(text)).toBeInTheDocument();
    expect(page.getByRole('switch').elements()).toHaveLength(0);
  });

  it('turns the nudge on and off, reading "One sec…" while it works, and shows a reason', async () => {
    const enabling = deferred<{ ok: false; reason: string }>();
    const ops = fakeOps({ enablePush: vi.fn(() => enabling.promise) });
    open(ops);
    const nudge = page.getByRole('switch', { name: /Morning outfit nudge|One sec…/ });
    await expect.element(nudge).toBeInTheDocument();
    await nudge.click();
    await expect.element(page.getByText('One sec…')).toBeInTheDocument();
    expect(nudge.element()).toHaveProperty('disabled', true);
    enabling.resolve({ ok: false, reason: 'permission not granted (denied)' });
    await expect.element(page.getByText('Couldn’t turn it on: permission not granted (denied)')).toBeInTheDocument();
    expect(nudge.element()).toHaveProperty('checked', false);
    expect(ops.enablePush).toHaveBeenCalledWith(8);

    (ops.enablePush as ReturnType<typeof vi.fn>).mockResolvedValue({ ok: true });
    await nudge.click();
    await expect.element(page.getByText('✅ Done — your morning nudge arrives around 8am.')).toBeInTheDocument();
    expect(nudge.element()).toHaveProperty('checked', true);
    await nudge.click();
    await vi.waitFor(() => expect(ops.disablePush).toHaveBeenCalled());
    await vi.waitFor(() => expect(nudge.element()).toHaveProperty('checked', false));
  });

  it('offers the 4pm streak reminder only inside the native host, storing then scheduling the generic texts', async () => {
    const web = fakeOps();
    open(web);
    await expect.element(page.getByRole('switch', { name: /Morning outfit nudge/ })).toBeInTheDocument();
    expect(page.getByRole('switch', { name: 'Streak reminder around 4pm' }).elements()).toHaveLength(0);
  });

  it('inside the native host the toggle stores the new value, then schedules with it and no streak', async () => {
    await setSetting('streakReminder', false);
    const ops = fakeOps({ isNative: () => true });
    open(ops);
    const toggle = page.getByRole('switch', { name: 'Streak reminder around 4pm' });
    // Off shows only once the stored value is read (the switch starts on): the section has settled.
    await expect.element(toggle).not.toBeChecked();
    await expect.element(page.getByRole('switch', { name: /Morning outfit nudge/ })).toBeInTheDocument();
    await toggle.click();
    await expect.element(toggle).toBeChecked();
    await vi.waitFor(() => expect(ops.scheduleStreakReminder).toHaveBeenCalledWith(true));
    expect(ops.scheduleStreakReminder).toHaveBeenCalledTimes(1);
    expect(await readSetting('streakReminder')).toBe(true);
  });
});

describe('reset and erase', () => {
  it('confirm before clearing, then reload; cancelling closes the box', async () => {
    const ops = fakeOps();
    open(ops);
    await button('Reset streaks & trophies…').click();
    await expect.element(page.getByText(/Clear your entire wear history\?/)).toBeInTheDocument();
    await button('Cancel').click();
    await button('Reset streaks & trophies…').click();
    await button('Reset streaks & trophies').click();
    await vi.waitFor(() => expect(ops.reloadApp).toHaveBeenCalledTimes(1));
    expect(ops.clearWears).toHaveBeenCalled();

    await button('Erase all data…').click();
    await button('Keep my closet').click();
    expect(ops.clearAll).not.toHaveBeenCalled();
    await button('Erase all data…').click();
    await button('Delete everything').click();
    await vi.waitFor(() => expect(ops.reloadApp).toHaveBeenCalledTimes(2));
    expect(ops.clearAll).toHaveBeenCalled();
  });
});

describe('sync between devices', () => {
  /** A sync runner stood in for: its status is set by the case, its calls recorded. */
  function fakeSync(code: string | null = null) {
    let status: ReturnType<SettingsOps['sync']['getStatus']> = code ? { kind: 'inSync', at: Date.now() - 5 * 60_000 } : { kind: 'off' };
    const listeners = new Set<() => void>();
    const sync: SettingsOps['sync'] = {
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      getStatus: () => status,
      code: vi.fn(async () => code),
      startSpace: vi.fn(async () => {
        code = '7KQ2-M9XD-4HTB-P3WN-7KQ2-M9XD-4HTB-P3WN';
        return code;
      }),
      joinSpace: vi.fn(async () => {}),
      stop: vi.fn(async () => {
        code = null;
      }),
    };
    const setStatus = (next: typeof status) => {
      status = next;
      for (const listener of listeners) listener();
    };
    return { sync, setStatus };
  }
  const syncSection = () => section('Sync between devices');

  it('starts a space and shows its code with a QR code, then the status as the runner tells it', async () => {
    const { sync, setStatus } = fakeSync();
    const ops = fakeOps({ sync });
    open(ops);
    await syncSection().getByRole('button', { name: 'Start syncing' }).click();
    await expect.element(syncSection().getByText('7KQ2-M9XD-4HTB-P3WN-7KQ2-M9XD-4HTB-P3WN')).toBeInTheDocument();
    await expect.element(syncSection().getByRole('img', { name: 'Your sync code as a QR code' })).toBeInTheDocument();
    await syncSection().getByRole('button', { name: 'Copy code' }).click();
    expect(ops.writeClipboard).toHaveBeenCalledWith('7KQ2-M9XD-4HTB-P3WN-7KQ2-M9XD-4HTB-P3WN');
    await expect.element(syncSection().getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    setStatus({ kind: 'syncing' });
    await expect.element(syncSection().getByText('⏳ Syncing…')).toBeInTheDocument();
    setStatus({ kind: 'offline' });
    await expect.element(syncSection().getByText('⚠️ Offline — changes wait on this device')).toBeInTheDocument();
    setStatus({ kind: 'inSync', at: Date.now() - 5 * 60_000 });
    await expect.element(syncSection().getByText('✅ In sync · 5m ago')).toBeInTheDocument();

    await syncSection().getByRole('button', { name: 'Stop syncing on this device' }).click();
    await expect.element(syncSection().getByRole('button', { name: 'Start syncing' })).toBeInTheDocument();
    expect(sync.stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty device joins at once', 0, false],
    ['a device with pieces is asked first', 3, true],
  ])('%s', async (_case, pieces, asked) => {
    const { sync } = fakeSync();
    open(fakeOps({ sync, countPieces: async () => pieces }));
    await syncSection().getByPlaceholder('Sync code').fill('7kq2 m9xd 4htb p3wn 7kq2 m9xd 4htb p3wn');
    await syncSection().getByRole('button', { name: 'Join' }).click();
    if (asked) {
      await expect.element(syncSection().getByText("Merge this device's closet into the synced one?")).toBeInTheDocument();
      expect(sync.joinSpace).not.toHaveBeenCalled();
      await syncSection().getByRole('button', { name: 'Merge and join' }).click();
    }
    await vi.waitFor(() => expect(sync.joinSpace).toHaveBeenCalledWith('7kq2 m9xd 4htb p3wn 7kq2 m9xd 4htb p3wn'));
  });

  it('shows why a join was refused, in the relay’s words', async () => {
    const { sync } = fakeSync();
    sync.joinSpace = vi.fn(async () => Promise.reject(new Error('This sync space already has 10 devices.')));
    open(fakeOps({ sync, countPieces: async () => 0 }));
    await syncSection().getByPlaceholder('Sync code').fill('7KQ2M9XD4HTBP3WN7KQ2M9XD4HTBP3WN');
    await syncSection().getByRole('button', { name: 'Join' }).click();
    await expect.element(syncSection().getByText('❌ This sync space already has 10 devices.')).toBeInTheDocument();
    await expect.element(syncSection().getByRole('button', { name: 'Join' })).toBeEnabled();
  });
});
