import { shade } from '../color.ts';
import type { Fabric } from '../garments/kit.ts';

type Print = string | { pattern: string; patternAt: (angle: number) => string };

/** A fabric of a base colour with an optional print, shine and thread colour. */
export function cloth(base: string, sheen: number, print?: Print, thread?: string): Fabric {
  const fabric: Fabric = { base, sheen, thread: thread ?? shade(base, 0.25) };
  if (typeof print === 'string') fabric.pattern = print;
  else if (print) Object.assign(fabric, print);
  return fabric;
}
