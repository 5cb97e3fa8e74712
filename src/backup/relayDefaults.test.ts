import { expect, it } from 'vitest';
import { DEFAULT_RELAY_BASE, relayBaseFrom } from './relayDefaults.pure.ts';

it.each([
  [undefined, DEFAULT_RELAY_BASE],
  ['  ', DEFAULT_RELAY_BASE],
  ['https://relay.example', 'https://relay.example'],
  [' https://relay.example/ ', 'https://relay.example'],
])('reads the relay base %j as %j', (setting, base) => {
  expect(relayBaseFrom(setting)).toBe(base);
});
