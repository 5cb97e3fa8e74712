/*
 * Checks the rules that let devices converge, then the sync code and its keys, then the status
 * wording. The merge cases fold hand-made changes into a state, starting from nothing, and compare
 * the outcome across several arrival orders. Nothing here opens a database: stamps and wall times
 * are passed in as plain numbers, so those results do not depend on when the tests run. The key
 * cases do run real cryptography, and so are asynchronous.
 */
import { hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isAlive, mergeChange, observe, stampOf, tick, type Change, type RecordState } from './merge.pure.ts';
import { groupCode, readSyncCode, syncCodeFrom } from './syncCode.pure.ts';
import { deriveSpaceId, deriveSpaceKeys, hashOf, seal, unseal } from './keys.ts';
import { syncStatusText } from './syncStatus.pure.ts';

/**
 * Small numbers still compare correctly as text because stampOf pads them: stamp(1) is
 * 0000000000001-00000000-aa.
 */
const stamp = (ms: number, device = 'aa', counter = 0) => stampOf({ ms, counter, device });
/**
 * The final assertion holds only for a non-empty list; an empty one would give undefined.
 */
const merged = (changes: Change[]) => changes.reduce<RecordState | undefined>((state, change) => mergeChange(state, change), undefined)!;

describe('how two changes meet', () => {
  const add = (at: string, fields: Record<string, unknown> = {}): Change => ({
    g: 'i:1',
    t: 'items',
    a: at,
    f: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, [value, at]])),
  });
  // With `a` undefined, mergeChange adds no tag, so an edit can change fields but cannot bring a
  // record back.
  const edit = (at: string, fields: Record<string, unknown>): Change => ({ ...add(at, fields), a: undefined });
  const remove = (seen: string[]): Change => ({ g: 'i:1', t: 'items', r: seen });

  it.each([
    ['the later write of a field wins', [add(stamp(1), { name: 'Tee' }), edit(stamp(5), { name: 'Shirt' }), edit(stamp(3), { name: 'Top' })], true, 'Shirt'],
    ['at the same moment the higher device wins', [add(stamp(1), { name: 'Tee' }), edit(stamp(4, 'bb'), { name: 'B' }), edit(stamp(4, 'aa'), { name: 'A' })], true, 'B'],
    ['a deleted piece stays deleted after an edit it never saw', [add(stamp(1), { name: 'Tee' }), remove([stamp(1)]), edit(stamp(9), { name: 'Late' })], false, 'Late'],
    ['an add the deletion had not seen survives it', [add(stamp(1)), add(stamp(2, 'bb')), remove([stamp(1)])], true, undefined],
    ['a record added again after its deletion is back', [add(stamp(1)), remove([stamp(1)]), add(stamp(3))], true, undefined],
  ])('%s, in any order', (_case, changes, alive, name) => {
    // In the deletion cases, reversing delivers the removal before the add it names. The tag waits
    // in `removed`, so the add is already dead on arrival.
    for (const order of [changes, [...changes].reverse(), [changes[1], changes[0], ...changes.slice(2)]]) {
      const state = merged(order);
      expect(isAlive(state)).toBe(alive);
      expect(state.fields.name?.[0]).toBe(name);
    }
    // Applying a change twice changes nothing.
    expect(merged([...changes, ...changes])).toEqual(merged(changes));
  });

  it('keeps the clock ahead of every stamp it saw, even when the wall clock lags', () => {
    let clock = tick({ ms: 0, counter: 0, device: 'aa' }, 1_000);
    clock = observe(clock, stamp(50_000, 'bb', 7));
    // Wall time 2,000 is behind the observed 50,000, so tick keeps the milliseconds and raises the
    // counter from 7 to 8.
    const next = tick(clock, 2_000);
    expect(stampOf(next) > stamp(50_000, 'bb', 7)).toBe(true);
    // Once wall time passes the clock, the counter restarts at 0; the device tag stays this
    // device's own.
    expect(stampOf(tick(next, 60_000))).toBe(stamp(60_000, 'aa'));
  });
});

describe('the sync code and what comes of it', () => {
  it('writes 20 bytes as 32 characters, five bits each, in eight groups of four', () => {
    expect(syncCodeFrom(new Uint8Array(20))).toBe('0000-0000-0000-0000-0000-0000-0000-0000');
    expect(syncCodeFrom(new Uint8Array(20).fill(255))).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ');
    // 0x08 0x42 ... : 00001 00001 00001 ... — each character from its own five bits, not a byte modulo 32.
    expect(syncCodeFrom(Uint8Array.from({ length: 20 }, (_, i) => [0x08, 0x42, 0x10, 0x84, 0x21][i % 5]))).toBe(groupCode('1'.repeat(32)));
  });

  it.each([
    ['7kq2 m9xd 4htb p3wn 7kq2 m9xd 4htb p3wn', '7KQ2M9XD4HTBP3WN7KQ2M9XD4HTBP3WN'],
    ['7KQ2-M9XD-4HTB-P3WN', null],
    ['7KQ2-M9XD-4HTB-P3WN-7KQ2-M9XD-4HTB-P3WU', null],
  ])('reads %j as %j', (entered, code) => {
    expect(readSyncCode(entered)).toBe(code);
  });

  it('derives the space id by HKDF-SHA-256 with the fixed label, the same however the code is written', async () => {
    const code = '7KQ2M9XD4HTBP3WN7KQ2M9XD4HTBP3WN';
    // Computed with Node's own HKDF, so changing the label or length in deriveSpaceId fails here;
    // either change would move existing codes to another space.
    const expected = Buffer.from(hkdfSync('sha256', code, Buffer.alloc(0), 'garmenta sync space', 32)).toString('hex');
    expect(await deriveSpaceId(code)).toBe(expected);
    expect(await deriveSpaceId(groupCode(code).toLowerCase())).toBe(expected);
  });

  it('seals under keys only the code opens, and names sealed bytes by their hash', async () => {
    const keys = await deriveSpaceKeys('7KQ2M9XD4HTBP3WN7KQ2M9XD4HTBP3WN');
    // Differs from the first code only in its last character.
    const other = await deriveSpaceKeys('7KQ2M9XD4HTBP3WN7KQ2M9XD4HTBP3WM');
    const plaintext = new TextEncoder().encode('{"v":1}');
    const sealed = await seal(keys.batch, plaintext);
    expect(sealed.length).toBe(plaintext.length + 28);
    expect(new TextDecoder().decode(await unseal(keys.batch, sealed))).toBe('{"v":1}');
    // Both keys come from the same code, but under different labels, so neither opens what the
    // other sealed.
    await expect(unseal(keys.photo, sealed)).rejects.toThrow();
    await expect(unseal(other.batch, sealed)).rejects.toThrow();
    expect(await hashOf(sealed)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('the sync status line', () => {
  // Ten minutes in milliseconds, leaving room to subtract the ages below without going negative.
  const now = 10 * 60_000;
  it.each([
    [{ kind: 'inSync', at: now - 10_000 }, '✅ In sync · just now'],
    [{ kind: 'inSync', at: now - 5 * 60_000 }, '✅ In sync · 5m ago'],
    [{ kind: 'syncing' }, '⏳ Syncing…'],
    [{ kind: 'offline' }, '⚠️ Offline — changes wait on this device'],
    [{ kind: 'error', message: 'This sync space already has 10 devices.' }, '❌ This sync space already has 10 devices.'],
  ] as const)('%j reads %j', (status, text) => {
    expect(syncStatusText(status, now)).toBe(text);
  });
});
