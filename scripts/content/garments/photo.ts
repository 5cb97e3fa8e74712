// The flat-lay photograph: a plain, softly lit surface with the garment and its shadow on it.
import { shade, tint } from '../color.ts';
import { f1, f2 } from '../svg.ts';
import type { Sheet } from './kit.ts';

/** Surface tones: warm paper for most pieces, cooler and darker ones for white and beige. */
export const SURFACES = {
  paper: '#ebe6df',
  linen: '#e6e0d5',
  mist: '#e4e6e8',
  slate: '#464d56',
  frost: '#eff2f6',
  stone: '#8a8f94',
} as const;
export type SurfaceName = keyof typeof SURFACES;

function surface(sheet: Sheet, tone: string): string {
  const { width, height, rng } = sheet;
  sheet.defs.push(
    `<filter id="wash" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="90"/></filter>`,
    `<radialGradient id="vignette" cx="0.5" cy="0.48" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.13"/></radialGradient>`,
    `<linearGradient id="window" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.10"/><stop offset="0.6" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.04"/></linearGradient>`,
  );
  const patches = Array.from({ length: 9 }, () =>
    `<ellipse cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(0, height))}" rx="${f1(rng.range(150, 320))}" ry="${f1(rng.range(120, 280))}" fill="${rng.chance(0.5) ? tint(tone, 0.5) : shade(tone, 0.3)}" opacity="${f2(rng.range(0.12, 0.22))}"/>`).join('');
  return `<rect width="${width}" height="${height}" fill="${tone}"/><g filter="url(#wash)">${patches}</g>`
    + `<rect width="${width}" height="${height}" fill="url(#window)"/><rect width="${width}" height="${height}" fill="url(#vignette)"/>`;
}

/**
 * Cloth is never perfectly flat: a gentle warp bends prints and outlines, and broad soft undulations
 * darken and lighten it.
 */
function clothFilter(sheet: Sheet, undulation: number, warp: number): string {
  const seed = sheet.rng.int(1, 999);
  sheet.defs.push(
    `<filter id="cloth" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">`
      + `<feTurbulence type="fractalNoise" baseFrequency="0.007" numOctaves="2" seed="${seed}" result="warp"/>`
      + `<feDisplacementMap in="SourceGraphic" in2="warp" scale="${warp}" xChannelSelector="R" yChannelSelector="G" result="shape"/>`
      + `<feTurbulence type="fractalNoise" baseFrequency="0.011 0.0035" numOctaves="3" seed="${seed + 1}" result="wave"/>`
      + `<feColorMatrix in="wave" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  ${0.8 * undulation} 0 0 0 ${-0.34 * undulation}" result="dark"/>`
      + `<feColorMatrix in="wave" type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  ${-0.9 * undulation} 0 0 0 ${0.38 * undulation}" result="bright"/>`
      + '<feComposite in="dark" in2="shape" operator="in" result="darkIn"/>'
      + '<feComposite in="bright" in2="shape" operator="in" result="brightIn"/>'
      + '<feMerge><feMergeNode in="shape"/><feMergeNode in="darkIn"/><feMergeNode in="brightIn"/></feMerge></filter>',
  );
  return 'cloth';
}

/**
 * The garment alone, on transparency: what the cut-out shows. Call before `photoSvg`, which reuses its filter.
 * `undulation` scales the soft shadows of uneven cloth (white shows them as grey, so it takes less);
 * stiff things (leather, shoes) hardly bend.
 */
export function garmentSvg(sheet: Sheet, garment: string, undulation = 1, stiff = false): string {
  return doc(sheet, `<g filter="url(#${clothFilter(sheet, stiff ? undulation * 0.3 : undulation, stiff ? 3 : 16)})">${garment}</g>`);
}

export function photoSvg(sheet: Sheet, garment: string, tone: string, shadow = 0.3): string {
  sheet.defs.push(
    `<filter id="drop" x="-20%" y="-20%" width="140%" height="140%"><feColorMatrix in="SourceAlpha" type="matrix" values="0 0 0 0 0.08  0 0 0 0 0.06  0 0 0 0 0.05  0 0 0 ${shadow} 0"/>`
      + '<feGaussianBlur stdDeviation="10"/><feOffset dx="7" dy="12"/></filter>',
  );
  const cloth = `<g filter="url(#cloth)">${garment}</g>`;
  return doc(sheet, surface(sheet, tone) + `<g filter="url(#drop)">${cloth}</g>${cloth}`);
}

function doc(sheet: Sheet, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${sheet.width}" height="${sheet.height}" viewBox="0 0 ${sheet.width} ${sheet.height}"><defs>${sheet.defs.join('')}</defs>${body}</svg>`;
}
