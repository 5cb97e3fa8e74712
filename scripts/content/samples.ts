// Generates the sample wardrobe's photos (public/sample) and prepared cut-outs (public/sample/cut).
import { join } from 'node:path';
import { SampleCatalogue } from '../../src/capture/sampleCatalogue.pure.ts';
import { colorByName } from '../../src/store/vocabulary.pure.ts';
import { jitter } from './color.ts';
import { Sheet, withoutShadows } from './garments/kit.ts';
import { garmentSvg, photoSvg, SURFACES } from './garments/photo.ts';
import { seeded, seedOf } from './random.ts';
import { applyGrain, grainField, rasterize, useAlphaOf, writeCutout, writeJpeg } from './render.ts';
import { RECIPES } from './recipes/index.ts';

const WIDTH = 900;
const HEIGHT = 1125;
const OUT = join(import.meta.dirname, '../../public/sample');

const only = process.argv.slice(2);
let total = 0;
for (const entry of SampleCatalogue) {
  if (only.length > 0 && !only.includes(entry.file)) continue;
  const recipe = RECIPES[entry.file];
  if (!recipe) throw new Error(`no recipe for ${entry.file}`);
  const rng = seeded(seedOf(entry.file));
  const sheet = new Sheet(WIDTH, HEIGHT, rng);
  const { garment, surface, undulation, stiff } = recipe(sheet, jitter(colorByName(entry.color).hex, 7, rng));
  const alone = garmentSvg(sheet, garment, undulation, stiff);
  const cut = await rasterize(alone, true);
  // Shadows cast onto the surface (under a bow, a sole, a strap) belong to the photo, not to the cut-out.
  useAlphaOf(cut, await rasterize(withoutShadows(alone), true));
  const photo = await rasterize(photoSvg(sheet, garment, jitter(SURFACES[surface], 4, rng)));
  const grain = grainField(WIDTH, HEIGHT, rng);
  applyGrain(photo, grain, 3.4);
  applyGrain(cut, grain, 3.4);
  const jpg = await writeJpeg(photo, join(OUT, `${entry.file}.jpg`), 85);
  const webp = await writeCutout(cut, join(OUT, 'cut', `${entry.file}.webp`), 0.02, 86);
  total += jpg + webp;
  process.stdout.write(`${entry.file}: photo ${Math.round(jpg / 1024)} KB, cut-out ${Math.round(webp / 1024)} KB\n`);
}
process.stdout.write(`total ${Math.round(total / 1024)} KB\n`);
