// Draws the app icons into public/icons: 192 and 512 for the descriptor, a maskable 512 whose
// mark sits inside the safe circle, and the Apple touch icon. Run: node --import tsx scripts/content/icons.ts
import { join } from 'node:path';
import sharp from 'sharp';

const OUT = join(import.meta.dirname, '../../public/icons');
const PAGE = '#f5efed';
const ACCENT = '#c05a6f';

/** The half-filled ring of the brand mark on the page colour; `inset` is the mark's share of the side. */
function iconSvg(size: number, { rounded, inset }: { rounded: boolean; inset: number }): string {
  const c = size / 2;
  const r = (size * inset) / 2;
  const stroke = r * 0.22;
  const corner = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${corner}" fill="${PAGE}"/>
  <circle cx="${c}" cy="${c}" r="${r - stroke / 2}" fill="none" stroke="${ACCENT}" stroke-width="${stroke}"/>
  <path d="M${c} ${c - r}a${r} ${r} 0 0 1 0 ${2 * r}z" fill="${ACCENT}"/>
</svg>`;
}

// Maskable icons are cropped to as little as a circle of 80 % of the side: the mark stays inside it.
const ICONS: [file: string, size: number, rounded: boolean, inset: number][] = [
  ['icon-192.png', 192, true, 0.6],
  ['icon-512.png', 512, true, 0.6],
  ['icon-maskable-512.png', 512, false, 0.46],
  ['apple-touch-icon.png', 180, false, 0.6],
];

for (const [file, size, rounded, inset] of ICONS) {
  const info = await sharp(Buffer.from(iconSvg(size, { rounded, inset })))
    .png({ compressionLevel: 9 })
    .toFile(join(OUT, file));
  process.stdout.write(`${file} ${info.width}×${info.height} ${Math.round(info.size / 1024)} KB\n`);
}
