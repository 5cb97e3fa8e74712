import { relayBaseFrom } from './relayDefaults.pure.ts';

/** The relay's base address, a build setting shared by the relay backup and push. */
export const RELAY_BASE = relayBaseFrom(import.meta.env.VITE_RELAY_BASE);
