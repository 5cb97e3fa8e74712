/** A value safe to log beside a failure: a route pattern, a count, a code. Never a body, a header or a key. */
type Field = string | number | boolean | null;

function errorFields(error: unknown): Record<string, Field> {
  if (!(error instanceof Error)) return { error: String(error) };
  const code = (error as NodeJS.ErrnoException).code;
  return { error: error.name, message: error.message, ...(code ? { code } : {}), stack: error.stack ?? null };
}

/**
 * The servers' one reporting point: a failure they carried on from, as one JSON line on stderr
 * (what failed, when, the error's name, message and stack, and the given fields). Callers pass
 * route patterns rather than paths, so ids in addresses stay out of the log.
 */
export function logFailure(event: string, error: unknown, fields: Record<string, Field> = {}): void {
  const line = { time: new Date().toISOString(), level: 'error', event, ...fields, ...errorFields(error) };
  process.stderr.write(`${JSON.stringify(line)}\n`);
}
