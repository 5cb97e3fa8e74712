/*
 * Runs fillStartEnv on plain objects, so process.env stays untouched, and reads back what it wrote
 * into them. The cases cover plain HTTP, HTTPS and settings given beforehand.
 */
import { describe, expect, it } from 'vitest';
import { fillStartEnv } from './startEnv.ts';

describe('the settings npm start fills in', () => {
  it('leaves the build on the relay beside it on loopback, answering the page’s plain origins', () => {
    const env: NodeJS.ProcessEnv = { RELAY_VAPID_PUBLIC_KEY: 'key' };
    fillStartEnv(env, '127.0.0.1', 8080, false);
    expect(env.VITE_RELAY_BASE).toBeUndefined();
    expect(env.VITE_PUSH_PUBLIC_KEY).toBe('key');
    // The host and the fixed loopback address give the same origin here, so three candidates
    // shrink to two, in order of first appearance.
    expect(env.RELAY_APP_ORIGINS).toBe('http://127.0.0.1:8080,http://localhost:8080');
    expect(env.RELAY_TRUSTED_PROXIES).toBeUndefined();
  });

  it('over HTTPS builds the page to reach the relay under /relay/ on its own origin, and never over plain HTTP', () => {
    const env: NodeJS.ProcessEnv = { HOME_ALLOWED_HOSTS: 'closet.home' };
    fillStartEnv(env, '0.0.0.0', 8443, true);
    expect(env.VITE_RELAY_BASE).toBe('/relay');
    const origins = env.RELAY_APP_ORIGINS!.split(',');
    expect(origins).toContain('https://closet.home:8443');
    // The setting names only closet.home, so this origin shows that the default names are added to
    // it.
    expect(origins).toContain('https://[::1]:8443');
    expect(origins.every((origin) => origin.startsWith('https://'))).toBe(true);
    expect(env.RELAY_TRUSTED_PROXIES).toBe('127.0.0.1,::1');
  });

  it('keeps what the person set', () => {
    const env: NodeJS.ProcessEnv = { VITE_RELAY_BASE: 'https://relay.example', RELAY_APP_ORIGINS: 'https://closet.example', RELAY_TRUSTED_PROXIES: '10.0.0.2' };
    // With secure true, all three settings pass through an assignment that could fill them; plain
    // HTTP would try only the origins.
    fillStartEnv(env, '0.0.0.0', 8080, true);
    expect([env.VITE_RELAY_BASE, env.RELAY_APP_ORIGINS, env.RELAY_TRUSTED_PROXIES]).toEqual(['https://relay.example', 'https://closet.example', '10.0.0.2']);
  });
});
