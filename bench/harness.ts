// The contract every benchmark module follows, in Node and in the browser alike:
//   export default async function (report: Report): Promise<void>
// Figures are printed as they are reported; nothing is asserted.

export interface Figure {
  label: string;
  value: number;
  unit: string;
}

export type Report = (label: string, value: number, unit?: string) => void;

export interface BenchModule {
  default: (report: Report) => Promise<void>;
}

export function formatFigure({ label, value, unit }: Figure): string {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
  return `  ${label.padEnd(56)} ${shown.padStart(10)} ${unit}`;
}

/** Milliseconds one call of `step` takes. */
export async function timed(step: () => unknown): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const shortFigure = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) < 10 ? 2 : 1));

/** Reports the median of repeated runs, naming how many there were and their range. */
export function reportRuns(report: Report, label: string, values: readonly number[], unit = 'ms'): void {
  if (values.length === 0) throw new Error(`no runs for ${label}`);
  const range = values.length > 1 ? `, ${shortFigure(Math.min(...values))}–${shortFigure(Math.max(...values))}` : '';
  report(`${label} (median of ${values.length}${range})`, median(values), unit);
}
