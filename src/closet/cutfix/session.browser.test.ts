import { expect, it } from 'vitest';
import { SampleCatalogue } from '../../capture/sampleCatalogue.pure.ts';
import { isWhole } from './mask.pure.ts';
import { openSession } from './session.ts';

const served = async (path: string) => (await fetch(path)).blob();

// The sample wardrobe's prepared cut-outs were made apart from its photos (WebP, drawn on their
// own): each must still be found on its photo, so fixing a sample piece starts from its cut-out.
it('lines every prepared sample cut-out up with its photo', async () => {
  const missed: string[] = [];
  for (const { file } of SampleCatalogue) {
    const session = await openSession(await served(`/sample/${file}.jpg`), await served(`/sample/cut/${file}.webp`));
    const kept = session.mask.alpha.reduce((sum, value) => sum + (value > 127 ? 1 : 0), 0);
    if (session.unaligned || isWhole(session.mask) || kept < session.mask.alpha.length * 0.1) missed.push(file);
  }
  expect(missed).toEqual([]);
});
