import { vi } from 'vitest';

// vi.waitFor and vi.waitUntil give up after one second unless told otherwise: too short on a busy
// machine. A wait that succeeds still returns at once; expect.poll's default is set beside them.
export const WAIT_TIMEOUT_MS = 10_000;

type Options = number | { timeout?: number; interval?: number } | undefined;
const withDefault = (options: Options) => (typeof options === 'number' ? { timeout: options } : { timeout: WAIT_TIMEOUT_MS, ...options });

const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Options) => waitFor(callback, withDefault(options))) as typeof waitFor;
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: Options) => waitUntil(callback, withDefault(options))) as typeof waitUntil;
