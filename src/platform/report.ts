/** A failure the app carried on from: where it happened, in words, and what was thrown. */
export interface Failure {
  where: string;
  error: unknown;
}

const listeners = new Set<(failure: Failure) => void>();

/**
 * The app's one reporting point for failures it does not show or cannot recover from: each goes
 * to the console, and to every listener (the place a crash reporter would attach). Nothing here
 * sends anything off the device.
 */
export function report(where: string, error: unknown): void {
  // The one console write the app makes (lint allows it here alone): what a developer or a bug report reads.
  console.error(`Garmenta: ${where}`, error);
  for (const listener of listeners) listener({ where, error });
}

/** A `.catch` handler that reports: `write().catch(reportAs('saving the look'))`. */
export function reportAs(where: string): (error: unknown) => void {
  return (error) => report(where, error);
}

/** Hears every reported failure from now on; returns a stop function. */
export function onReport(listener: (failure: Failure) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
