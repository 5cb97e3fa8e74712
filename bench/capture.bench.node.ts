// The cut-out's pixel work in Node, on generated pixels: the border scan of a 900 × 900 photo and
// the colour tallies of the 48 × 48 guess.
import { borderScan } from '../src/capture/pixels/borderScan.pure.ts';
import { dominantPaletteColor } from '../src/capture/pixels/colorTally.pure.ts';
import { shirtPhoto } from '../src/capture/fixtures/pixels.ts';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { reportRuns, timed, type Report } from './harness.ts';

// The flag has to be set first: V8 puts `gc` on the globals of contexts created after it, so the
// next line takes the function from a fresh context and not from this one.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/**
 * Typed arrays keep their bytes outside the V8 heap, so `heapUsed` alone would miss pixel buffers.
 */
const inUse = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;

const ROUNDS = 20;
const mb = (bytes: number) => bytes / 1024 / 1024;

export default async function captureBench(report: Report): Promise<void> {
  const photo = shirtPhoto(900, 900);
  const scans: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) scans.push(await timed(() => borderScan(photo)));
  // Clears the garbage of the timed rounds from the baseline. No collection is forced after the
  // single scan, so its temporary buffers count too, not just its result.
  collect();
  const before = inUse();
  const result = borderScan(photo);
  const allocated = inUse() - before;
  reportRuns(report, 'border scan, 900 × 900', scans);
  report('border scan, 900 × 900 (worst)', Math.max(...scans));
  report('border scan result', result.ok ? result.cutout.width * result.cutout.height : 0, 'cut-out pixels');
  report('memory one scan allocates (marks, labels, stacks, cut-out)', mb(allocated), 'MB');

  const tally = shirtPhoto(48, 48);
  const tallies: number[] = [];
  for (let round = 0; round < 200; round += 1) tallies.push(await timed(() => dominantPaletteColor(tally)));
  reportRuns(report, 'dominant colour tallies, 48 × 48', tallies);
  // Node gives `maxRSS` in kilobytes, and it is the peak since the process started, not of one
  // step.
  report('process peak resident memory', process.resourceUsage().maxRSS / 1024, 'MB');
}
