import { describe, expect, it } from 'vitest';
import { backupRowText, backupSavedText, backupTime, counted, piStatusText, restoredText } from './settingsText.pure.ts';
import { relativeTime } from '../../ui/relativeTime.pure.ts';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const ago = (ms: number) => NOW - ms;
const MIN = 60_000;

describe('relativeTime', () => {
  it.each([
    [0, 'just now'],
    [29_999, 'just now'],
    [30_000, '1m ago'],
    [-5 * MIN, 'just now'],
    [59 * MIN, '59m ago'],
    [59.5 * MIN, '1h ago'],
    [89 * MIN, '1h ago'],
    [90 * MIN, '2h ago'],
    [47 * 60 * MIN, '47h ago'],
    [47.5 * 60 * MIN, '2d ago'],
    [10 * 24 * 60 * MIN, '10d ago'],
  ])('%i ms ago → %s', (elapsed, text) => {
    expect(relativeTime(ago(elapsed), NOW)).toBe(text);
  });
});

describe('backupTime', () => {
  it('reads as the en-US short month, day, 12-hour clock and two-digit minutes, in local time', () => {
    const local = new Date(2026, 2, 5, 15, 7).getTime() / 1000;
    expect(backupTime(local)).toBe('Mar 5, 3:07 PM');
    expect(backupTime(new Date(2026, 11, 31, 0, 0).getTime() / 1000)).toBe('Dec 31, 12:00 AM');
  });
});

describe('counted texts', () => {
  it.each([
    [0, '0 pieces'],
    [1, '1 piece'],
    [2, '2 pieces'],
  ])('%i → %s', (count, text) => {
    expect(counted(count, 'piece')).toBe(text);
  });

  it('take the singular for exactly one in every message', () => {
    expect(backupSavedText(1, 1)).toBe('✅ Backup saved — 1 piece and 1 wear.');
    expect(backupSavedText(12, 0)).toBe('✅ Backup saved — 12 pieces and 0 wears.');
    expect(restoredText(1)).toBe('✅ Restored 1 piece — reloading…');
    expect(restoredText(3)).toBe('✅ Restored 3 pieces — reloading…');
  });

  it('mark a row by the kind of device that sent it', () => {
    const time = new Date(2026, 2, 5, 15, 7).getTime() / 1000;
    expect(backupRowText({ device: 'phone-ab12', time, items: 1, wears: 2 })).toBe('📱 Mar 5, 3:07 PM · 1 piece, 2 wears');
    expect(backupRowText({ device: 'computer-x', time, items: 4, wears: 1 })).toBe('💻 Mar 5, 3:07 PM · 4 pieces, 1 wear');
  });
});

describe('piStatusText', () => {
  it('says when this device last backed up, or that it never has', () => {
    expect(piStatusText(ago(5 * MIN), NOW)).toBe(
      '🟢 Connected · backed up 5m ago · automatic every 15 minutes while you use the app, last 10 kept per device.',
    );
    expect(piStatusText(0, NOW)).toBe(
      '🟢 Connected · no backup from this device yet · automatic every 15 minutes while you use the app, last 10 kept per device.',
    );
  });
});
