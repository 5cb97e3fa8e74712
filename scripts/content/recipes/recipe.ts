import type { Sheet } from '../garments/kit.ts';
import type { SurfaceName } from '../garments/photo.ts';

export interface Drawn {
  garment: string;
  surface: SurfaceName;
  /** Strength of the soft shadows of uneven cloth, 1 by default. */
  undulation?: number;
  /** Leather and shoes keep their shape: no warp. */
  stiff?: boolean;
}

/** How one sample piece is drawn: its garment SVG in the entry's colour and the surface it lies on. */
export type Recipe = (sheet: Sheet, hex: string) => Drawn;
