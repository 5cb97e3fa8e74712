import { describe, expect, it, vi } from 'vitest';
import { nativeCutoutVia, type CutoutPlugin, type NativeBridge } from './native.ts';
import { imageCodec } from './image.ts';
import { backgroundRemoval } from './backgroundRemoval.ts';
import { createCutoutPipeline } from '../capture/pipeline.ts';
import { alphaAt, blank, paint, rect, shirtPhoto } from '../capture/fixtures/pixels.ts';
import { photoOf, pixelsOfPhoto } from '../capture/fixtures/photos.ts';

// A simulated native shell: its Cutout plug-in answers as the native host does, with a URL the
// web view can load (here an object URL standing in for the host's file URL).
function nativeShell(segment: CutoutPlugin['segment'], native = true) {
  return { isNativePlatform: () => native, cutout: { segment: vi.fn(segment) }, load: (url: string) => fetch(url) };
}

const served = async () => {
  // A cut-out with wide transparent margins, which trimming would have cropped.
  const body = await photoOf(paint(blank(120, 80, [0, 0, 0, 0]), rect(50, 30, 60, 40), [10, 200, 10, 255]), 'image/png');
  return { body, url: URL.createObjectURL(body) };
};

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('the native Cutout service', () => {
  it('sends the photo as a data: URL and returns the loaded cut-out untouched', async () => {
    const { body, url } = await served();
    const shell = nativeShell(async () => ({ cutout: url }));
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' });
    const result = await nativeCutoutVia(shell).segment(photo);
    expect(shell.cutout.segment).toHaveBeenCalledWith({ image: 'data:image/jpeg;base64,/9gBAgM=' });
    expect(result?.type).toBe('image/png');
    expect(await bytesOf(result!)).toEqual(await bytesOf(body));
  });

  it.each([
    ['no cutout field', {}],
    ['an empty cutout', { cutout: '' }],
  ])('answers none for %s', async (_case, answer) => {
    expect(await nativeCutoutVia(nativeShell(async () => answer)).segment(new Blob(['x']))).toBeNull();
  });

  it.each([
    ['a rejected call', nativeShell(() => Promise.reject(new Error('segmentation failed')))],
    ['a URL that cannot be loaded', nativeShell(async () => ({ cutout: 'blob:http://127.0.0.1/gone' }))],
  ])('fails on %s', async (_case, shell) => {
    await expect(nativeCutoutVia(shell).segment(new Blob(['x']))).rejects.toThrow();
  });
});

describe('scanGarment with a native shell', () => {
  const scanWith = (shell: NativeBridge) =>
    createCutoutPipeline({ codec: imageCodec, remover: backgroundRemoval, native: nativeCutoutVia(shell) }).scanGarment;

  it('takes the native cut-out exactly as served, without trimming', async () => {
    const { body, url } = await served();
    const cutout = await scanWith(nativeShell(async () => ({ cutout: url })))(await photoOf(shirtPhoto(300, 400)));
    expect(await bytesOf(cutout!)).toEqual(await bytesOf(body));
  });

  it.each([
    ['answers without a cutout', nativeShell(async () => ({}))],
    ['rejects', nativeShell(() => Promise.reject(new Error('no model')))],
  ])('falls through to the border scan when the service %s', async (_case, shell) => {
    const cutout = await scanWith(shell)(await photoOf(shirtPhoto(300, 400)));
    expect(shell.cutout.segment).toHaveBeenCalledOnce();
    const pixels = await pixelsOfPhoto(cutout!);
    expect(alphaAt(pixels, 0, 0)).toBe(0);
    expect(alphaAt(pixels, pixels.width >> 1, pixels.height >> 1)).toBe(255);
  });

  it('never calls segment outside the native shell', async () => {
    const shell = nativeShell(async () => ({ cutout: 'blob:unused' }), false);
    expect(await scanWith(shell)(await photoOf(shirtPhoto(300, 400)))).not.toBeNull();
    expect(shell.cutout.segment).not.toHaveBeenCalled();
  });
});
