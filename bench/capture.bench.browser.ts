// Photo processing in Chromium: the border scan with decoding, the colour guess, preparing a
// 4000 × 3000 photo, and the cut-out chain's first and second call with the real component
// (model load timed apart from inference).
import { createCutoutPipeline, dominantColor, preparePhoto, scanGarment } from '../src/capture/pipeline.ts';
import { shirtPhoto } from '../src/capture/fixtures/pixels.ts';
import { photoOf } from '../src/capture/fixtures/photos.ts';
import { imageCodec } from '../src/platform/image.ts';
import { nativeCutout } from '../src/platform/native.ts';
import { backgroundRemoval, type BackgroundRemoval } from '../src/platform/backgroundRemoval.ts';
import { reportRuns, timed, type Report } from './harness.ts';

interface ChromeMemory {
  usedJSHeapSize: number;
}
interface MemoryMeasuring {
  measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }>;
  memory?: ChromeMemory;
}
const perf = performance as Performance & MemoryMeasuring;
const mb = (bytes: number) => bytes / 1024 / 1024;

/** The page's whole memory (heap, wasm, workers) where the browser can say; JS heap otherwise. */
async function memoryInUse(report: Report, label: string): Promise<void> {
  if (crossOriginIsolated && perf.measureUserAgentSpecificMemory) {
    report(`${label}: page memory (all contexts)`, mb((await perf.measureUserAgentSpecificMemory()).bytes), 'MB');
  } else if (perf.memory) {
    report(`${label}: JS heap`, mb(perf.memory.usedJSHeapSize), 'MB');
  }
}

export default async function captureBench(report: Report): Promise<void> {
  report('cross-origin isolated (1 = yes)', crossOriginIsolated ? 1 : 0, '');
  report('hardware threads', navigator.hardwareConcurrency, '');

  const square = await photoOf(shirtPhoto(900, 900));
  const scans: number[] = [];
  for (let round = 0; round < 10; round += 1) scans.push(await timed(() => scanGarment(square)));
  reportRuns(report, 'scanGarment, 900 × 900 JPEG incl. decode and PNG', scans);

  const colours: number[] = [];
  for (let round = 0; round < 20; round += 1) colours.push(await timed(() => dominantColor(square)));
  reportRuns(report, 'dominantColor, 900 × 900 JPEG', colours);

  const large = await photoOf(shirtPhoto(4000, 3000));
  report('4000 × 3000 JPEG size', large.size / 1024, 'KB');
  const prepares: number[] = [];
  for (let round = 0; round < 5; round += 1) prepares.push(await timed(() => preparePhoto(large)));
  reportRuns(report, 'preparePhoto, 4000 × 3000 JPEG → 900 × 675', prepares);
  await memoryInUse(report, 'before the first cut-out');

  // The real component, with a stamp at its first inference report: before it, the code, the
  // model download and the session start; after it, inference and trimming.
  let inferenceAt = 0;
  const remover: BackgroundRemoval = {
    load: () => backgroundRemoval.load(),
    removeBackground: (image, progress) =>
      backgroundRemoval.removeBackground(image, (stage, done, total) => {
        if (stage.startsWith('compute') && inferenceAt === 0) inferenceAt = performance.now();
        progress(stage, done, total);
      }),
  };
  const chain = createCutoutPipeline({ codec: imageCodec, remover, native: nativeCutout });
  const photo = await preparePhoto(await photoOf(shirtPhoto(900, 1200)));
  for (const call of ['first', 'second', 'third']) {
    inferenceAt = 0;
    const start = performance.now();
    const cutout = await chain.cutOutPiece(photo);
    const end = performance.now();
    report(`cut-out chain, ${call} call, 675 × 900 photo`, end - start);
    report(`  of which until inference starts (import, model, session)`, inferenceAt - start);
    report(`  of which inference and trimming`, end - inferenceAt);
    if (!cutout) throw new Error('no cut-out');
  }
  await memoryInUse(report, 'after three cut-outs');
}
