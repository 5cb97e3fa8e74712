import { describe, expect, it } from 'vitest';
import { BACKUP_SPACING_MS, LIST_FAILED, backupPath, deviceKind, isRecent, makeDeviceId, readBackupList } from './homeBackup.pure.ts';

describe('device ids', () => {
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 'phone'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 'phone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'phone'],
    ['Something Mobile Safari', 'phone'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', 'computer'],
    ['', 'computer'],
  ])('%s is a %s', (userAgent, kind) => {
    expect(deviceKind(userAgent)).toBe(kind);
  });

  it('takes 10 hex digits of the UUID, or up to 10 digits of the fraction without one', () => {
    expect(makeDeviceId('android', '3f2a9c1e-77b0-4d2e-9a1b-0c8e7f6d5a4b', 0.5)).toBe('phone-3f2a9c1e77');
    expect(makeDeviceId('X11', null, 0.123456789012)).toBe('computer-1234567890');
    expect(makeDeviceId('X11', null, 1e-7)).toMatch(/^computer-\d{1,10}$/);
  });
});

describe('isRecent', () => {
  const now = 1_800_000_000_000;
  it.each([
    ['never backed up', 0, false],
    ['14 minutes ago', now - 14 * 60_000, true],
    ['exactly 15 minutes ago', now - BACKUP_SPACING_MS, false],
    ['just now', now, true],
    ['ahead of this clock', now + 86_400_000, false],
  ])('%s', (_case, last, recent) => {
    expect(isRecent(now, last)).toBe(recent);
  });
});

describe('readBackupList', () => {
  it('keeps the server order and entries it can name, with numbers where they are missing', () => {
    const list = readBackupList([
      { device: 'phone-1', file: 'b.json', time: 20, items: 3, wears: 4 },
      { device: 'phone-1' },
      'junk',
      { device: 'computer-2', file: 'a.json', time: '?' },
    ]);
    expect(list).toEqual([
      { device: 'phone-1', file: 'b.json', time: 20, items: 3, wears: 4 },
      { device: 'computer-2', file: 'a.json', time: 0, items: 0, wears: 0 },
    ]);
  });

  it('fails on a body that is not a list', () => {
    expect(() => readBackupList({ backups: [] })).toThrow(LIST_FAILED);
  });
});

it('puts a device id and a file name each into one encoded path segment', () => {
  expect(backupPath('phone-ab12')).toBe('/api/backup/phone-ab12');
  expect(backupPath('phone-ab12', 'my backup/2.json')).toBe('/api/backup/phone-ab12/my%20backup%2F2.json');
  expect(backupPath('../etc', '?x#y')).toBe('/api/backup/..%2Fetc/%3Fx%23y');
});
