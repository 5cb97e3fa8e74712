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
