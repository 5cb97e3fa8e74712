import type { Sheet } from '../garments/kit.ts';
import type { SurfaceName } from '../garments/photo.ts';

/** How one sample piece is drawn: its garment SVG in the entry's colour and the surface it lies on. */
export type Recipe = (sheet: Sheet, hex: string) => { garment: string; surface: SurfaceName; undulation?: number };
