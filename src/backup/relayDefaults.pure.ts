// The relay's base address without the build's environment, so the servers can read it too.

/** Where the relay answers when the build names no other: the one `npm start` runs beside the home server. */
export const DEFAULT_RELAY_BASE = 'http://127.0.0.1:8081';

/** An origin without a trailing "/": the paths are appended to it. */
export function relayBaseFrom(setting: unknown): string {
  const value = typeof setting === 'string' ? setting.trim() : '';
  return (value || DEFAULT_RELAY_BASE).replace(/\/+$/, '');
}
