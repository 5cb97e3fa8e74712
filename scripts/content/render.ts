import sharp from 'sharp';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Rng } from './random.ts';

export interface Raster {
  data: Buffer;
  width: number;
  height: number;
  channels: 3 | 4;
}

export async function rasterize(svg: string, alpha = false): Promise<Raster> {
  let image = sharp(Buffer.from(svg), { limitInputPixels: false });
  image = alpha ? image.ensureAlpha() : image.removeAlpha();
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels as 3 | 4 };
}

/**
 * Sensor-like grain: mostly luminance with a little colour, so flat areas read as photographed.
 * `noise` is per pixel so two rasters of the same size given the same seed get the same grain.
 */
export function grainField(width: number, height: number, rng: Rng): Float32Array {
  const field = new Float32Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const lum = rng.gauss();
    field[i * 3] = lum + rng.gauss() * 0.25;
    field[i * 3 + 1] = lum + rng.gauss() * 0.25;
    field[i * 3 + 2] = lum + rng.gauss() * 0.25;
  }
  return field;
}

export function applyGrain(raster: Raster, field: Float32Array, amount: number): void {
  const { data, channels, width, height } = raster;
  for (let i = 0; i < width * height; i++) {
    if (channels === 4 && data[i * 4 + 3] === 0) continue;
    for (let c = 0; c < 3; c++) {
      const v = data[i * channels + c] + field[i * 3 + c] * amount;
      data[i * channels + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
}

function fromRaw(raster: Raster): ReturnType<typeof sharp> {
  return sharp(raster.data, { raw: { width: raster.width, height: raster.height, channels: raster.channels } });
}

function prepare(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
}

/** Takes the alpha channel of `shape` for `raster` (same size, both with alpha). */
export function useAlphaOf(raster: Raster, shape: Raster): void {
  for (let i = 3; i < raster.data.length; i += 4) raster.data[i] = shape.data[i];
}

/** Writes a JPEG and gives its size in bytes. */
export async function writeJpeg(raster: Raster, path: string, quality: number): Promise<number> {
  prepare(path);
  await fromRaw(raster).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toFile(path);
  return statSync(path).size;
}

/** Writes a WebP with alpha, cropped to the opaque pixels plus a margin, and gives its size in bytes. */
export async function writeCutout(raster: Raster, path: string, marginShare: number, quality: number): Promise<number> {
  const box = opaqueBox(raster);
  const margin = Math.round(Math.max(raster.width, raster.height) * marginShare);
  const left = Math.max(0, box.left - margin);
  const top = Math.max(0, box.top - margin);
  const right = Math.min(raster.width, box.right + margin);
  const bottom = Math.min(raster.height, box.bottom + margin);
  prepare(path);
  await fromRaw(raster)
    .extract({ left, top, width: right - left, height: bottom - top })
    .webp({ quality, alphaQuality: 100, effort: 6 })
    .toFile(path);
  return statSync(path).size;
}

function opaqueBox({ data, width, height }: Raster): { left: number; top: number; right: number; bottom: number } {
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 12) {
        if (x < left) left = x;
        if (x >= right) right = x + 1;
        if (y < top) top = y;
        if (y >= bottom) bottom = y + 1;
      }
    }
  }
  if (right <= left) throw new Error('nothing opaque to cut out');
  return { left, top, right, bottom };
}
