/** A non-negative number from the environment, or `fallback` when unset; anything else stops the start. */
export function numberSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} must be a number, not ${JSON.stringify(value)}`);
  return parsed;
}
